/*
 * Pins messageTime to a fixed clock, so the split into today, yesterday and earlier days does not
 * depend on when the tests run. One table walks the day and hour borders, another the texts that
 * must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { messageTime } from './utilService';

// A fixed "now": 2026-06-15 10:00 local time.
const now = new Date(2026, 5, 15, 10, 0, 0);

describe('messageTime', () => {
  // The day word follows local midnights, not elapsed hours: 2026-06-13 23:59:59 lies one second
  // before yesterday began, so it gets a date. A time later than now still counts as today.
  it.each([
    ['today afternoon', '2026-06-15 14:05:00', '下午2:05'],
    ['today, later than now', '2026-06-15 23:59:59', '晚上11:59'],
    ['today at midnight', '2026-06-15 00:00:00', '凌晨0:00'],
    ['yesterday morning', '2026-06-14 07:30:00', '昨天早上7:30'],
    ['yesterday at its first minute', '2026-06-14 00:00:00', '昨天凌晨0:00'],
    ['the day before yesterday, last second', '2026-06-13 23:59:59', '6月13号晚上11:59'],
    ['an earlier month', '2026-03-01 00:09:00', '3月1号凌晨0:09'],
    ['an earlier year', '2025-03-01 00:09:00', '3月1号凌晨0:09'],
    ['noon', '2026-06-15 12:30:00', '中午12:30'],
    ['5 and 6 o’clock border', '2026-06-15 05:59:00', '凌晨5:59'],
    ['6 o’clock', '2026-06-15 06:00:00', '早上6:00'],
    ['13 o’clock', '2026-06-15 13:00:00', '下午1:00'],
    ['18 o’clock', '2026-06-15 18:01:00', '晚上6:01'],
    ['no leading zeros', '2016-3-1 8:5:0', '3月1号早上8:05'],
  ])('%s: %s gives %s', (_label, text, expected) => {
    expect(messageTime(text, now)).toBe(expected);
  });

  it('reads numbers with and without leading zeros alike', () => {
    expect(messageTime('2016-3-1 8:5:0', now)).toBe(messageTime('2016-03-01 08:05:00', now));
  });

  // "2016-03-01 08:05" splits into only two time parts where three are needed, so it is not
  // reformatted.
  it.each([
    ['a date alone', '2016-03-01'],
    ['a date with a short time', '2016-03-01 08:05'],
    ['a short date', '2016-03 08:05:00'],
    ['words', 'gestern abend'],
    ['parts that are not numbers', '2016-xx-01 08:05:00'],
    ['empty', ''],
  ])('%s comes back unchanged', (_label, text) => {
    expect(messageTime(text, now)).toBe(text);
  });
});
