/*
 * Pins the dates, statuses and counts shown about a driver to one fixed day, 1 March 2027. Most
 * cases read the one profile `driver`: driverView works out lists and counts from it, vehicleDates
 * the dates of a single vehicle, and the cases check that the two agree. Variants are spread
 * copies with one field replaced, so the shared profile stays as declared. The day goes in as an
 * argument, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { defaultUserGenerator, type UserProfile } from '../core/profile';
import { dateStatus, elsewhereNote } from './deadlines';
import { driverView, vehicleDates } from './driverView';

// Ten in the morning of 1 March 2027, local time; nothing here reads the real clock.
const today = new Date(2027, 2, 1, 10);

describe('the status of a date, the same on every screen', () => {
  // Whole days count, not hours: 31 March is exactly 30 days ahead and still 'soon', 1 April is
  // 'later'. 2027-02-30 has the right shape, but Date would roll it over to 2 March and make it
  // 'soon', so null proves the day itself is checked.
  it.each([
    ['lapsed five days ago', '2027-02-24', today, 'past'],
    ['lapsed yesterday, seen just after midnight', '2027-02-28', new Date(2027, 2, 1, 0, 0, 1), 'past'],
    ['due today, its last valid day', '2027-03-01', today, 'today'],
    ['due today, one minute before midnight', '2027-03-01', new Date(2027, 2, 1, 23, 59), 'today'],
    ['due today, written with a time', '2027-03-01 00:00:00', today, 'today'],
    ['tomorrow', '2027-03-02', today, 'soon'],
    ['30 days ahead', '2027-03-31', today, 'soon'],
    ['31 days ahead', '2027-04-01', today, 'later'],
    ['a year ahead', '2028-03-01', today, 'later'],
    ['no date', '0000-00-00', today, null],
    ['no date with a time', '0000-00-00 00:00:00', today, null],
    ['empty', '', today, null],
    ['missing', undefined, today, null],
    ['not a calendar day', '2027-02-30', today, null],
  ])('%s', (_, date, now, status) => expect(dateStatus(date, now)).toBe(status));
});

/**
 * Written once because the bound licence, its record and its fines are matched by this exact
 * string.
 */
const LIC = '520102198605121234';
const none = '0000-00-00';

// A lapsed insurance and inspection, a membership ending today, dates within 30 days, a later one, a date-less
// field, and unpaid fines on a vehicle, on a licence through its vehicles, and on the licence alone.
const driver: UserProfile = {
  ...defaultUserGenerator.defaultUserInfo(),
  bdhphm: [
    { hphm: '贵C5M902', hpzl: '02', insurance_date: none, start_date: '2026-01-01', end_date: none },
    { hphm: '贵A12345', hpzl: '02', insurance_date: none, start_date: '2026-03-01', end_date: '2027-03-01' },
    { hphm: '川A8K261', hpzl: '02', insurance_date: '2027-04-10', start_date: none, end_date: none },
  ],
  clxx: [
    { hphm: '贵C5M902', hpzl: '02', bxzzrq: '2027-02-24 00:00:00', yxqz: '2027-02-09' },
    { hphm: '贵A12345', hpzl: '02', bxzzrq: '2027-03-26', yxqz: '2027-03-13' },
    { hphm: '川A8K261', hpzl: '02', bxzzrq: '2027-01-01', yxqz: none },
  ],
  bdjszhm: [{ license: LIC, start_date: '2026-01-01', end_date: '2028-01-01' }],
  jszxx: [{ sfzmhm: LIC, yxqz: '2028-07-15', qfrq: '2027-12-11', syrq: '2028-07-15', ljjf: 3 }],
  jkjl: [{ hphm: '贵A12345' }, { hphm: '贵A12345' }, { hphm: '' }] as UserProfile['jkjl'],
  wfjk: [
    { hphm: '贵A12345', jszh: LIC, fkje: '200' },
    { hphm: '贵A12345', fkje: '150' },
    { hphm: '川A8K261', jszh: LIC, fkje: '100' },
    { hphm: '贵A0N217', jszh: LIC, fkje: '50' },
  ] as UserProfile['wfjk'],
};

