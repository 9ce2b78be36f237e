import { describe, expect, it } from 'vitest';
import { TOAST_CLOSE, toastTiming } from './toast';

describe('toast timing', () => {
  it.each([
    [false, 2000, { duration: 2000, buttons: [] }],
    [false, 1500, { duration: 1500, buttons: [] }],
    // In 长辈版 the note never leaves by itself: no time, a close button instead.
    [true, 2000, { duration: 0, buttons: [{ text: TOAST_CLOSE, role: 'cancel' }] }],
  ])('care=%s, %i ms', (care, ms, expected) => {
    expect(toastTiming(ms, care)).toEqual(expected);
  });
});
