/*
 * Checks how the deadline list is worked out from a profile and a moment, from reading one date up
 * to sorting, fines and the clock check. Small builders make profile rows whose dates are all
 * "0000-00-00", so a case overrides just the fields it is about and the rest stay out of the dated
 * list. The list cases hand such a profile and a fixed local time to deadlinesOf, so the expected
 * day counts don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { defaultUserGenerator, type UserProfile } from '../core/profile';
import { dayNumber, daysLeftText, deadlinesOf, dueCount, pointsOf, type Deadline } from './deadlines';

/**
 * Takes the month as 1 to 12 and shifts it for Date, whose months start at 0: at(2027, 3, 1) is 1
 * March 2027, 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);

function profile(over: Partial<UserProfile>): UserProfile {
  return {
    ...defaultUserGenerator.defaultUserInfo(),
    ...over,
  };
}

const car = (over: Record<string, unknown> = {}) => ({
  hphm: '贵A12345',
  hpzl: '02',
  insurance_date: '0000-00-00',
  start_date: '0000-00-00',
  end_date: '0000-00-00',
  ...over,
});
/**
 * vehicleInfoOf pairs this row with car() by plate and plate type, so both builders must keep the
 * same defaults; another hphm breaks the pair.
 */
const carData = (over: Record<string, unknown> = {}) => ({
  hphm: '贵A12345',
  hpzl: '02',
  bxzzrq: '0000-00-00',
  yxqz: '0000-00-00',
  ...over,
});
/**
 * Ties lic() to licData(): a record belongs to a bound licence when its sfzmhm equals the licence
 * number. The last four digits give the label 驾驶证尾号1234.
 */
const LIC = '520102198605121234';
const lic = (over: Record<string, unknown> = {}) => ({
  license: LIC,
  start_date: '0000-00-00',
  end_date: '0000-00-00',
  ...over,
});
const licData = (over: Record<string, unknown> = {}) => ({
  sfzmhm: LIC,
  yxqz: '0000-00-00',
  qfrq: '0000-00-00',
  ljjf: 0,
  ...over,
});

const pick = (d: Deadline) => [d.kind, d.owner.label, d.date, daysLeftText(d.daysLeft)];

describe('days between today and a date', () => {
  // Days are counted by calendar day, not by elapsed time. In New York, 13 March 23:00 to midnight
  // of 15 March is only 24 hours because one is skipped, yet the answer must be 2 days.
  it.each([
    ['a date ahead', at(2027, 3, 1), '2027-03-13', '还有12天'],
    ['today, late in the evening', at(2027, 3, 1, 23), '2027-03-01', '今天到期'],
    ['today, just after midnight', new Date(2027, 2, 1, 0, 0, 1), '2027-03-01', '今天到期'],
    ['passed', at(2027, 3, 4), '2027-03-01', '已过期3天'],
    ['tomorrow, seen one minute before midnight', new Date(2027, 2, 1, 23, 59), '2027-03-02', '还有1天'],
    ['over the leap day', at(2028, 2, 28), '2028-03-01', '还有2天'],
    ['on the leap day itself', at(2028, 2, 29), '2028-02-29', '今天到期'],
    ['over the year end', at(2027, 12, 31), '2028-01-01', '还有1天'],
    ['the year end from a year before', at(2026, 12, 31), '2027-12-31', '还有365天'],
    ['a date with a time after it', at(2027, 3, 1), '2027-03-02 08:30:00', '还有1天'],
    // Where summer time starts on 14 March and ends on 7 November (the unit run repeats this file in New York).
    ['over the start of summer time, late at night', at(2027, 3, 13, 23), '2027-03-15', '还有2天'],
    [
      'over the end of summer time, just after midnight',
      new Date(2027, 10, 7, 0, 30),
      '2027-11-08',
      '还有1天',
    ],
  ])('%s', (_, now, date, expected) => {
    const list = deadlinesOf(profile({ bdhphm: [car({ insurance_date: date })] }), now);
    expect(daysLeftText(list.dated.find((d) => d.kind === 'insurance')!.daysLeft)).toBe(expected);
  });
});

