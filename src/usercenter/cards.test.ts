/*
 * Builds small profiles, runs them through driverView and the card builders at a fixed time, and
 * checks the texts and counts that come out. The cases centre on three rules: a lapsed item hides
 * its figures behind "？", a zero date counts as no date, and missing lists or information give
 * empty parts instead of an exception. The summary line, the renewal dot and the community reply
 * count are checked on the same kind of hand-made data.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../core/profile';
import { communityReplies, licenceCards, renewalDot, summary, vehicleCards } from './cards';
import { driverView } from './driverView';

/**
 * Months count from 0, so this is 22 December 2026, 10:00 local time; the cases that end "today"
 * depend on it.
 */
const now = new Date(2026, 11, 22, 10, 0);
/**
 * The whole fact a card holds where no date is known: empty texts and a null status.
 */
const noDate = { date: '', said: '', status: null };
/**
 * The same user and clock go into both the view and the cards, since the cards take their counts
 * from the view and their items from the user.
 */
const vCards = (u: UserProfile | null) => vehicleCards(u, driverView(u, now), now);
const lCards = (u: UserProfile | null) => licenceCards(u, driverView(u, now), now);

/**
 * Lists a case leaves out are empty. The spread comes last so that the case's own lists win, and
 * the cast lets rows carry just the fields they need.
 */
function profile(p: Partial<UserProfile>): UserProfile {
  return {
    yhjbxx: [],
    bdhphm: [],
    bdjszhm: [],
    clxx: [],
    jszxx: [],
    jkjl: [],
    wfjk: [],
    wfjl: [],
    msg: {},
    ...p,
  } as UserProfile;
}

const vec = (start: string, end: string, extra = {}) => ({
  hphm: '贵A12345',
  hpzl: '02',
  start_date: start,
  end_date: end,
  ...extra,
});

describe('vehicle cards', () => {
  // An end date of today is already out of force, while a zero end date with a real start is in
  // force. Two zero dates mean there is no subscription.
  it.each([
    ['in force', '2026-01-01', '2027-01-01', '3', '1'],
    ['SMS-subscribed', '2026-01-01', '0000-00-00', '3', '1'],
    ['ending today', '2026-01-01', '2026-12-22', '？', '？'],
    ['never subscribed', '0000-00-00', '0000-00-00', '？', '？'],
  ])('%s: counts %s and %s', (_, start, end, unhandled, unpaid) => {
    // Three jkjl rows and one wfjk row for the plate give 3 and 1. The lapsed vehicles have the
    // same rows, so "？" shows that the counts are hidden, not absent.
    const user = profile({
      bdhphm: [vec(start, end)],
      jkjl: [1, 2, 3].map(() => ({ hphm: '贵A12345' })),
      wfjk: [{ hphm: '贵A12345' }],
    } as Partial<UserProfile>);
    const [card] = vCards(user);
    expect([card.unhandled, card.unpaid]).toEqual([unhandled, unpaid]);
  });

  it('a plate without counts shows 0, and its dates come from the matching information', () => {
    // The zero insurance_date is passed over in favour of bxzzrq, and the time of day is cut off.
    // The vehicle is in force, so a plate without rows gives "0" and not "？".
    const [card] = vCards(
      profile({
        bdhphm: [vec('2026-01-01', '2027-01-01', { insurance_date: '0000-00-00' })],
        clxx: [{ hphm: '贵A12345', hpzl: '02', bxzzrq: '2027-03-01 00:00:00', yxqz: '2027-05-01 00:00:00' }],
      }),
    );
    expect([card.unhandled, card.insurance.date, card.inspection.date]).toEqual([
      '0',
      '2027-03-01',
      '2027-05-01',
    ]);
  });

  it('the vehicle’s own insurance date wins; without information the dates are empty', () => {
    // The second plate has no row in clxx, so its info is null and both dates stay empty instead
    // of borrowing the first vehicle's.
    const [own, bare] = vCards(
      profile({
        bdhphm: [
          vec('2026-01-01', '2027-01-01', { insurance_date: '2027-02-02' }),
          { ...vec('', ''), hphm: '贵B1' },
        ],
        clxx: [{ hphm: '贵A12345', hpzl: '02', bxzzrq: '2027-03-01' }],
      }),
    );
    expect(own.insurance.date).toBe('2027-02-02');
    expect([bare.info, bare.insurance.date, bare.inspection.date]).toEqual([null, '', '']);
  });
});

describe('"0000-00-00" on a card means no date', () => {
  it.each([
    ['a new vehicle without information', { insurance_date: '0000-00-00' }, []],
    [
      'a vehicle whose information has no dates either',
      { insurance_date: '0000-00-00' },
      [{ hphm: '贵A12345', hpzl: '02', bxzzrq: '0000-00-00 00:00:00', yxqz: '0000-00-00' }],
    ],
  ])('%s', (_, own, clxx) => {
    // The whole facts are compared, so a zero date must leave neither a text nor a status behind,
    // whichever source it came from.
    const [card] = vCards(profile({ bdhphm: [vec('0000-00-00', '0000-00-00', own)], clxx }));
    expect([card.insurance, card.inspection]).toEqual([noDate, noDate]);
  });

  it('a licence whose clearing and renewal dates are not set', () => {
    const [card] = lCards(
      profile({
        bdjszhm: [{ license: '520102198605121234', start_date: '2026-01-01', end_date: '2027-01-01' }],
        jszxx: [{ sfzmhm: '520102198605121234', ljjf: 0, qfrq: '0000-00-00', syrq: '0000-00-00 00:00:00' }],
      }),
    );
    expect([card.clearing, card.renewal]).toEqual([noDate, noDate]);
  });
});