describe('the view of a driver', () => {
  // Worked out while the cases are collected and then only read by them; a throw here fails the
  // whole file, not one case.
  const view = driverView(driver, today);

  it('counts what has lapsed, lapses today or within 30 days, and nothing later or date-less', () => {
    // Lapsed: 贵C5M902's insurance and inspection. Today: 贵A12345's membership. Within 30 days: 贵A12345's
    // inspection and insurance. Later: 川A8K261's insurance, the licence's dates. No date: 川A8K261's inspection.
    expect(view.due).toBe(5);
    // The first two vehicles have no entered insurance date either, but the authority's record
    // fills it in, so they are not listed as unset. Open-ended memberships are not listed either.
    expect(view.deadlines.unset.map((u) => [u.kind, u.owner.label])).toEqual([['inspection', '川A8K261']]);
  });

  // The spoken form drops the year because these days fall in the current one. For 川A8K261 the
  // entered 10 April is 40 days ahead, 'later'; the authority's 1 January would have read 'past'.
  it.each([
    [
      '贵C5M902',
      { date: '2027-02-24', said: '2月24日', status: 'past' },
      { date: '2027-02-09', said: '2月9日', status: 'past' },
    ],
    [
      '贵A12345',
      { date: '2027-03-26', said: '3月26日', status: 'soon' },
      { date: '2027-03-13', said: '3月13日', status: 'soon' },
    ],
    // The date the driver entered wins over the authority's.
    [
      '川A8K261',
      { date: '2027-04-10', said: '4月10日', status: 'later' },
      { date: '', said: '', status: null },
    ],
  ])('the dates of %s, as its card and its detail screen show them', (hphm, insurance, inspection) => {
    const vehicle = driver.bdhphm.find((v) => v.hphm === hphm)!;
    expect(vehicleDates(vehicle, driver, today)).toEqual({ insurance, inspection });
    // The deadline screen lists the same days.
    const listed = view.deadlines.dated.filter((d) => d.owner.label === hphm && d.kind !== 'membership');
    // Sorted on both sides because the order of the list is not the point here. filter(Boolean)
    // drops the "" of a missing date, which the dated list has no entry for: 川A8K261 leaves just
    // its insurance day.
    expect(listed.map((d) => d.date).sort()).toEqual(
      [insurance.date, inspection.date].filter(Boolean).sort(),
    );
  });

  it('lists each unpaid fine once, and the licence knows the ones listed under its vehicles', () => {
    // Three records come in, but perPlate skips the one with an empty plate.
    expect(view.unhandled).toEqual({ 贵A12345: 2 });
    // 贵A0N217 has a fine but is not a bound vehicle, so it gets no entry per plate.
    expect(view.unpaid).toEqual({ 贵A12345: 2, 川A8K261: 1 });
    // Three fines carry this licence: 200, 100 and 50. The one of 150 names no licence and counts
    // for its plate alone.
    expect(view.licenceUnpaid).toEqual({ [LIC]: 3 });
    const licence = view.deadlines.fines.find((f) => f.owner.type === 'licence')!;
    // The licence's own group holds just the fine of 50 on the unbound plate; the other two of its
    // three are listed under the vehicles and reach the reader through the note.
    expect([licence.count, licence.sum, elsewhereNote(licence)]).toEqual([
      1,
      50,
      '另有2条列在贵A12345、川A8K261下',
    ]);
  });

  // The one fine kept is on a bound plate and on the licence. The licence's group must exist even
  // with a count of 0, since driverView fills licenceUnpaid from the groups it loops over.
  it('a licence whose fines are all listed under its vehicles still has its count and says where they are', () => {
    const user = { ...driver, wfjk: driver.wfjk.slice(0, 1) };
    const v = driverView(user, today);
    expect(v.licenceUnpaid).toEqual({ [LIC]: 1 });
    const licence = v.deadlines.fines.find((f) => f.owner.type === 'licence')!;
    expect([licence.count, elsewhereNote(licence)]).toEqual([0, '1条均列在贵A12345下']);
  });

  it.each([
    ['a guest', null],
    ['the guest profile', defaultUserGenerator.defaultUserInfo()],
  ])('%s has nothing to count', (_, user) => {
    expect(driverView(user, today)).toMatchObject({ due: 0, unhandled: {}, unpaid: {}, licenceUnpaid: {} });
  });

  it('has no count while the phone’s clock is behind the server’s', () => {
    // One stamp of 2 March 09:00, 23 hours after the phone's time, is enough. The count is then
    // null rather than 0, which would claim that nothing is due.
    const behind = { ...driver, bdhphm: [{ ...driver.bdhphm[0], update_date: '2027-03-02 09:00:00' }] };
    expect(driverView(behind, today).due).toBeNull();
  });
});
