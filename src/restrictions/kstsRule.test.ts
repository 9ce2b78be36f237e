/*
 * Checks the marking rule and the calendar window it runs over. The marking cases build a blank
 * window for May 2026, set holidays, tap days through toggleDate, which re-derives the whole
 * window after an accepted tap, and compare the resulting types. The other tests cover where a
 * window starts, month arithmetic across a year end, and the spoken name of a day.
 */
import { describe, expect, it } from 'vitest';
import {
  blankWindow,
  dayName,
  DRAWN_DAYS,
  FIRST_DRAWN,
  getAroundMonth,
  monthTitle,
  shiftMonth,
  toggleDate,
  windowDays,
  type DayCell,
} from './kstsRule';
import { dateText } from './dates';

const symbol: Record<number, string> = { 0: '.', 1: 'T', 2: 'f', 3: 'X', 4: 'H' };
/**
 * Offset 0 of the table is index 24, 2026-05-13 in this window, which leaves room for negative
 * offsets before it and for the stop days after it.
 */
const D = 24;

function run(taps: number[], holidays: number[] = []): DayCell[] {
  const cells = blankWindow(2026, 4);
  // Holidays go in before the taps because refresh keeps type 4 cells and lets them end a run.
  for (const h of holidays) Object.assign(cells[D + h], { type: 4, des: '劳动节' });
  for (const t of taps) toggleDate(cells, D + t);
  return cells;
}

const pattern = (cells: DayCell[], from: number, length: number) =>
  cells
    .slice(D + from, D + from + length)
    .map((c) => symbol[c.type])
    .join(' ');

describe('the marking rule', () => {
  // [taps in order, holidays, first offset shown, expected from there]
  const table: [string, number[], number[], number, string][] = [
    ['one day', [0], [], 0, 'T f f f X . . .'],
    ['two days in a row', [0, 1], [], 0, 'T T f f X X .'],
    ['four days in a row', [0, 1, 2, 3], [], 0, 'T T T T X X X X .'],
    ['a gap of one day', [0, 2], [], 0, 'T f T f X X X .'],
    ['a gap of two days', [0, 3], [], 0, 'T f f T X X X X .'],
    ['three days in a row', [0, 1, 2], [], 0, 'T T T f X X X .'],
    ['a gap of four days starts a new run', [0, 5], [], 0, 'T f f f X T f f f X'],
    ['a new run after the four stop days', [0, 1, 2, 3, 8], [], 0, 'T T T T X X X X T f f f X'],
    ['a mark on a day forbidden later is lost', [4, 0], [], 0, 'T f f f X .'],
    ['the same day twice', [0, 0], [], 0, '. . . . .'],
    ['a holiday ends the allowed days', [0], [2], 0, 'T f H . . .'],
    ['a holiday inside the stop days', [0, 1, 2, 3], [5], 0, 'T T T T X H . .'],
    ['a holiday restarts the count', [-1, 1], [0], -1, 'T H T f f f X'],
    ['a tap on a forbidden day does nothing', [0, 4], [], 0, 'T f f f X .'],
    ['a tap on a holiday does nothing', [0, 2], [2], 0, 'T f H . .'],
  ];

  // Tap order matters: with taps 4 then 0, day 4 is marked first, then day 0 forbids it and the
  // mark is dropped. With taps 0 and 3, the days between the marks join the run, so day 0 forbids
  // 4, day 1 forbids 5, day 2 forbids 6 and day 3 forbids 7.
  it.each(table)('%s', (_name, taps, holidays, from, expected) => {
    const cells = run(taps, holidays);
    expect(pattern(cells, from, expected.split(' ').length)).toBe(expected);
  });

  it('labels every cell by its type and keeps holiday names', () => {
    const cells = run([0, 1, 2, 3], [9]);
    expect(cells.slice(D, D + 10).map((c) => c.des)).toEqual([
      '已开',
      '已开',
      '已开',
      '已开',
      '禁止开',
      '禁止开',
      '禁止开',
      '禁止开',
      '',
      '劳动节',
    ]);
  });

  it('marks in the last drawn week forbid days of the week after it, which is not drawn', () => {
    const cells = blankWindow(2026, 4);
    // 7 + 42 - 1 = 48, so marks on 45 to 48 forbid 49 to 52, and 53 stays blank.
    const lastDrawn = FIRST_DRAWN + DRAWN_DAYS - 1;
    for (const i of [lastDrawn - 3, lastDrawn - 2, lastDrawn - 1, lastDrawn]) toggleDate(cells, i);
    expect(cells.slice(lastDrawn + 1, lastDrawn + 6).map((c) => c.type)).toEqual([3, 3, 3, 3, 0]);
  });

  it('stops at the end of the window', () => {
    const cells = blankWindow(2026, 4);
    // Index 55 is the last cell: the mark at 54 allows it, and the other days it would allow or
    // forbid fall outside the window.
    toggleDate(cells, 54);
    expect(cells.slice(53).map((c) => c.type)).toEqual([0, 1, 2]);
  });
});

