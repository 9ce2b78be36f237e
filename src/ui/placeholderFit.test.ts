/*
 * Checks the two calculations behind a fitted hint: the size it is drawn at, and the choice
 * between the full and the short wording. Widths and rooms are passed as plain numbers, so no
 * canvas or page layout takes part.
 */
import { describe, expect, it } from 'vitest';
import { hintFor, hintSize, smallestHint } from './placeholderFit';

describe('hintSize', () => {
  // The shrunk size is field size × room ÷ hint width, cut down to a half pixel: 32 × 200 ÷ 220 is
  // 29.09, giving 29. For 400 in a room of 100 the result would be 8, so the floor of 16 wins.
  it.each([
    // field size, hint width, room, expected
    { why: 'a hint that fits keeps the field size', size: 32, hint: 200, room: 200, want: 32 },
    { why: 'a hint twice its room goes to half', size: 32, hint: 240, room: 120, want: 16 },
    { why: 'a hint a little too wide shrinks a little', size: 32, hint: 220, room: 200, want: 29 },
    { why: 'never below the standard size', size: 32, hint: 400, room: 100, want: smallestHint },
    { why: 'a field at the standard size is left alone', size: 16, hint: 400, room: 100, want: 16 },
    { why: 'a field smaller than the standard size is left alone', size: 14, hint: 400, room: 100, want: 14 },
  ])('$why', ({ size, hint, room, want }) => {
    expect(hintSize(size, hint, room)).toBe(want);
  });

  it('rounds down, so the drawn hint fits its room', () => {
    // These rooms all keep the size at or above the floor of 16; under 100 the floor would win and
    // the hint would overflow.
    for (const room of [101, 133, 157, 179, 199]) {
      const size = hintSize(32, 200, room);
      expect((200 * size) / 32).toBeLessThanOrEqual(room);
    }
  });
});

describe('hintFor', () => {
  const full = '请输入接收到的验证码';
  const short = '请输入验证码';
  // The width is scaled to the standard size before comparing: 320 at size 32 becomes 160 at 16,
  // which just fits a room of 160 but not 106.
  it.each([
    // the full hint's width at the field size, the field size, the room
    { why: 'the full hint while it fits at the field size', width: 300, size: 32, room: 320, want: full },
    {
      why: 'the full hint while it fits drawn at the standard size',
      width: 320,
      size: 32,
      room: 160,
      want: full,
    },
    {
      why: 'the short one when even the standard size is too wide',
      width: 320,
      size: 32,
      room: 106,
      want: short,
    },
    { why: 'a field at the standard size measures as it is', width: 160, size: 16, room: 150, want: short },
    {
      why: 'a field without a short hint keeps its own',
      width: 320,
      size: 32,
      room: 50,
      want: full,
      none: true,
    },
  ])('$why', ({ width, size, room, want, none }) => {
    expect(hintFor(full, none ? null : short, width, size, room)).toBe(want);
  });
});
