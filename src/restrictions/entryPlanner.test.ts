/*
 * Runs the entry planner together with the real marking rule: marks and holidays are placed by
 * their offset from a fixed today, and the answer is compared with the expected one. One table
 * drives the answers, with defaults filled in so that a case names only what it is about. The
 * later groups check the texts built from an answer, the preview of one more mark, the overlay of
 * newer cells and the months the span touches. Expected days come from the planner's own date
 * helpers, though some cases also spell the date out.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateText, parseDate } from './dates';
import {
  answerLine,
  answerTexts,
  entryAnswer,
  overlay,
  previewMark,
  spanMonths,
  type EntryAnswer,
  type EntryInput,
} from './entryPlanner';
import { blankWindow, toggleDate, type DayCell } from './kstsRule';
import type { HolidayRecord } from './holidays';

/**
 * Month index 4 is May. Weekdays appear in the expected headlines, so moving this date changes
 * those texts too.
 */
const WED = new Date(2026, 4, 20, 10); // Wednesday 20 May 2026

const day = (today: Date, offset: number) => dateText(addDays(today, offset));
/**
 * Negative offsets lie before today. For a travel mark the planner reads only the date and the
 * type, not `des`.
 */
const marks = (today: Date, offsets: number[]): DayCell[] =>
  offsets.map((o) => ({ date: day(today, o), type: 1, des: '已开' }));
const holidays = (today: Date, offsets: number[], des = '劳动节'): HolidayRecord[] =>
  offsets.map((o) => ({ date: day(today, o), type: 4, des }));

interface Case {
  name: string;
  today?: Date;
  rows?: DayCell[];
  holidays?: HolidayRecord[];
  /**
   * When left out, this is true if a row holds a travel mark with a real date, however far outside
   * the span. That is why a mark 60 days back gives a fresh run of 4 and not "no-marks".
   */
  everMarked?: boolean;
  lastSeen?: string;
  stale?: boolean;
  /**
   * Only the fields named here are compared, so a case that leaves out `holiday` or `stale` says
   * nothing about them.
   */
  expected: Partial<EntryAnswer>;
  headline?: string;
}

