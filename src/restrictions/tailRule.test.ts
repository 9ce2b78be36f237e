/*
 * Checks the weekday rule for plates and the Monday-to-Sunday strip built on it. Dates are fixed
 * and passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { isWeekdayPlate, restrictionWeekday, weekStrip } from './tailRule';

describe('the weekday rule', () => {
  // Digits 1 to 5 are their own weekday, 6 to 9 lose 5, and 0 counts as Friday.
  it.each([
    ['贵A12341', 1],
    ['贵A12346', 1],
    ['贵A12342', 2],
    ['贵A12347', 2],
    ['贵A12343', 3],
    ['贵A12348', 3],
    ['贵A12344', 4],
    ['贵A12349', 4],
    ['贵A12345', 5],
    ['贵A12340', 5],
    ['贵A1234B', null],
    ['贵A1234学', null],
    ['', null],
  ])('%s stops on weekday %s', (plate, weekday) => {
    expect(restrictionWeekday(plate)).toBe(weekday);
  });

  it.each([
    ['贵A12345', true],
    ['贵A1234B', false],
    ['贵B12345', false],
    ['川A8K261', false],
  ])('%s falls under the weekday rule: %s', (plate, under) => {
    expect(isWeekdayPlate(plate)).toBe(under);
  });
});

describe('the week strip', () => {
  const show = (today: Date, holidays: { date: string }[] = []) =>
    weekStrip(today, holidays).map((p) => `${p.date} ${p.week} ${p.tail}${p.today ? ' *' : ''}`);

  it('on a Sunday shows the six days before and Sunday itself, Sunday highlighted', () => {
    // Sunday is getDay 0 but closes the week, so the strip goes back six days, from the 27th to
    // the 21st.
    expect(show(new Date(2026, 11, 27, 9))).toEqual([
      '12-21 星期一 1/6',
      '12-22 星期二 2/7',
      '12-23 星期三 3/8',
      '12-24 星期四 4/9',
      '12-25 星期五 5/0',
      '12-26 星期六 不限行',
      '12-27 星期日 不限行 *',
    ]);
  });

  it('on a Monday shows Monday highlighted and the six days after, across a year end', () => {
    expect(show(new Date(2026, 11, 28, 23, 59))).toEqual([
      '12-28 星期一 1/6 *',
      '12-29 星期二 2/7',
      '12-30 星期三 3/8',
      '12-31 星期四 4/9',
      '01-01 星期五 5/0',
      '01-02 星期六 不限行',
      '01-03 星期日 不限行',
    ]);
    // The shown date drops the year, so only fullDate proves that the year advanced.
    expect(weekStrip(new Date(2026, 11, 28))[4].fullDate).toBe('2027-01-01');
  });

  it('frees a weekday that is a public holiday and ignores dates outside the week', () => {
    // 1 October 2026 is a Thursday, so the strip starts on 28 September. 2 November is a Monday
    // too, yet frees nothing, because holidays match by full date.
    const strip = weekStrip(new Date(2026, 9, 1), [
      { date: '2026-10-01' },
      { date: '2026-10-02' },
      { date: '2026-11-02' },
    ]);
    expect(strip.map((p) => p.tail)).toEqual(['1/6', '2/7', '3/8', '不限行', '不限行', '不限行', '不限行']);
  });
});
