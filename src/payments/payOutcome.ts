// What a payment came to, and what the user is told about it. Pure, so that every kit and page outcome can be
// checked against its text without a screen.
import type { HapticKind } from '../bridge/haptics';
import { dayOf, type UserProfile } from '../core/profile';
import { msg } from '../core/strings';

/** The fine being paid, as the payment screen keeps it for the run. */
export interface FineDetails {
  hphm?: string;
  jszh?: string;
  /** The decision number to pay; the order uses this one, not the number looked up first. */
  newjdsbh?: string;
  fkje?: string | number;
  penalty?: string | number;
  price?: string | number;
  clsj?: string;
  amount?: string | number;
  [extra: string]: unknown;
}

/**
 * paid: the kit or page reported the payment; cancelled: the user left the kit without paying; failed: the kit
 * reported an error; closed: the payment page was closed before it reported a payment.
 */
export type PayOutcome = 'paid' | 'cancelled' | 'failed' | 'closed';

export type Kit = 'alipay' | 'wxpay';

// The kits' own codes for "the user backed out": Alipay's 6001, WeChat's -2 (errCode of the pay response).
const cancelCodes: Record<Kit, string> = { alipay: '6001', wxpay: '-2' };

/** The outcome of a kit call: resolved is paid; a rejection is a cancellation or a failure by the kit's code. */
export function kitOutcome(kit: Kit, error: unknown): PayOutcome {
  if (error === undefined) return 'paid';
  const code = error instanceof Error ? error.message : String(error ?? '');
  return code.trim() === cancelCodes[kit] ? 'cancelled' : 'failed';
}

/** What the user is told: a popup title (the success result only), its lines and what the hand feels. */
export interface PayNotice {
  title?: string;
  lines: string[];
  /** None when the user left the payment: that was their own doing, not news. */
  feel?: HapticKind;
}

/** The text of an outcome that paid nothing. */
export function unpaidNotice(outcome: Exclude<PayOutcome, 'paid'>): PayNotice {
  const key = { cancelled: 'pay_cancelled', failed: 'pay_failed', closed: 'pay_page_closed' } as const;
  const lines = [msg(key[outcome])];
  return outcome === 'failed' ? { lines, feel: 'error' } : { lines };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The result of a fine payment: the amount and the decision number paid, or why nothing was paid. */
export function fineNotice(outcome: PayOutcome, details: FineDetails): PayNotice {
  if (outcome !== 'paid') return unpaidNotice(outcome);
  const lines: string[] = [];
  const amount = text(details.amount);
  const jdsbh = text(details.newjdsbh);
  if (amount) lines.push(`${msg('pay_amount')}：${amount}元`);
  if (jdsbh) lines.push(`${msg('cfjds_code')}：${jdsbh}`);
  return { title: msg('pay_fine_done'), lines, feel: 'success' };
}

export interface BoughtMembership {
  service: string;
  detail: string;
  count: number;
}

/** What was bought, as the user reads it: "川A8K261 车辆会员 1年", "5201…1234 驾驶证会员 6个月". */
export function boughtText(p: BoughtMembership): string {
  const vehicle = p.service.includes('cpzc');
  const yearly = p.service.endsWith('.year');
  const number = vehicle ? p.detail.slice(2) : p.detail;
  return `${number} ${vehicle ? '车辆会员' : '驾驶证会员'} ${p.count}${yearly ? '年' : '个月'}`;
}

/** The membership end date of the vehicle or licence a purchase names, in the profile; '' when not found. */
export function membershipEnd(user: UserProfile | null, p: BoughtMembership): string {
  if (!user) return '';
  const item = p.service.includes('cpzc')
    ? (user.bdhphm ?? []).find((v) => `${v.hpzl}${v.hphm}` === p.detail)
    : (user.bdjszhm ?? []).find((l) => l.license === p.detail);
  return dayOf(item?.end_date);
}

/** The result of a membership payment; the end date read from the profile reloaded after it. */
export function membershipNotice(
  outcome: PayOutcome,
  p: BoughtMembership,
  user: UserProfile | null,
): PayNotice {
  if (outcome !== 'paid') return unpaidNotice(outcome);
  const end = membershipEnd(user, p);
  const lines = [boughtText(p)];
  if (end) lines.push(`${msg('member_until')}${end}`);
  return { title: msg('renew_done'), lines, feel: 'success' };
}

/**
 * "支付完成" under a QR code: paid when the membership's end date moved with the reload, otherwise the note that
 * nothing has arrived yet.
 */
export function qrNotice(p: BoughtMembership, before: string, user: UserProfile | null): PayNotice {
  const after = membershipEnd(user, p);
  if (after !== '' && after !== before) return membershipNotice('paid', p, user);
  return { lines: [msg('qr_not_paid')], feel: 'warning' };
}
