// Operations of the account: sign-in and registration, SMS codes, passwords, the profile, the session check and
// the list of supported cities.
import type { CityRecord } from '../core/cityRecord';
import { asProfile, type UserProfile } from '../core/profile';
import { anyBody, call, fetchEnvelope, isRecord, type Outcome } from './client';
import { md5Text, timestamp } from './envelope';
import * as paths from './paths';

/** An operation argument; null or undefined means absent and the field is left out. */
type Arg = string | number | null | undefined;

export interface ProvinceRecord {
  province_name: string;
  citys: CityRecord[];
  [extra: string]: unknown;
}

/** The body of "api/v1/supportedCityList", stored whole under "cities". */
export interface CityList {
  configs: ProvinceRecord[];
  [extra: string]: unknown;
}

/** The list when it has the shape the screens read; anything else counts as no list. */
export function asCityList(value: unknown): CityList | null {
  if (!value || typeof value !== 'object') return null;
  const configs = (value as { configs?: unknown }).configs;
  if (!Array.isArray(configs)) return null;
  const usable = configs.every(
    (p) => p && typeof p === 'object' && Array.isArray((p as { citys?: unknown }).citys),
  );
  return usable ? (value as CityList) : null;
}

function profileBody(body: unknown): UserProfile | undefined {
  return asProfile(body) ?? undefined;
}

export function sendVerify(o: { phone: Arg; uuid: Arg; action: Arg }): Promise<Outcome<unknown>> {
  return call(
    paths.url_sms,
    { timestamp: timestamp(), phone: o.phone, uuid: o.uuid, action: o.action },
    anyBody,
  );
}

/** The SMS code of a registration. */
export function sendRegisterCode(o: { phone: Arg; uuid: Arg }): Promise<Outcome<unknown>> {
  return call(
    paths.url_sms,
    { timestamp: timestamp(), phone: o.phone, action: 'register', uuid: o.uuid },
    anyBody,
  );
}

/** Signs in with the password's digest; the profile comes from `getUserInfo`. */
export function login(o: { phone: Arg; password: string }): Promise<Outcome<unknown>> {
  return call(
    paths.url_login,
    { timestamp: timestamp(), phone: o.phone, password: md5Text(o.password) },
    anyBody,
  );
}

export function register(o: {
  phone: Arg;
  name: Arg;
  password: string;
  gender: Arg;
  birthday: Arg;
  verifyCode: Arg;
  inviteCode: Arg;
}): Promise<Outcome<unknown>> {
  const { phone, name, gender, birthday, verifyCode, inviteCode } = o;
  return call(
    paths.url_register,
    {
      timestamp: timestamp(),
      phone,
      name,
      password: md5Text(o.password),
      gender,
      birthday,
      verifyCode,
      inviteCode,
    },
    anyBody,
  );
}

export function resetPwd(o: { phone: Arg; newpwd: string }): Promise<Outcome<unknown>> {
  return call(
    paths.url_user,
    { timestamp: timestamp(), phone: o.phone, password: md5Text(o.newpwd), action: 'reset' },
    anyBody,
  );
}

export function logout(o: { phone: Arg }): Promise<Outcome<unknown>> {
  return call(paths.url_logout, { timestamp: timestamp(), phone: o.phone }, anyBody);
}

/** The whole profile; a body that is not a profile is malformed, so no broken session is ever built from it. */
export function getUserInfo(o: { phone: Arg }): Promise<Outcome<UserProfile>> {
  return call(paths.url_user, { timestamp: timestamp(), phone: o.phone, action: 'getAll2' }, profileBody);
}

/** The account records of a phone: an empty list (or no list at all) when it has no account. */
export function isRegistered(o: { phone: Arg }): Promise<Outcome<unknown[]>> {
  return call(paths.url_user, { timestamp: timestamp(), phone: o.phone, action: 'get' }, (b) =>
    Array.isArray(b) ? (b as unknown[]) : [],
  );
}

export function isVerifyRight(o: { phone: Arg; action: Arg; verifycode: Arg }): Promise<Outcome<unknown>> {
  return call(
    paths.url_verifySMS,
    { timestamp: timestamp(), phone: o.phone, action: o.action, verifyCode: o.verifycode },
    anyBody,
  );
}

/** Refused with code 11 when the account signed in on another device. */
export function verifySession(o: { phone: Arg }): Promise<Outcome<unknown>> {
  return call(paths.url_verifySession, { timestamp: timestamp(), phone: o.phone }, anyBody);
}

/** Whether an invitation code is valid: `validate` true (or "true"); a reply without a body is not. */
export interface InviteValidity {
  validate?: unknown;
}

export function verifyInviteCode(o: { inviteCode: Arg }): Promise<Outcome<InviteValidity>> {
  return call(paths.url_validateInviteCode, { inviteCode: o.inviteCode, timestamp: timestamp() }, (b) =>
    isRecord(b) ? (b as InviteValidity) : {},
  );
}

/** The supported cities (an unsigned GET with the envelope); a list the screens cannot read is malformed. */
export function getSupportedCityList(): Promise<Outcome<CityList>> {
  return fetchEnvelope(paths.url_supportedCityList, (b) => asCityList(b) ?? undefined);
}