describe('dates that mean no date', () => {
  // Date.UTC alone would accept some of these: it rolls 2027-02-29 over to 1 March and maps year 1
  // to 1901. dayNumber has to answer null instead, or a made-up day would be listed.
  it.each([
    ['the no-date form', '0000-00-00'],
    ['the first day of year 1', '0001-01-01'],
    ['a year before 100', '0099-12-31 00:00:00'],
    ['empty', ''],
    ['blank', '   '],
    ['absent', undefined],
    ['null', null],
    ['a 29 February outside a leap year', '2027-02-29'],
    ['month 13', '2027-13-01'],
    ['day 0', '2027-03-00'],
    ['a day past the month', '2027-04-31'],
    ['text', '明年'],
    ['no dashes', '20270301'],
    ['a number', 20270301],
  ])('%s is listed under no date, never as a date', (_, value) => {
    // car() has no insurance date of its own, so insuranceOf falls back to bxzzrq and the bad
    // value reaches both kinds.
    const list = deadlinesOf(
      profile({ bdhphm: [car()], clxx: [carData({ bxzzrq: value as string, yxqz: value as string })] }),
      at(2027, 3, 1),
    );
    expect(list.dated).toEqual([]);
    expect(list.unset.map((u) => [u.kind, u.editable])).toEqual([
      ['insurance', true],
      ['inspection', false],
    ]);
  });

  // In the second column 0 is the base day and null is no date; 1 only marks the leap day case,
  // which is compared with 366: 365 days to 2028-02-28 and one more.
  it.each([
    ['2027-02-28', 0],
    ['2028-02-29', 1],
    ['0000-00-00', null],
    ['0001-01-01', null],
    ['2027-02-29', null],
    ['2027-1-5', null],
  ])('day number of %s', (text, rel) => {
    const base = dayNumber('2027-02-28')!;
    expect(dayNumber(text) === null ? null : dayNumber(text)! - base).toBe(rel === 1 ? 366 : rel);
  });
});