describe('licence cards', () => {
  const lic = (license: string, end = '2027-01-01') => ({ license, start_date: '2026-01-01', end_date: end });
  const info = (sfzmhm: string, ljjf: number | string) => ({
    sfzmhm,
    ljjf,
    qfrq: '2027-06-01 00:00',
    syrq: '2028-07-15',
  });

  // The tail starts at character 15, so a 15-character number leaves one character and an
  // 18-character one leaves four. The points may arrive as a number or as text, and from 12 on the
  // exam line is added.
  it.each([
    ['15 characters', '520102860512123', 0, '3', ['无扣分记录'], true],
    ['18 characters', '520102198605121234', 3, '1234', ['您的驾驶证已扣3分'], false],
    ['12 points', '520102198605121234', '12', '1234', ['您的驾驶证已扣12分', '请准备考试吧'], false],
  ])('%s', (_, number, ljjf, tail, lines, congratulate) => {
    const [card] = lCards(profile({ bdjszhm: [lic(number)], jszxx: [info(number, ljjf)] }));
    expect([card.tail, card.lines, card.congratulate, card.points]).toEqual([
      tail,
      lines,
      congratulate,
      String(ljjf),
    ]);
  });

  it('not in force: "？" and the renewal line; without information: "暂无记录"', () => {
    const n = '520102198605121234';
    // The information says 3 points, but the licence ends today and so is out of force: the
    // renewal line takes the place of the points line.
    const [lapsed] = lCards(profile({ bdjszhm: [lic(n, '2026-12-22')], jszxx: [info(n, 3)] }));
    expect([lapsed.points, lapsed.lines]).toEqual(['？', ['请续费查询驾驶证违章']]);
    const [bare] = lCards(profile({ bdjszhm: [lic(n)] }));
    expect([bare.lines, bare.clearing, bare.unpaid]).toEqual([['暂无记录'], noDate, null]);
  });

  it('the unpaid count shows only when the map has the licence', () => {
    const n = '520102198605121234';
    const user = profile({ bdjszhm: [lic(n)], jszxx: [info(n, 3)] });
    // Both rows name the licence in jszh, one of them with a plate as well, and both count.
    // Without a row the card holds null, not 0.
    expect(
      lCards({ ...user, wfjk: [{ jszh: n }, { hphm: '贵Z00000', jszh: n }] } as UserProfile)[0].unpaid,
    ).toBe(2);
    expect(lCards(user)[0].unpaid).toBeNull();
  });
});

describe('summary, red dot and community replies', () => {
  it.each([
    [[], [], '您的账户未绑定车辆或驾驶证，请添加信息后查看'],
    [[vec('', '')], [], '您的账户目前绑定有1辆汽车'],
    [
      [vec('', ''), vec('', '')],
      [{ license: 'x', start_date: '', end_date: '' }],
      '您的账户目前绑定有2辆汽车1个驾驶证',
    ],
  ])('summary %#', (bdhphm, bdjszhm, text) => {
    expect(summary(profile({ bdhphm, bdjszhm } as Partial<UserProfile>))).toBe(text);
  });

  it.each([
    ['nothing bound', [], false],
    ['last vehicle lapsed', [vec('2026-01-01', '2027-01-01'), vec('0000-00-00', '0000-00-00')], true],
    [
      'only an earlier vehicle lapsed',
      [vec('0000-00-00', '0000-00-00'), vec('2026-01-01', '2027-01-01')],
      false,
    ],
  ])('red dot: %s', (_, bdhphm, dot) => {
    // No licence is bound in these cases, so the last vehicle in the list alone decides.
    expect(renewalDot(profile({ bdhphm }), now)).toBe(dot);
  });

  it('a profile with missing lists draws empty parts', () => {
    // The lists the builders read are undefined here, and they must be taken as empty.
    const broken = { yhjbxx: [{}] } as unknown as UserProfile;
    expect(vCards(broken)).toEqual([]);
    expect(lCards(broken)).toEqual([]);
    expect(summary(broken)).toBe('您的账户未绑定车辆或驾驶证，请添加信息后查看');
    expect(renewalDot(null, now)).toBe(false);
  });

  it('counts unread answers to the signed-in user, numbers and texts alike', () => {
    // The first two rows count, whether their fields are numbers or texts. The others each fail on
    // one field: already read, another action type, another user.
    const reminds = [
      { read_flag: 0, action_type: '102', p_user_name: 'u1' },
      { read_flag: '0', action_type: 102, p_user_name: 'u1' },
      { read_flag: 1, action_type: 102, p_user_name: 'u1' },
      { read_flag: 0, action_type: 101, p_user_name: 'u1' },
      { read_flag: 0, action_type: 102, p_user_name: 'u2' },
    ];
    expect(communityReplies(reminds, { rsm: { user: { username: 'u1' } } })).toBe(2);
    expect(communityReplies(reminds, undefined)).toBe(0);
    expect(communityReplies(null, { rsm: { user: { username: 'u1' } } })).toBe(0);
  });
});
