/*
 * Checks the facts drawn from a profile for one vehicle or licence, and the mark given to a
 * membership by its end date. The cases build a thin profile from just the lists they need and
 * compare the strings and flags that come back. Dates come out as a bare day, and an unset one as
 * ''.
 */
import { describe, expect, it } from 'vitest';
import type { BoundVehicle, UserProfile } from '../core/profile';
import { licenceFacts, membershipMark, vehicleFacts } from './details';

const user = (p: Partial<UserProfile>) =>
  ({ yhjbxx: [], clxx: [], jszxx: [], ...p }) as unknown as UserProfile;
const vehicle = (hphm: string, insurance_date: string): BoundVehicle => ({
  hphm,
  hpzl: '02',
  insurance_date,
  start_date: '0000-00-00',
  end_date: '0000-00-00',
});

/**
 * 22 December 2026, as Date counts months from 0; the membership cases end on the day before, the
 * day itself and the day after.
 */
const now = new Date(2026, 11, 22, 10, 0);

describe('vehicle facts', () => {
  const clxx = [{ hphm: '贵A12345', hpzl: '02', bxzzrq: '2027-01-25 00:00:00', yxqz: '2027-01-12', zt: 'A' }];
  // The last column follows the plate, not the record: 贵A12345 is local even with an empty clxx,
  // 川A8K261 is not.
  it.each([
    ['a local plate takes the official date', vehicle('贵A12345', '0000-00-00'), clxx, '2027-01-25', true],
    ['a local plate keeps its own date', vehicle('贵A12345', '2027-03-01'), clxx, '2027-03-01', true],
    // The date the user entered is the one the card and the deadline screen show too.
    [
      'a local plate without information keeps its own date',
      vehicle('贵A12345', '2027-03-01'),
      [],
      '2027-03-01',
      true,
    ],
    ['an out-of-town plate keeps its own date', vehicle('川A8K261', '2027-02-01'), [], '2027-02-01', false],
    ['an out-of-town plate without a date has none', vehicle('川A8K261', '0000-00-00'), [], '', false],
    [
      'an official record without a date has none',
      vehicle('贵A12345', '0000-00-00'),
      [{ hphm: '贵A12345', hpzl: '02', bxzzrq: '0000-00-00 00:00:00', yxqz: '0000-00-00', zt: 'A' }],
      '',
      true,
    ],
  ])('%s', (_, v, list, insurance, local) => {
    const facts = vehicleFacts(v, user({ clxx: list }), now);
    expect([facts.insurance, facts.local]).toEqual([insurance, local]);
  });

  // The '01' record has another plate type than the '02' of vehicle(), so A and G remain, and G
  // stands later in the list.
  it('takes status and inspection from the last matching record of the same plate type', () => {
    const facts = vehicleFacts(
      vehicle('贵A12345', '0000-00-00'),
      user({
        clxx: [
          ...clxx,
          { hphm: '贵A12345', hpzl: '01', zt: 'B', yxqz: '2020-01-01' },
          { hphm: '贵A12345', hpzl: '02', zt: 'G', yxqz: '2028-02-02 10:00' },
        ],
      }),
      now,
    );
    expect([facts.zt, facts.inspection]).toEqual(['G', '2028-02-02']);
  });

  it('survives a profile without lists', () => {
    expect(vehicleFacts(vehicle('贵A1', '0000-00-00'), null, now).insurance).toBe('');
    expect(licenceFacts('x', { yhjbxx: [{}] } as unknown as UserProfile).points).toBe('');
  });
});

describe('licence facts', () => {
  it('dates not set on the official record read as none', () => {
    const facts = licenceFacts(
      'L1',
      user({
        jszxx: [{ sfzmhm: 'L1', ljjf: 0, cclzrq: '0000-00-00', yxqz: '0000-00-00 00:00:00', qfrq: '' }],
      }),
    );
    expect([facts.first, facts.renewal, facts.clearing]).toEqual(['', '', '']);
  });

  // Points come out as text whether they came as a number or as text. The two cases don't fix
  // where between 3 and 12 the red begins.
  it.each([
    [12, true],
    ['3', false],
  ])('%s points, red: %s', (ljjf, red) => {
    const facts = licenceFacts(
      'L1',
      user({ jszxx: [{ sfzmhm: 'L1', ljjf, qfrq: '2027-06-01 00:00', zt: 'A' }] }),
    );
    expect([facts.points, facts.pointsRed, facts.clearing]).toEqual([String(ljjf), red, '2027-06-01']);
  });
});

describe('the mark of a membership out of force', () => {
  // Two ends that are no dates are told apart: 'unknown' counts as past, while '0000-00-00' means
  // no end at all and gets no mark.
  it.each([
    ['running', '2026-12-23', null],
    ['ending today, already out of force', '2026-12-22', 'today'],
    ['ended', '2026-12-21', 'past'],
    ['an end that cannot be read', 'unknown', 'past'],
    ['open-ended by SMS', '0000-00-00', null],
  ])('%s', (_, end_date, mark) =>
    expect(membershipMark({ start_date: '2026-01-01', end_date }, now)).toBe(mark),
  );
});