describe('the deadline list of a profile', () => {
  const now = at(2027, 3, 1);

  it('lists every kind of date nearest first, passed ones at the top', () => {
    const list = deadlinesOf(
      profile({
        bdhphm: [
          car({ start_date: '2026-01-01', end_date: '2027-08-13' }),
          car({ hphm: '川A8K261', insurance_date: '2027-04-10' }),
        ],
        clxx: [
          carData({ bxzzrq: '2027-03-26', yxqz: '2027-03-13 00:00:00' }),
          carData({ hphm: '川A8K261', bxzzrq: '2027-01-01', yxqz: '2027-02-19' }),
        ],
        bdjszhm: [lic({ start_date: '2027-01-01', end_date: '2028-01-01' })],
        jszxx: [licData({ yxqz: '2028-07-15', qfrq: '2027-12-11', ljjf: '3' })],
      }),
      now,
    );
    // Sorted by daysLeft, the key breaking ties. With the authority's 2027-01-01, the insurance of
    // 川A8K261 would have come first, 59 days passed.
    expect(list.dated.map(pick)).toEqual([
      ['inspection', '川A8K261', '2027-02-19', '已过期10天'],
      ['inspection', '贵A12345', '2027-03-13', '还有12天'],
      ['insurance', '贵A12345', '2027-03-26', '还有25天'],
      // the date the user entered wins over the authority's
      ['insurance', '川A8K261', '2027-04-10', '还有40天'],
      ['membership', '贵A12345', '2027-08-13', '还有165天'],
      ['points', '驾驶证尾号1234', '2027-12-11', '还有285天'],
      ['membership', '驾驶证尾号1234', '2028-01-01', '还有306天'],
      ['renewal', '驾驶证尾号1234', '2028-07-15', '还有502天'],
    ]);
    expect(list.dated.find((d) => d.kind === 'points')!.note).toBe('本周期已记3分，2027-12-11清零');
    expect(list.unset).toEqual([]);
    // The lapsed inspection counts with the two within 30 days.
    expect(dueCount(list)).toBe(3);
  });

  it.each([
    ['never subscribed', '0000-00-00', '0000-00-00', null],
    ['open-ended by SMS', '2026-01-01', '0000-00-00', null],
    ['in force', '2026-01-01', '2027-03-02', '还有1天'],
    ['ending today (already out of force)', '2026-01-01', '2027-03-01', '今天到期'],
    ['ended', '2026-01-01', '2027-02-01', '已过期28天'],
  ])('membership %s', (_, start_date, end_date, expected) => {
    const list = deadlinesOf(profile({ bdhphm: [car({ start_date, end_date })] }), now);
    const m = list.dated.find((d) => d.kind === 'membership');
    expect(m ? daysLeftText(m.daysLeft) : null).toBe(expected);
    // add() would file a membership without an end under unset, so the class check in membership()
    // is what keeps the user from being asked for one.
    expect(list.unset.some((u) => u.kind === 'membership')).toBe(false);
  });

  // The values sit on both sides of the limits: 8 and 9 for the warning, '11' and 12 for the
  // consequence. Unreadable points keep the clearing date but leave warn undefined, while a
  // readable 0 gives false.
  it.each([
    [0, false, undefined, '本周期已记0分，2027-12-11清零'],
    [8, false, undefined, '本周期已记8分，2027-12-11清零'],
    [9, true, undefined, '本周期已记9分，2027-12-11清零'],
    ['11', true, undefined, '本周期已记11分，2027-12-11清零'],
    [12, true, '满12分需参加学习和考试', '本周期已记12分，2027-12-11清零'],
    [15, true, '满12分需参加学习和考试', '本周期已记15分，2027-12-11清零'],
    ['', undefined, undefined, '2027-12-11清零'],
    ['三', undefined, undefined, '2027-12-11清零'],
    ['-2', undefined, undefined, '2027-12-11清零'],
    ['2.5', undefined, undefined, '2027-12-11清零'],
    [null, undefined, undefined, '2027-12-11清零'],
  ])('points %j: warned %s', (ljjf, warn, consequence, note) => {
    const list = deadlinesOf(
      profile({ bdjszhm: [lic()], jszxx: [licData({ qfrq: '2027-12-11', ljjf })] }),
      now,
    );
    const p = list.dated.find((d) => d.kind === 'points')!;
    expect([p.warn, p.consequence, p.note]).toEqual([warn, consequence, note]);
  });

  it('a licence the authority has no record of has no dates and asks for none', () => {
    const list = deadlinesOf(
      profile({ bdjszhm: [lic({ license: '520103199109031526' })], jszxx: [licData()] }),
      now,
    );
    // The licence number differs from LIC, so no record is found and the loop moves on before
    // renewal and points. A vehicle without a record still fills unset.
    expect(list).toEqual({ dated: [], unset: [], fines: [], clockBehind: false });
  });

  it('a vehicle without authority data asks for its insurance and inspection dates', () => {
    const list = deadlinesOf(profile({ bdhphm: [car()], clxx: [carData({ hphm: '贵B00001' })] }), now);
    expect(list.unset.map((u) => [u.kind, u.owner.label, u.editable])).toEqual([
      ['insurance', '贵A12345', true],
      ['inspection', '贵A12345', false],
    ]);
  });

  it.each([
    ['a guest', null],
    ['the guest profile', defaultUserGenerator.defaultUserInfo()],
    ['lists that are not lists', profile({ bdhphm: 'x' as never, clxx: null as never, wfjk: {} as never })],
  ])('%s has nothing due', (_, user) => {
    expect(deadlinesOf(user, now)).toEqual({ dated: [], unset: [], fines: [], clockBehind: false });
  });

  it('sums the unpaid fines per vehicle, and those of the licence that no bound vehicle has, which knows the rest', () => {
    const list = deadlinesOf(
      profile({
        bdhphm: [car(), car({ hphm: '贵C5M902' })],
        bdjszhm: [lic()],
        wfjk: [
          { hphm: '贵A12345', jszh: LIC, fkje: '200' },
          { hphm: '贵A12345', fkje: 150.5 },
          { hphm: '贵B77777', jszh: LIC, fkje: '100' },
          { hphm: '贵A12345', fkje: '' },
          { hphm: '贵Z00000', fkje: '50' },
        ],
      }),
      now,
    );
    // The first record counts for the vehicle and is noted in the licence's elsewhere. The empty
    // amount raises the count to 3 but leaves the sum at 200 + 150.5. 贵B77777 is not bound, so its
    // 100 goes to the licence; 贵Z00000 names no licence and is dropped, and the empty group of
    // 贵C5M902 is filtered out.
    expect(list.fines.map((f) => [f.owner.label, f.count, f.sum, f.elsewhere])).toEqual([
      ['贵A12345', 3, 350.5, []],
      ['驾驶证尾号1234', 1, 100, [{ hphm: '贵A12345', count: 1 }]],
    ]);
  });

  it.each([
    ['a clock set a day behind the last change', '2027-03-02 09:00:00', true],
    ['a change made today', '2027-03-01 09:00:00', false],
    ['no change recorded', '', false],
  ])('%s', (_, update_date, behind) => {
    // Only whole days are compared, so a stamp from today never counts as ahead, whatever its
    // time.
    expect(deadlinesOf(profile({ bdhphm: [car({ update_date })] }), now).clockBehind).toBe(behind);
  });
});

describe('points from the profile', () => {
  // Number('') would be 0 points, so the digit pattern has to reject empty text first.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['', null],
    ['abc', null],
    [NaN, null],
    [undefined, null],
  ])('%j → %j', (v, expected) => expect(pointsOf(v)).toBe(expected));
});
