/*
 * Checks in tables how a payment kit's rejection becomes an outcome, and how that outcome becomes
 * the lines, title and haptic kind shown to the user. The functions are called directly with plain
 * values, so no kit, page or popup is involved. Expected texts are written out in Chinese, so
 * rewording a message behind `msg` breaks these rows too.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../core/profile';
import { boughtText, fineNotice, kitOutcome, membershipNotice, qrNotice } from './payOutcome';

describe('kitOutcome', () => {
  // The code is read from an Error's message, or from the value itself when something else was
  // thrown, as in the last row. Only `undefined` counts as paid.
  it.each([
    ['alipay', undefined, 'paid'],
    ['alipay', new Error('6001'), 'cancelled'],
    ['alipay', new Error('4000'), 'failed'],
    ['alipay', new Error('6002'), 'failed'],
    // Each kit's code for backing out means nothing to the other.
    ['alipay', new Error('-2'), 'failed'],
    ['wxpay', undefined, 'paid'],
    ['wxpay', new Error('-2'), 'cancelled'],
    ['wxpay', new Error('-1'), 'failed'],
    ['wxpay', new Error('6001'), 'failed'],
    ['wxpay', 'no reason at all', 'failed'],
  ] as const)('%s rejecting with %s is %s', (kit, error, outcome) => {
    expect(kitOutcome(kit, error)).toBe(outcome);
  });
});

describe('what the user is told', () => {
  // Both decision numbers and both sums are set and differ, so the paid row shows that `newjdsbh`
  // and `amount` are the ones displayed.
  const fine = { newjdsbh: '5201001100201605', jdsbh: 'OLD', amount: '177.50', fkje: '150' };

  it.each([
    [
      'paid',
      fine,
      {
        title: '缴款成功',
        lines: ['缴款金额：177.50元', '处罚决定书号：5201001100201605'],
        feel: 'success',
      },
    ],
    ['paid', { amount: 90 }, { title: '缴款成功', lines: ['缴款金额：90元'], feel: 'success' }],
    ['cancelled', fine, { lines: ['您已取消支付，未扣款'] }],
    ['failed', fine, { lines: ['支付未成功，请稍后重试'], feel: 'error' }],
    ['closed', fine, { lines: ['支付页面已关闭，本次未完成支付'] }],
  ] as const)('a fine %s', (outcome, details, notice) => {
    expect(fineNotice(outcome, details)).toEqual(notice);
  });

  // A service containing `cpzc` drops the two-character plate type, so 02川A8K261 reads 川A8K261,
  // while a licence number stays whole. The unit is years only when the service ends in `.year`.
  it.each([
    [{ service: 'vlmr.app.cpzc', detail: '02川A8K261', count: 6 }, '川A8K261 车辆会员 6个月'],
    [{ service: 'vlmr.app.cpzc.year', detail: '02川A8K261', count: 1 }, '川A8K261 车辆会员 1年'],
    [
      { service: 'vlmr.jszzc.promotion.year', detail: '520102198605121234', count: 1 },
      '520102198605121234 驾驶证会员 1年',
    ],
    [
      { service: 'vlmr.app.jszzc', detail: '520102198605121234', count: 1 },
      '520102198605121234 驾驶证会员 1个月',
    ],
  ])('%o is shown as "%s"', (purchase, text) => {
    expect(boughtText(purchase)).toBe(text);
  });

  // Holds just the two lists that the end date lookup reads, hence the cast. `hpzl` and `hphm`
  // joined must equal the vehicle purchase's `detail`, or no date is found.
  const user = (end: string) =>
    ({
      bdhphm: [{ hpzl: '02', hphm: '川A8K261', start_date: '2026-01-01', end_date: end }],
      bdjszhm: [{ license: '520102198605121234', start_date: '0000-00-00', end_date: '0000-00-00' }],
    }) as unknown as UserProfile;
  const vehicle = { service: 'vlmr.app.cpzc', detail: '02川A8K261', count: 6 };
  const licence = { service: 'vlmr.app.jszzc', detail: '520102198605121234', count: 1 };

  it.each([
    [
      'paid, with the new end date',
      'paid',
      vehicle,
      user('2027-06-23'),
      ['川A8K261 车辆会员 6个月', '会员有效期至2027-06-23'],
    ],
    ['paid, the profile not reloaded', 'paid', vehicle, null, ['川A8K261 车辆会员 6个月']],
    [
      'paid, an end in the year 1 is no date',
      'paid',
      vehicle,
      user('0001-01-01'),
      ['川A8K261 车辆会员 6个月'],
    ],
    [
      'paid, a licence the profile has no date for',
      'paid',
      licence,
      user('2027-06-23'),
      ['520102198605121234 驾驶证会员 1个月'],
    ],
    ['closed', 'closed', vehicle, user('2027-06-23'), ['支付页面已关闭，本次未完成支付']],
  ] as const)('a membership %s', (_n, outcome, purchase, profile, lines) => {
    expect(membershipNotice(outcome, purchase, profile).lines).toEqual(lines);
  });

  // An empty `before` still counts as a move once a date appears. A null profile yields an empty
  // end date, which differs from `before` but must not pass as paid.
  it.each([
    ['the end date moved', '2026-12-23', user('2027-06-23'), '续费成功'],
    ['a first membership began', '', user('2027-06-23'), '续费成功'],
    ['the end date did not move', '2027-06-23', user('2027-06-23'), undefined],
    ['the reload lost the item', '2027-06-23', null, undefined],
  ])('"支付完成" when %s', (_n, before, after, title) => {
    const notice = qrNotice(vehicle, before, after);
    expect(notice.title).toBe(title);
    expect(notice.feel).toBe(title ? 'success' : 'warning');
    if (!title) expect(notice.lines).toEqual(['暂未收到代付款项，会员有效期未变']);
  });
});
