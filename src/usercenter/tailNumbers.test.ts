/*
 * Takes guiyangTailNumbers through one week, Monday to Sunday: a digit pair on weekdays, null at
 * the weekend.
 */
import { describe, expect, it } from 'vitest';
import { guiyangTailNumbers } from './tailNumbers';

describe('guiyangTailNumbers', () => {
  // 2026-12-21 is a Monday.
  it.each([
    ['2026-12-21', '1/6'],
    ['2026-12-22', '2/7'],
    ['2026-12-23', '3/8'],
    ['2026-12-24', '4/9'],
    ['2026-12-25', '5/0'],
    ['2026-12-26', null],
    ['2026-12-27', null],
  ])('%s → %s', (date, digits) => {
    const [y, m, d] = date.split('-').map(Number);
    // Built from local parts, as getDay reads local time.
    expect(guiyangTailNumbers(new Date(y, m - 1, d, 23, 59))).toBe(digits);
  });
});
