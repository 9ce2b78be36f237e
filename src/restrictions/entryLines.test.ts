/*
 * Checks how the entry answers are cut down for small screens: which vehicles are listed, how an
 * answer is shortened, and which car the single tile shows. The answers are written by hand, so
 * neither stored marks nor the marking rule take part. The clock is fixed and passed in, which
 * keeps the membership results the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { BoundVehicle } from '../core/profile';
import type { EntryAnswer } from './entryPlanner';
import { memberKstsVehicles, shortLine, tileAnswer, type EntryLine } from './entryLines';

const NOW = new Date(2026, 11, 16, 10);
const car = (hphm: string, start_date: string, end_date: string): BoundVehicle => ({
  hphm,
  hpzl: '02',
  start_date,
  end_date,
});

describe('the lines of the hub and the user centre', () => {
  it('lists the non-local cars whose membership runs, in profile order', () => {
    const plates = memberKstsVehicles(
      [
        car('贵A12345', '2026-01-01', '2027-12-31'), // local
        car('贵C5M902', '2026-01-01', '2027-12-31'),
        car('川A8K261', '', ''), // never paid
        car('云A00001', '2025-01-01', '2026-12-16'), // ended this morning
        car('渝B77777', '2026-01-01', ''), // messages only
      ],
      NOW,
    ).map((v) => v.hphm);
    // 云A00001 drops out because a membership ending today already counts as over at ten in the
    // morning. An empty end date alone does not exclude a car: 渝B77777 has a start date and stays,
    // 川A8K261 has neither and goes.
    expect(plates).toEqual(['贵C5M902', '渝B77777']);
  });

  it.each([
    [{ kind: 'may', runDaysLeft: 2, holiday: null, stale: false }, '今天可进内环'],
    [{ kind: 'forbidden', next: '2027-01-04', holiday: null, stale: false }, '1月4日起可进'],
    [{ kind: 'unknown', reason: 'no-marks', stale: false }, '请标注出行日'],
    [{ kind: 'unknown', reason: 'clock', stale: false }, '无法判断'],
  ] as const)('shortens %o', (a, text) => {
    // The date first becomes 1月4日（周一）; shortLine then cuts the bracket off.
    expect(shortLine(a)).toBe(text);
  });
});

describe("the hub tile's one answer", () => {
  // tileAnswer does not read `text`, so it can stay empty.
  const line = (plate: string, answer: EntryAnswer): EntryLine => ({
    plate,
    answer,
    text: '',
    short: shortLine(answer),
  });
  const may: EntryAnswer = { kind: 'may', runDaysLeft: 2, holiday: null, stale: false };
  const jan4: EntryAnswer = { kind: 'forbidden', next: '2027-01-04', holiday: null, stale: false };
  const dec20: EntryAnswer = { kind: 'forbidden', next: '2026-12-20', holiday: null, stale: false };
  const unknown: EntryAnswer = { kind: 'unknown', reason: 'no-marks', stale: false };

  it.each([
    ['no car', [], null],
    ['one car', [line('贵C5M902', jan4)], { plate: '贵C5M902', short: '1月4日起可进', others: 0 }],
    [
      'a car that may drive today before one that waits',
      [line('川A8K261', jan4), line('贵C5M902', may)],
      { plate: '贵C5M902', short: '今天可进内环', others: 1 },
    ],
    [
      'the sooner re-entry first',
      [line('川A8K261', jan4), line('贵C5M902', dec20), line('云A00001', unknown)],
      { plate: '贵C5M902', short: '12月20日起可进', others: 2 },
    ],
    [
      'a known answer before an unknown one',
      [line('川A8K261', unknown), line('贵C5M902', jan4)],
      { plate: '贵C5M902', short: '1月4日起可进', others: 1 },
    ],
    [
      'equal answers keep profile order',
      [line('川A8K261', may), line('贵C5M902', may)],
      { plate: '川A8K261', short: '今天可进内环', others: 1 },
    ],
  ] as const)('%s', (_, lines, expected) => {
    // Answers are ranked as texts: 0 for may, 1 plus the date for forbidden, 2 for unknown. So
    // 12026-12-20 sorts before 12027-01-04, and a strict comparison keeps the earlier car on a
    // tie. `others` counts unknown cars too, hence 2 in the three-car case.
    expect(tileAnswer(lines)).toEqual(expected);
  });
});
