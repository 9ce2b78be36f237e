// What a membership purchase is made of: the product and price of a choice, the purchase parameters read back from a
// screen's address, and the renewal list's notes. Pure, so that the tables can be checked without a screen.
import { localMidnight, no_date, validOfItem, type UserProfile } from '../core/profile';

export type DetailType = 1 | 2;
export type PlatformType = 1 | 2;
export type PayType = 1 | 2;

export interface ProductChoice {
  /** The product code sent to the server. */
  service: string;
  /** The count sent: months for monthly products, years for yearly ones. */
  count: number;
  /** Duration as shown ("6个月", "1年"). */
  duration: string;
  /** Price shown, in yuan; the server fixes what is charged. */
  price: number;
}

/** The product of a choice, or null when the combination is not one the screens offer. */
export function productOf(payType: PayType, detailType: DetailType, count: number): ProductChoice | null {
  const vehicle = detailType === 1;
  if (payType === 2) {
    if (count !== 1) return null;
    return {
      service: vehicle ? 'vlmr.cpzc.promotion.year' : 'vlmr.jszzc.promotion.year',
      count: 1,
      duration: '1年',
      price: 40,
    };
  }
  if (count === 12)
    return {
      service: vehicle ? 'vlmr.app.cpzc.year' : 'vlmr.app.jszzc.year',
      count: 1,
      duration: '1年',
      price: 50,
    };
  if (count === 1 || count === 6)
    return {
      service: vehicle ? 'vlmr.app.cpzc' : 'vlmr.app.jszzc',
      count,
      duration: `${count}个月`,
      price: 5 * count,
    };
  return null;
}

/** The monthly product bought with coins. */
export function coinProduct(detailType: DetailType): string {
  return detailType === 1 ? 'vlmr.app.cpzc' : 'vlmr.app.jszzc';
}

/** Products bought by former SMS members, who are asked to cancel the SMS subscription after paying. */
export function smsCancelText(service: string): string | null {
  if (!service.includes('promotion')) return null;
  return service.includes('cpzc') ? 'QXP' : 'QXJ';
}

/** A text parameter that must be one of the given whole numbers. */
function oneOf<T extends number>(text: string, allowed: readonly T[]): T | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return (allowed as readonly number[]).includes(n) ? (n as T) : null;
}

export interface Target {
  detail: string;
  detailType: DetailType;
}

/**
 * The vehicle or licence that the parameters name, when it is one the user has bound: a vehicle's `detail` is its
 * plate-type code followed by its plate, a licence's its number.
 */
export function targetOf(user: UserProfile | null, detail: string, detailTypeText: string): Target | null {
  const detailType = oneOf(detailTypeText, [1, 2] as const);
  if (!detailType || !detail || !user) return null;
  const bound =
    detailType === 1
      ? (user.bdhphm ?? []).some((v) => `${v.hpzl}${v.hphm}` === detail && v.hphm)
      : (user.bdjszhm ?? []).some((l) => l.license === detail);
  return bound ? { detail, detailType } : null;
}

export interface Confirmation extends Target, ProductChoice {
  platformType: PlatformType;
  payType: PayType;
  /** What follows "号码：": the plate without its type code, or the licence number. */
  number: string;
}

/** The confirmation's purchase, or null when a parameter does not fit the tables. */
export function confirmationOf(
  user: UserProfile | null,
  p: { detail: string; detailType: string; count: string; platformType: string; payType: string },
): Confirmation | null {
  const target = targetOf(user, p.detail, p.detailType);
  const platformType = oneOf(p.platformType, [1, 2] as const);
  const payType = oneOf(p.payType, [1, 2] as const);
  const count = oneOf(p.count, [1, 6, 12] as const);
  if (!target || !platformType || !payType || !count) return null;
  const product = productOf(payType, target.detailType, count);
  if (!product) return null;
  const number = target.detailType === 1 ? target.detail.slice(2) : target.detail;
  return { ...target, ...product, platformType, payType, number };
}

export type NoteTone = 'expired' | 'fine';

export interface RenewalRow {
  kind: 'vehicle' | 'licence';
  /** Plate or licence number, as listed. */
  label: string;
  detail: string;
  detailType: DetailType;
  note: string;
  tone: NoteTone;
  /** Said beside a date that has passed, so that red is not the only sign of it. */
  stateText: '' | '已过期';
  /** Pays through the phone bill: renews through the SMS members' choice. */
  sms: boolean;
  start_date: string;
  end_date: string;
}

function noteOf(
  item: { start_date: string; end_date: string },
  now: Date,
): Pick<RenewalRow, 'note' | 'tone' | 'stateText' | 'sms'> {
  const cls = validOfItem(item, now);
  if (cls === 'inactive') return { note: '未续费', tone: 'expired', stateText: '', sms: false };
  if (cls === 'sms') return { note: '话费支付', tone: 'fine', stateText: '', sms: true };
  const end = String(item.end_date).slice(0, 10);
  // An unreadable end date counts as passed, as the membership test does.
  const passed = !localMidnight(end) || cls === 'outoftime';
  return passed
    ? { note: end, tone: 'expired', stateText: '已过期', sms: false }
    : { note: end, tone: 'fine', stateText: '', sms: false };
}

/** One row per bound vehicle, then one per bound licence, marked at `now`. */
export function renewalRows(user: UserProfile | null, now: Date = new Date()): RenewalRow[] {
  if (!user) return [];
  const date = (v: unknown) => (typeof v === 'string' && v !== '' ? v : no_date);
  const vehicles = (user.bdhphm ?? []).map((v): RenewalRow => {
    const dates = { start_date: date(v.start_date), end_date: date(v.end_date) };
    return {
      kind: 'vehicle',
      label: v.hphm,
      detail: `${v.hpzl}${v.hphm}`,
      detailType: 1,
      ...dates,
      ...noteOf(dates, now),
    };
  });
  const licences = (user.bdjszhm ?? []).map((l): RenewalRow => {
    const dates = { start_date: date(l.start_date), end_date: date(l.end_date) };
    return {
      kind: 'licence',
      label: l.license,
      detail: l.license,
      detailType: 2,
      ...dates,
      ...noteOf(dates, now),
    };
  });
  return [...vehicles, ...licences];
}

/** The platform name sent as `device` and read by the choice of payment path. */
export function platformName(platform: string | undefined): string {
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return platform ?? '';
}

/** The payment web page's address for a purchase; the plate's Chinese characters go percent-encoded. */
export function payPageUrl(
  page: string,
  p: { phone: string; service: string; detail: string; count: number | string },
): string {
  const q = (v: string | number) => encodeURIComponent(String(v));
  return `${page}?phone=${q(p.phone)}&count=${q(p.count)}&detail=${q(p.detail)}&service=${q(p.service)}`;
}
