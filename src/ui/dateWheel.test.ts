/*
 * Checks that the locale shared by the date wheels gives the Chinese month, day and year labels
 * and the field order the wheel depends on. The cases format through Intl directly, so no picker
 * is mounted and the result rests on the runtime's own locale data.
 */
import { describe, expect, it } from 'vitest';
import { dateWheelLocale } from './dateWheel';

// The wheel's columns, formatted the way Ionic formats them.
const column = (options: Intl.DateTimeFormatOptions, date: string) =>
  new Intl.DateTimeFormat(dateWheelLocale, { ...options, timeZone: 'UTC' }).format(
    new Date(`${date}T00:00:00Z`),
  );

describe('the date wheel', () => {
  it.each([
    ['2027-01-01', '1月'],
    ['2027-10-01', '10月'],
    ['2027-12-01', '12月'],
  ])('names the month of %s as %s', (date, said) => {
    expect(column({ month: 'long' }, date)).toBe(said);
  });

  it('writes days and years in Chinese, the month before the day and the year before the month', () => {
    expect(column({ day: 'numeric' }, '2027-01-16')).toBe('16日');
    expect(column({ year: 'numeric' }, '2027-01-16')).toBe('2027年');
    // Separators such as 年 come back as literal parts, so dropping them leaves the bare field
    // order.
    const order = (o: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat(dateWheelLocale, o)
        .formatToParts(new Date(2027, 0, 16))
        .map((p) => p.type)
        .filter((t) => t !== 'literal');
    expect(order({ month: 'numeric', day: 'numeric' })).toEqual(['month', 'day']);
    expect(order({ month: 'numeric', year: 'numeric' })).toEqual(['year', 'month']);
  });
});
