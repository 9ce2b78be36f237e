/*
 * Checks the rules of a membership purchase up to payment: which product a choice stands for,
 * whether the item belongs to the profile, and what the renewal list and the payment page address
 * contain. One profile serves the confirmation, refusal and list cases, so changing an entry in it
 * can affect several groups. The list cases pass in a fixed time, which keeps their results
 * independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../core/profile';
import {
  confirmationOf,
  payPageUrl,
  platformName,
  productOf,
  renewalRows,
  smsCancelText,
  targetOf,
  unsellableText,
} from './purchase';

/**
 * The date pairs cover the states renewalRows tells apart: a running end date, both dates zero, a
 * start without an end, and ends on either side of the fixed day. Plates are stored apart from
 * their type code, while purchases name them joined, as in 02贵A12345.
 */
const user = {
  yhjbxx: [{ phone: '13800000001', point: 120 }],
  bdhphm: [
    { hpzl: '02', hphm: '贵A12345', start_date: '2026-01-01', end_date: '2027-06-01' },
    { hpzl: '02', hphm: '川A8K261', start_date: '0000-00-00', end_date: '0000-00-00' },
    { hpzl: '02', hphm: '贵C5M902', start_date: '2025-01-01', end_date: '0000-00-00' },
    { hpzl: '01', hphm: '贵B00001', start_date: '2025-01-01', end_date: '2026-12-23' },
  ],
  bdjszhm: [{ license: '520102198605121234', start_date: '2026-01-01', end_date: '2026-12-24' }],
} as unknown as UserProfile;

describe('productOf', () => {
  // For payType 1 the count is in months at 5 each, so 6 costs 30, but 12 is sent as 1 of the
  // yearly service at 50. For payType 2 a count of 1 already means one year, at 40.
  it.each([
    [1, 1, 1, 'vlmr.app.cpzc', 1, '1个月', 5],
    [1, 1, 6, 'vlmr.app.cpzc', 6, '6个月', 30],
    // Twelve months are one year of the yearly product.
    [1, 1, 12, 'vlmr.app.cpzc.year', 1, '1年', 50],
    [1, 2, 1, 'vlmr.app.jszzc', 1, '1个月', 5],
    [1, 2, 6, 'vlmr.app.jszzc', 6, '6个月', 30],
    [1, 2, 12, 'vlmr.app.jszzc.year', 1, '1年', 50],
    [2, 1, 1, 'vlmr.cpzc.promotion.year', 1, '1年', 40],
    [2, 2, 1, 'vlmr.jszzc.promotion.year', 1, '1年', 40],
  ] as const)(
    'payType %i detailType %i count %i → %s × %i, %s, %i元',
    (payType, detailType, count, service, sent, duration, price) => {
      expect(productOf(payType, detailType, count)).toEqual({ service, count: sent, duration, price });
    },
  );

  // Counts outside the table give null and are not rounded to a near product; 12 is valid for
  // payType 1 but not for payType 2, which accepts 1.
  it.each([
    [1, 1, 2],
    [1, 1, 0],
    [2, 1, 12],
    [2, 2, 6],
  ] as const)('payType %i detailType %i count %i is no product', (payType, detailType, count) => {
    expect(productOf(payType, detailType, count)).toBeNull();
  });
});

describe('smsCancelText', () => {
  // The text is what successStep hands to composeSms after a paid purchase; null means that no
  // cancellation prompt is shown.
  it.each([
    ['vlmr.cpzc.promotion.year', 'QXP'],
    ['vlmr.jszzc.promotion.year', 'QXJ'],
    ['vlmr.app.jszzc', null],
    ['vlmr.app.cpzc.year', null],
  ])('%s → %s', (service, text) => expect(smsCancelText(service)).toBe(text));
});

describe('confirmationOf', () => {
  // Every field is a string here, while the confirmation carries numbers, so parsing is part of
  // what these cases check.
  const base = { detail: '02贵A12345', detailType: '1', count: '12', platformType: '1', payType: '1' };

  it('shows the plate without its type code and sends the yearly product once', () => {
    expect(confirmationOf(user, base)).toMatchObject({
      number: '贵A12345',
      service: 'vlmr.app.cpzc.year',
      count: 1,
      duration: '1年',
      price: 50,
      platformType: 1,
    });
  });

  it('shows a licence number whole', () => {
    // The detail and its type change together, because a licence number under type 1 is refused.
    const c = confirmationOf(user, { ...base, detail: '520102198605121234', detailType: '2', count: '6' });
    expect(c).toMatchObject({ number: '520102198605121234', service: 'vlmr.app.jszzc', count: 6, price: 30 });
  });

  // Each row spoils a base that is accepted on its own, so the null comes from the change. The
  // count 1e1 matters because parseInt would read it as 1, which is on sale.
  it.each([
    ['a count off the table', { count: '3' }],
    ['a count that is no number', { count: '1e1' }],
    ['a negative count', { count: '-1' }],
    ['the offer for more than a year', { payType: '2', count: '12' }],
    ['an unknown channel', { platformType: '3' }],
    ['an unknown purchase kind', { payType: '0' }],
    ['an unknown item kind', { detailType: '3' }],
    ['a vehicle not bound', { detail: '02贵A99999' }],
    ['a plate under the wrong type code', { detail: '01贵A12345' }],
    ['a licence number given as a vehicle', { detail: '520102198605121234' }],
    ['a vehicle given as a licence', { detailType: '2' }],
    ['no detail', { detail: '' }],
  ])('refuses %s', (_n, change) => {
    expect(confirmationOf(user, { ...base, ...change })).toBeNull();
  });

  it('refuses without a profile', () => {
    expect(confirmationOf(null, base)).toBeNull();
    expect(targetOf(null, '02贵A12345', '1')).toBeNull();
  });
});