describe('the window', () => {
  // The start is seven days before the 1st, then back to a Sunday: for May 2026 that is Friday 24
  // April, then 19 April. A month that starts on a Sunday needs no second step.
  it.each([
    // year, month (0-11), first day of the window, first drawn day
    [2026, 4, '2026-04-19', '2026-04-26'], // May 2026 starts on a Friday
    [2026, 1, '2026-01-25', '2026-02-01'], // February starts on a Sunday
    [2027, 0, '2026-12-20', '2026-12-27'], // across the year
  ])('%i-%i starts on %s and draws from %s', (year, month, first, drawn) => {
    const days = windowDays(year, month);
    expect(days).toHaveLength(56);
    expect(dateText(days[0])).toBe(first);
    expect(days[0].getDay()).toBe(0);
    expect(days[0].getHours()).toBe(3);
    expect(dateText(days[FIRST_DRAWN])).toBe(drawn);
    expect(new Set(days.map(dateText)).size).toBe(56);
  });

  it.each([
    [2026, 0, ['2025-12', '2026-01', '2026-02']],
    [2026, 11, ['2026-11', '2026-12', '2027-01']],
    [2026, 6, ['2026-06', '2026-07', '2026-08']],
  ])('months around %i-%i', (year, month, expected) => {
    expect(getAroundMonth(year, month)).toEqual(expected);
  });

  it('moves by whole months from the first and names them', () => {
    expect(shiftMonth(2026, 0, -1)).toEqual({ year: 2025, month: 11 });
    expect(shiftMonth(2026, 11, 1)).toEqual({ year: 2027, month: 0 });
    expect(monthTitle(2026, 2)).toBe('2026年3月');
  });
});

describe('dayName', () => {
  // Type 0 has no state name, so only the date and 今天 remain; the preview mark is joined on
  // without a space.
  it.each([
    [{ date: '2026-12-24', type: 3, des: '禁止开' }, {}, '12月24日 禁止开'],
    [{ date: '2026-12-05', type: 1, des: '已开' }, {}, '12月5日 已开'],
    [{ date: '2026-12-06', type: 2, des: '可以开' }, {}, '12月6日 可以开'],
    // A stored row without its text still names the state.
    [{ date: '2026-12-07', type: 3, des: '' }, {}, '12月7日 禁止开'],
    [{ date: '2027-01-01', type: 4, des: '元旦' }, {}, '1月1日 元旦 节假日'],
    [{ date: '2027-01-02', type: 4, des: '' }, {}, '1月2日 节假日'],
    [{ date: '2026-12-16', type: 0, des: '' }, { today: true }, '12月16日 今天'],
    [{ date: '2026-12-18', type: 3, des: '禁止开' }, { previewed: true }, '12月18日 禁止开（预览）'],
  ] as const)('%o %o → %s', (cell, opts, name) => {
    expect(dayName({ ...cell }, opts)).toBe(name);
  });
});