/**
 * Takes the month as 1 to 12, unlike the Date constructor.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10);

// The order of the planner's checks matters here: the clock first, then a holiday today, and only
// then whether the car was ever marked. A holiday therefore lets in a car without marks.
describe('the entry answer', () => {
  // The numbers follow from a run of four days counted from its first mark, then as many stop days
  // as days were marked. Marks at -3 and -1 make a run from -3 to 0, so 1 day is left. Marks from
  // -4 to -1 forbid days 0 to 3 and re-entry is day 4, while a single mark at -4 forbids today
  // alone. A holiday cuts the run or the stop days short.
  const table: Case[] = [
    { name: 'no marks at all', expected: { kind: 'unknown', reason: 'no-marks' } },
    {
      name: 'only holidays, today not one of them',
      holidays: holidays(WED, [1, 2]),
      expected: { kind: 'unknown', reason: 'no-marks' },
    },
    {
      name: 'only holidays, today one of them',
      holidays: holidays(WED, [0], '端午节'),
      expected: { kind: 'may', runDaysLeft: null, holiday: '端午节不限行' },
    },
    {
      name: 'marked long ago only: a new run',
      rows: marks(WED, [-60]),
      expected: { kind: 'may', runDaysLeft: 4, holiday: null },
    },
    { name: 'one day yesterday', rows: marks(WED, [-1]), expected: { kind: 'may', runDaysLeft: 3 } },
    { name: 'driven today already', rows: marks(WED, [0]), expected: { kind: 'may', runDaysLeft: 4 } },
    { name: 'a gap of one day', rows: marks(WED, [-3, -1]), expected: { kind: 'may', runDaysLeft: 1 } },
    {
      name: 'one day four days ago: today is its stop day',
      rows: marks(WED, [-4]),
      expected: { kind: 'forbidden', next: day(WED, 1), holiday: null },
      headline: '今天禁止进入内环，5月21日（周四）起可以进入',
    },
    {
      name: 'four days in a row',
      rows: marks(WED, [-4, -3, -2, -1]),
      expected: { kind: 'forbidden', next: day(WED, 4) },
      headline: '今天禁止进入内环，5月24日（周日）起可以进入',
    },
    {
      name: 'a mark stored on a stop day does not let the car in',
      rows: marks(WED, [-4, 0]),
      expected: { kind: 'forbidden', next: day(WED, 1) },
    },
    {
      name: 'the four stop days already over',
      rows: marks(WED, [-8, -7, -6, -5]),
      expected: { kind: 'may', runDaysLeft: 4 },
    },
    {
      name: 'a holiday inside the stop days ends them',
      rows: marks(WED, [-4, -3, -2, -1]),
      holidays: holidays(WED, [2]),
      expected: { kind: 'forbidden', next: day(WED, 2), holiday: '劳动节不限行' },
    },
    {
      name: 'a holiday right after the run',
      rows: marks(WED, [-1]),
      holidays: holidays(WED, [1]),
      expected: { kind: 'may', runDaysLeft: 1, holiday: '劳动节不限行' },
    },
    {
      name: 'a holiday before today ended the run',
      rows: marks(WED, [-3, -2]),
      holidays: holidays(WED, [-1]),
      expected: { kind: 'may', runDaysLeft: 4, holiday: null },
    },
    {
      name: 'a run across the month end',
      today: at(2026, 6, 1),
      rows: marks(at(2026, 6, 1), [-3, -2, -1]),
      expected: { kind: 'may', runDaysLeft: 1 },
    },
    {
      name: 'stop days across the month end',
      today: at(2026, 6, 2),
      rows: marks(at(2026, 6, 2), [-4, -3, -2]),
      expected: { kind: 'forbidden', next: '2026-06-05' },
      headline: '今天禁止进入内环，6月5日（周五）起可以进入',
    },
    {
      name: 'stop days across the year end',
      today: at(2027, 1, 2),
      rows: marks(at(2027, 1, 2), [-6, -5, -4, -3]),
      expected: { kind: 'forbidden', next: '2027-01-04' },
      headline: '今天禁止进入内环，1月4日（周一）起可以进入',
    },
    {
      name: 'New Year’s Day ends stop days across the year end',
      today: at(2026, 12, 31),
      rows: marks(at(2026, 12, 31), [-4, -3, -2, -1]),
      holidays: [{ date: '2027-01-01', type: '4', des: '元旦' }],
      expected: { kind: 'forbidden', next: '2027-01-01', holiday: '元旦不限行' },
    },
    {
      name: 'marks with bad dates or outside the span are left out',
      rows: [
        { date: '2026-13-40', type: 1, des: '' },
        { date: 'yesterday', type: 1, des: '' },
        ...marks(WED, [-200, 200]),
      ],
      expected: { kind: 'may', runDaysLeft: 4 },
    },
    {
      name: 'the clock set back before a day already seen',
      rows: marks(WED, [-1]),
      lastSeen: '2026-06-10',
      expected: { kind: 'unknown', reason: 'clock' },
    },
    {
      name: 'a holiday list that failed to load: the stored one, said so',
      rows: marks(WED, [-4]),
      stale: true,
      expected: { kind: 'forbidden', next: day(WED, 1), stale: true },
    },
  ];

  it.each(table)('$name', (c) => {
    const today = c.today ?? WED;
    const input: EntryInput = {
      rows: c.rows ?? [],
      holidays: c.holidays ?? [],
      today,
      everMarked: c.everMarked ?? (c.rows ?? []).some((r) => r.type === 1 && parseDate(r.date) !== null),
      lastSeen: c.lastSeen ?? null,
      holidaysStale: c.stale,
    };
    const a = entryAnswer(input);
    expect(a).toMatchObject(c.expected);
    if (c.headline) expect(answerTexts(a).headline).toBe(c.headline);
  });

  it('gives the same answer from every stored window the calendar saved around today', () => {
    // The calendar stores derived days too; only its marks count, so a window saved from another month agrees.
    for (const [y, m] of [
      [2026, 3],
      [2026, 4],
      [2026, 5],
    ]) {
      const cells = blankWindow(y, m);
      const i = cells.findIndex((c) => c.date === day(WED, -2));
      if (i < 0) continue;
      toggleDate(cells, i);
      toggleDate(cells, i + 1);
      // The marks at -2 and -1 belong to a run that lasts until tomorrow, so today and tomorrow
      // make 2. The allowed and forbidden cells stored with them must not change that.
      expect(entryAnswer({ rows: cells, holidays: [], today: WED, everMarked: true })).toMatchObject({
        kind: 'may',
        runDaysLeft: 2,
      });
    }
  });
});

describe('the texts', () => {
  it.each([
    [{ kind: 'may', runDaysLeft: 3, holiday: null, stale: false }, '今天可以进入内环', ['本轮还可连续开3天']],
    [
      { kind: 'may', runDaysLeft: null, holiday: '国庆节不限行', stale: true },
      '今天可以进入内环',
      ['国庆节不限行', '节假日信息可能不是最新'],
    ],
    [
      { kind: 'forbidden', next: '2026-10-01', holiday: '国庆节不限行', stale: false },
      '今天禁止进入内环，10月1日（周四）起可以进入',
      ['国庆节不限行'],
    ],
    [
      { kind: 'unknown', reason: 'no-marks', stale: true },
      '尚未标注出行日，无法判断今天能否进入内环',
      ['节假日信息可能不是最新'],
    ],
  ] as [EntryAnswer, string, string[]][])('%o', (a, headline, lines) => {
    // The order of the lines is fixed: days left, holiday, then the notice about old holiday data.
    // A null `runDaysLeft` gives no line for the run.
    expect(answerTexts(a)).toEqual({ headline, lines });
  });

  it('puts the run into the one-line form', () => {
    // Only lines starting with 本轮 join the headline, so the holiday and the stale notice drop out
    // here.
    expect(answerLine({ kind: 'may', runDaysLeft: 2, holiday: '国庆节不限行', stale: true })).toBe(
      '今天可以进入内环，本轮还可连续开2天',
    );
  });
});

describe('the what-if preview', () => {
  it('shows the days a mark would allow and forbid and leaves the cells alone', () => {
    const cells = blankWindow(2026, 4);
    // This mark opens a run over cells 20 to 23 with its stop day on 24, which leaves cell 30 free
    // to start a run of its own.
    toggleDate(cells, 20);
    const before = JSON.stringify(cells);
    const p = previewMark(cells, 30)!;
    expect(JSON.stringify(cells)).toBe(before);
    // Only changes are listed: cells 21 to 23 were allowed and 24 forbidden before the preview, so
    // they do not appear.
    expect(p.allowed).toEqual([31, 32, 33].map((i) => cells[i].date));
    expect(p.forbidden).toEqual([cells[34].date]);
    expect(p.cells[30].type).toBe(1);
  });

  it.each([
    ['a forbidden day', 24],
    ['a day already marked', 20],
  ])('takes no mark on %s', (_n, i) => {
    const cells = blankWindow(2026, 4);
    toggleDate(cells, 20);
    // Cell 24 is the stop day after the run from 20, and toggleDate refuses it. Cell 20 is turned
    // away before toggleDate is called, because a preview shows only what adding a mark would do.
    expect(previewMark(cells, i)).toBeNull();
  });
});

describe('the stored rows and the span', () => {
  it('lets the calendar’s cells in memory win over stored rows', () => {
    const rows = [
      { date: '2026-05-01', type: 1, des: '已开' },
      { date: '2026-05-02', type: 2, des: '可以开' },
    ];
    // The cell in memory has type 0, a day without a mark, and must still replace the stored mark;
    // otherwise a mark just taken off would go on counting. Replacing a date keeps its place in
    // the list.
    const merged = overlay(rows, [{ date: '2026-05-01', type: 0, des: '' }]);
    expect(merged).toEqual([
      { date: '2026-05-01', type: 0, des: '' },
      { date: '2026-05-02', type: 2, des: '可以开' },
    ]);
  });

  it('names the months around today, across the year', () => {
    // 28 days before 2 January is 5 December and 35 days after it is 6 February, so three months
    // are touched.
    expect(spanMonths(at(2027, 1, 2))).toEqual(['2026-12', '2027-01', '2027-02']);
  });
});