describe('unsellableText: why a purchase screen cannot sell what it was given', () => {
  // A well-formed item that is not bound gets a text naming it and the way to add it, with the
  // type code left out: 01贵A12345 is shown as 贵A12345. A detail that does not fit its type gets
  // the general error instead.
  it.each([
    [
      'a vehicle not bound to the account',
      '02贵A99999',
      '1',
      '车辆贵A99999未绑定到您的账户，无法续费会员。请先在个人中心添加这辆车。',
    ],
    [
      'a bound plate with another type',
      '01贵A12345',
      '1',
      '车辆贵A12345未绑定到您的账户，无法续费会员。请先在个人中心添加这辆车。',
    ],
    [
      'a licence not bound',
      '520102199001011234',
      '2',
      '驾驶证520102199001011234未绑定到您的账户，无法续费会员。请先在个人中心添加这个驾驶证。',
    ],
    // Parameters no screen of the app sends: a fault of the link, not something the user can mend.
    ['an unknown kind of item', '02贵A12345', '3', '内部错误'],
    ['a licence number given as a vehicle', '520102198605121234', '1', '内部错误'],
    ['no item at all', '', '1', '内部错误'],
  ])('%s', (_, detail, type, text) => expect(unsellableText(user, detail, type)).toBe(text));

  it('says nothing for a bound item', () => {
    expect(unsellableText(user, '02贵A12345', '1')).toBe('');
    expect(unsellableText(user, '520102198605121234', '2')).toBe('');
  });
});

// Months count from 0 in the Date constructor, so 11 is December. The parts are local time, so the
// expected states hold in any time zone only while end dates are read as local too.
describe('renewalRows', () => {
  // 23 December 2026, noon local time.
  const now = new Date(2026, 11, 23, 12);

  it('lists vehicles, then licences, each with its note and colour', () => {
    const rows = renewalRows(user, now).map((r) => [r.label, r.note, r.tone, r.stateText, r.sms, r.detail]);
    // A zero end date has two meanings: with a zero start the item was not renewed, with a real
    // start it is paid by phone bill and sms is true. Noon on 23 December is past an end date of
    // 2026-12-23 but not of 2026-12-24.
    expect(rows).toEqual([
      ['贵A12345', '2027-06-01', 'fine', '', false, '02贵A12345'],
      ['川A8K261', '未续费', 'expired', '', false, '02川A8K261'],
      ['贵C5M902', '话费支付', 'fine', '', true, '02贵C5M902'],
      // Ends at midnight starting its end date: passed on that day, and said so beside the red date.
      ['贵B00001', '2026-12-23', 'expired', '已过期', false, '01贵B00001'],
      // Still running on the day before its end date.
      ['520102198605121234', '2026-12-24', 'fine', '', false, '520102198605121234'],
    ]);
  });

  it('lists nothing for no profile or an empty one', () => {
    expect(renewalRows(null, now)).toEqual([]);
    expect(renewalRows({ ...user, bdhphm: [], bdjszhm: [] }, now)).toEqual([]);
  });
});

describe('platformName', () => {
  // The spelling matters: payService compares the result with exactly Android and iOS to choose
  // the payment path, and other names pass through unchanged.
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['pc', 'pc'],
  ])('%s → %s', (given, sent) => expect(platformName(given)).toBe(sent));
});

describe('payPageUrl', () => {
  it('puts the fields in order and percent-encodes the plate as UTF-8', () => {
    // The address has count before detail and service last, unlike the object passed in, so the
    // order does not follow the caller's. 贵 takes three bytes in UTF-8, hence %E8%B4%B5.
    expect(
      payPageUrl('/pay/wap/alipayapi.php', {
        phone: '13800000001',
        service: 'vlmr.app.cpzc',
        detail: '02贵A12345',
        count: 6,
      }),
    ).toBe('/pay/wap/alipayapi.php?phone=13800000001&count=6&detail=02%E8%B4%B5A12345&service=vlmr.app.cpzc');
  });
});
