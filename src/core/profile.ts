// The user profile record as the app server returns it (body of "api/v1/user", action "getAll2"),
// and the guest profile.
import type { ViolationRecord } from './records';
import { dayParts, isNoDay } from './days';

/**
 * Read-only all the way down. The session's profile is changed only by src/account/session.ts, so everything
 * else gets it in this form: a write through an alias or into a nested record does not compile.
 */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly (infer U)[]
    ? readonly DeepReadonly<U>[]
    : T extends object
      ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
      : T;

export interface AccountData {
  phone: string;
  uid: number | string;
  name: string;
  /** 0 female, 1 male, 2 not set (the guest profile uses -1) */
  gender: number;
  birthday: string;
  /** MD5 of the account password, 32 lowercase hex digits */
  password: string;
  openim_uid?: string | null;
  point?: number;
  register_date: string;
  wx_open_id: string;
  [extra: string]: unknown;
}

export interface BoundVehicleRecord {
  hphm: string;
  hpzl: string;
  fdjh?: string;
  cjh?: string;
  zsbh?: string;
  city_id?: number;
  insurance_date?: string;
  start_date: string;
  end_date: string;
  service?: string;
  update_date?: string;
  [extra: string]: unknown;
}

export interface BoundLicenceRecord {
  license: string;
  start_date: string;
  end_date: string;
  [extra: string]: unknown;
}

export interface VehicleDataRecord {
  hphm: string;
  hpzl: string;
  bxzzrq?: string;
  yxqz?: string;
  qzbfqz?: string;
  zt?: string;
  [extra: string]: unknown;
}

export interface LicenceDataRecord {
  sfzmhm: string;
  dabh?: string;
  zt?: string;
  cclzrq?: string;
  yxqz?: string;
  qfrq?: string;
  syrq?: string;
  ljjf?: number | string;
  [extra: string]: unknown;
}

/** The profile as the server sends it; only the server client and the session hold it writable. */
export interface UserProfileRecord {
  yhjbxx: AccountData[];
  bdhphm: BoundVehicleRecord[];
  bdjszhm: BoundLicenceRecord[];
  clxx: VehicleDataRecord[];
  jszxx: LicenceDataRecord[];
  jkjl: ViolationRecord[];
  wfjk: ViolationRecord[];
  wfjl: ViolationRecord[];
  msg: { msg?: number | string };
  [extra: string]: unknown;
}

export type UserProfile = DeepReadonly<UserProfileRecord>;
export type BoundVehicle = DeepReadonly<BoundVehicleRecord>;
export type BoundLicence = DeepReadonly<BoundLicenceRecord>;
export type VehicleData = DeepReadonly<VehicleDataRecord>;
export type LicenceData = DeepReadonly<LicenceDataRecord>;

export const defaultUserGenerator = {
  /** A new guest profile: every list empty, no unread count. Built afresh on every call. */
  defaultUserInfo(): UserProfileRecord {
    return {
      yhjbxx: [
        {
          phone: '',
          name: '',
          password: '',
          birthday: '',
          register_date: '',
          uid: '',
          wx_open_id: '',
          gender: -1,
        },
      ],
      bdhphm: [],
      bdjszhm: [],
      clxx: [],
      jkjl: [],
      jszxx: [],
      wfjk: [],
      wfjl: [],
      msg: {},
    };
  },
};

/** Narrows a parsed stored value to a profile; anything without the account list counts as absent. */
export function asProfile(value: unknown): UserProfile | null {
  if (!value || typeof value !== 'object') return null;
  const p = value as Partial<UserProfileRecord>;
  if (!Array.isArray(p.yhjbxx) || p.yhjbxx.length === 0 || typeof p.yhjbxx[0] !== 'object') return null;
  return p as UserProfile;
}

/** Subscription validity of a bound vehicle or licence. */
export type ValidityClass = 'inactive' | 'sms' | 'outoftime' | 'active';

/** The record fields that decide validity. */
export type SubscribedItem = Pick<BoundVehicle | BoundLicence, 'start_date' | 'end_date'>;

export const no_date = '0000-00-00';

/** The day of a date the server sent (its first 10 characters), or '' when it is not set ("0000-00-00"). */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const day = value.slice(0, 10);
  return isNoDay(day) ? '' : day;
}

function isNoDate(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === no_date;
}

/** Local midnight at the start of a "yyyy-MM-dd" day (a time after the date is ignored), or null. */
export function localMidnight(date: string): Date | null {
  const day = dayParts(date.slice(0, 10));
  return day ? new Date(day.y, day.m - 1, day.d) : null;
}

/**
 * Validity class of a bound vehicle or licence. A subscription ends at the first moment of its end date, local
 * time; an end date that cannot be read counts as ended rather than as active.
 */
export function validOfItem(item: SubscribedItem, now: Date = new Date()): ValidityClass {
  const noStart = isNoDate(item.start_date);
  const noEnd = isNoDate(item.end_date);
  if (noStart && noEnd) return 'inactive';
  if (!noStart && noEnd) return 'sms';
  const end = localMidnight(String(item.end_date));
  if (!end || now.getTime() >= end.getTime()) return 'outoftime';
  return 'active';
}

/** Whether the item counts as a paying member. */
export function UCIfUser(item: SubscribedItem, now: Date = new Date()): boolean {
  const cls = validOfItem(item, now);
  return cls === 'sms' || cls === 'active';
}

export type Viptype = 'msg' | 'nopay' | 'vip-normal' | 'vip-outtime';

/** Labels of the detail screens, by validity class. */
export const viptypeLabels: Readonly<Record<ValidityClass, Viptype>> = Object.freeze({
  sms: 'msg',
  inactive: 'nopay',
  active: 'vip-normal',
  outoftime: 'vip-outtime',
});

export function viptypeOf(item: SubscribedItem, now: Date = new Date()): Viptype {
  return viptypeLabels[validOfItem(item, now)];
}
