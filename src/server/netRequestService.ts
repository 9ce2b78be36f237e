// The app's client for the app server: one operation per server call, and the holders through which screens hand
// violation records to each other. Raw operations pass the reply through; callers check `header.code`.
import { appState, type AppConfig } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { popupService } from '../core/popupService';
import { asProfile, validOfItem, type UserProfile } from '../core/profile';
import { local_logined, local_looked, local_user, local_whxx, localStore } from '../core/storage';
import { msg } from '../core/strings';
import { isUnhandledInVehicleQuery, type ViolationRecord } from '../violations/codes';
import { md5Text, timestamp, type Fields, type FieldValue } from './envelope';
import { getJson, http_error, postSigned, type ApiResult, type RawResult } from './http';
import * as paths from './paths';

/** An operation argument; null or undefined means absent and the field is left out. */
type Arg = string | number | null | undefined;

export type VehicleIllegalResult =
  { ok: true; deal: ViolationRecord[]; nodeal: ViolationRecord[] } | { ok: false; message: string };

export interface HolidayRecord {
  date: string;
  type: string | number;
  des: string;
  [extra: string]: unknown;
}

export type Plain<T> = { ok: true; data: T } | { ok: false };

export interface OwnerCheck {
  sfzmhm: string;
  xm: string;
  ljjf: string | number;
}

type LoginHook = (user: UserProfile) => unknown;

// Subsystems that react to a completed `login` register here, so that this module needs none of them.
const loginHooks: Record<'rescheduleReminders' | 'refreshCityList' | 'communitySignIn', LoginHook[]> = {
  rescheduleReminders: [],
  refreshCityList: [],
  communitySignIn: [],
};

/**
 * Registers work to run after `login` has set the new profile: "rescheduleReminders" runs before the profile is
 * stored, "refreshCityList" after it. "communitySignIn" is not run by `login`; the phone login and the
 * start-up refresh run it. Returns the removal.
 */
export function onAfterLogin(kind: keyof typeof loginHooks, fn: LoginHook): () => void {
  loginHooks[kind].push(fn);
  return () => {
    const at = loginHooks[kind].indexOf(fn);
    if (at >= 0) loginHooks[kind].splice(at, 1);
  };
}

/** Runs the work registered for `kind`; for the sign-ins that do not go through `login`. */
export function runLoginHooks(kind: keyof typeof loginHooks, user: UserProfile): void {
  runHooks(kind, user);
}

function runHooks(kind: keyof typeof loginHooks, user: UserProfile): void {
  for (const fn of loginHooks[kind].slice()) {
    // A failing subsystem must not undo the sign-in.
    try {
      const result = fn(user);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // ignored, see above
    }
  }
}

/** An alert popup titled with the text, one "确定" that only closes it. */
function alertTitled(title: string): void {
  popupService.show({ title, buttons: [{ text: '确定', type: 'positive' }] });
}

// The option's keys follow the operation's own fields; an option cannot replace the phone or the timestamp.
function withOption(fields: Fields, option: Record<string, FieldValue> | null | undefined): Fields {
  if (option && typeof option === 'object') {
    for (const key of Object.keys(option)) if (!(key in fields)) fields[key] = option[key];
  }
  return fields;
}

let vehicleIllegal: ViolationRecord[] = [];
let vehicleDealedIllegal: ViolationRecord[] = [];
let licenceIllegal: ViolationRecord[] = [];
let currentRecord: ViolationRecord | null = null;

export const netRequestService = {
  // Holders
  setVehicleIllegal(list: ViolationRecord[]): void {
    vehicleIllegal = list;
  },
  getVehicleIllegal(): ViolationRecord[] {
    return vehicleIllegal;
  },
  setVehicleDealedIllegal(list: ViolationRecord[]): void {
    vehicleDealedIllegal = list;
  },
  getVehicleDealedIllegal(): ViolationRecord[] {
    return vehicleDealedIllegal;
  },
  setLicenceIllegal(list: ViolationRecord[]): void {
    licenceIllegal = list;
  },
  getLicenceIllegal(): ViolationRecord[] {
    return licenceIllegal;
  },
  setCurrentRecord(record: ViolationRecord | null): void {
    currentRecord = record;
  },
  getCurrentRecord(): ViolationRecord | null {
    return currentRecord;
  },

  validOfItem,

  /** Vehicle violations split by `clbj` into unhandled (`nodeal`) and handled (`deal`), reply order kept. */
  async requestAllVecIllegal(
    phone: Arg,
    hpzl: Arg,
    hphm: Arg,
    fdjh: Arg,
    cjh: Arg,
    zsbh: Arg,
    city_id: Arg,
  ): Promise<VehicleIllegalResult> {
    const result = await postSigned<ViolationRecord[]>(paths.url_nationVehicleViolation, {
      timestamp: timestamp(),
      phone,
      hpzl,
      hphm,
      fdjh,
      cjh,
      zsbh,
      city_id,
    });
    if (!result.ok) return { ok: false, message: msg('request_failed') };
    const { header, body } = result.data;
    if (header.code !== 0) return { ok: false, message: header.message };
    // "No violations" must come from a real list, never from a malformed body.
    if (!Array.isArray(body)) return { ok: false, message: msg('request_failed') };
    const deal: ViolationRecord[] = [];
    const nodeal: ViolationRecord[] = [];
    for (const record of body) {
      const flag = record && typeof record === 'object' ? record.clbj : undefined;
      (isUnhandledInVehicleQuery(flag) ? nodeal : deal).push(record);
    }
    return { ok: true, deal, nodeal };
  },

  requestLicenceIllegal(licenceCode: Arg, profileCode: Arg): Promise<ApiResult<ViolationRecord[]>> {
    return postSigned(paths.url_licenseViolations, {
      timestamp: timestamp(),
      jszh: licenceCode,
      dabh: profileCode,
    });
  },

  illegalDealVerify(hpzl: Arg, hphm: Arg, fdjh: Arg, phone: Arg): Promise<ApiResult<OwnerCheck>> {
    return postSigned(paths.url_wfycl, { timestamp: timestamp(), hpzl, hphm, fdjh, phone });
  },

  illegalDeal(
    xh: Arg,
    hpzl: Arg,
    hphm: Arg,
    fdjh: Arg,
    sfzhm: Arg,
    dabh: Arg,
    cclzrq: Arg,
    phone: Arg,
  ): Promise<ApiResult> {
    return postSigned(paths.url_wfcl, {
      timestamp: timestamp(),
      xh,
      hpzl,
      hphm,
      fdjh,
      sfzmhm: sfzhm,
      dabh,
      cclzrq,
      phone,
    });
  },

  queryCFJDS(hpzl: Arg, hphm: Arg, wfbh: Arg): Promise<ApiResult> {
    return postSigned(paths.url_jdsh, { timestamp: timestamp(), hpzl, hphm, wfbh });
  },

  sendVerify(phone: Arg, uuid: Arg, action: Arg): Promise<ApiResult> {
    return postSigned(paths.url_sms, { timestamp: timestamp(), phone, uuid, action });
  },

  resetPwd(phone: Arg, newpwd: string): Promise<ApiResult> {
    return postSigned(paths.url_user, {
      timestamp: timestamp(),
      phone,
      password: md5Text(newpwd),
      action: 'reset',
    });
  },

  requestWFJD(wfxw: Arg): Promise<ApiResult<{ wfxw: string; wfnr: string }>> {
    return postSigned(paths.url_wfjd, { timestamp: timestamp(), wfxw });
  },

  logout(phone: Arg): Promise<ApiResult> {
    return postSigned(paths.url_logout, { timestamp: timestamp(), phone });
  },

  getUserInfo(phone: Arg): Promise<ApiResult<UserProfile>> {
    return postSigned(paths.url_user, { timestamp: timestamp(), phone, action: 'getAll2' });
  },

  isRegistered(phone: Arg): Promise<ApiResult> {
    return postSigned(paths.url_user, { timestamp: timestamp(), phone, action: 'get' });
  },

  isVerifyRight(phone: Arg, action: Arg, verifycode: Arg): Promise<ApiResult> {
    return postSigned(paths.url_verifySMS, { timestamp: timestamp(), phone, action, verifyCode: verifycode });
  },

  verifySession(phone: Arg): Promise<ApiResult> {
    return postSigned(paths.url_verifySession, { timestamp: timestamp(), phone });
  },

  registerPush(phone: Arg, channel_id: Arg, device_type: Arg): Promise<ApiResult> {
    const device =
      typeof device_type === 'string' && device_type.toLowerCase() === 'android' ? 'Android' : 'iOS';
    return postSigned(paths.url_subscribeToNotifications, {
      timestamp: timestamp(),
      phone,
      channel_id,
      device_type: device,
    });
  },

  clearMsg(phone: Arg, action: Arg): Promise<ApiResult> {
    return postSigned(paths.url_prompt, { timestamp: timestamp(), phone, action });
  },

  requestWXPrepayId(phone: Arg, service: Arg, detail: Arg, count: Arg, device: Arg): Promise<ApiResult> {
    return postSigned(paths.url_generateWXOrder, {
      timestamp: timestamp(),
      phone,
      service,
      detail,
      count,
      device,
    });
  },

  requestAliPrepayId(
    phone: Arg,
    service: Arg,
    detail: Arg,
    count: Arg,
  ): Promise<ApiResult<{ payInfo: string }>> {
    return postSigned(paths.url_generateAliOrder, { timestamp: timestamp(), phone, service, detail, count });
  },

  /** Usage counting; a guest is sent with an empty phone. */
  postModuleActive(phone: Arg, action: Arg): Promise<ApiResult> {
    return postSigned(paths.url_activity, { phone: phone ?? '', action, timestamp: timestamp() });
  },

  verifyInviteCode(inviteCode: Arg): Promise<ApiResult> {
    return postSigned(paths.url_validateInviteCode, { inviteCode, timestamp: timestamp() });
  },

  getInvCode(phone: Arg): Promise<ApiResult<{ promoCode: string; url: string }>> {
    return postSigned(paths.url_inviteCode, { phone, timestamp: timestamp() });
  },

  payWithPoint(phone: Arg, service: Arg, detail: Arg, count: Arg): Promise<ApiResult> {
    return postSigned(paths.url_payWithPoint, { phone, service, detail, count, timestamp: timestamp() });
  },

  registerOpenIM(phone: Arg): Promise<ApiResult> {
    return postSigned(paths.url_registerOpenIm, { phone, timestamp: timestamp() });
  },

  getMsgs(phone: Arg, page: Arg, size: Arg): Promise<ApiResult> {
    return postSigned(paths.url_messagenotices, { timestamp: timestamp(), phone, page, size });
  },

  getNews(page: Arg, size: Arg): Promise<ApiResult> {
    return postSigned(paths.url_messagesnews, { timestamp: timestamp(), page, size });
  },

  overdueFine(phone: Arg, jdsbh: Arg, option?: Record<string, FieldValue> | null): Promise<ApiResult> {
    return postSigned(paths.url_djfkjs, withOption({ timestamp: timestamp(), phone, jdsbh }, option));
  },

  payFineOrder(
    phone: Arg,
    jdsbh: Arg,
    paytype: Arg,
    flag: Arg,
    option?: Record<string, FieldValue> | null,
  ): Promise<ApiResult> {
    return postSigned(
      paths.url_djfkOrder,
      withOption({ timestamp: timestamp(), phone, jdsbh, paytype, device: 'Android', flag }, option),
    );
  },

  /** Weather report of a city (posted directly to "api/v1/weatherWithCityName"); the whole envelope is kept. */
  requestWeather(city: Arg): Promise<ApiResult> {
    return postSigned(paths.url_weatherWithCityName, { timestamp: timestamp(), city });
  },

  /** The holiday list; fails without a value on any failure or an empty reply. */
  async requestHolidy(): Promise<Plain<HolidayRecord[]>> {
    const result = await getJson<HolidayRecord[]>(paths.url_holidays);
    if (!result.ok || result.status !== 200 || !Array.isArray(result.data)) return { ok: false };
    return { ok: true, data: result.data };
  },

  /** The restriction data, stored under "local_whxx_info" before it is handed back. */
  async requestWHXX(): Promise<Plain<unknown>> {
    const result = await getJson<unknown>(paths.url_restriction);
    if (!result.ok || result.status !== 200 || result.data === null || result.data === '')
      return { ok: false };
    localStore.setJSON(local_whxx, result.data);
    return { ok: true, data: result.data };
  },

  /** The app's own configuration file; a plain JSON object, not an envelope. */
  async getConfig(): Promise<RawResult<AppConfig>> {
    const result = await getJson<AppConfig>(import.meta.env.BASE_URL + paths.config_file);
    if (!result.ok) return result;
    const data: unknown = result.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      return { ok: false, status: result.status, error: 'format' };
    }
    return result;
  },

  /**
   * Signs in, loads and stores the profile, then calls `success`. Every failure shows its own popup, hides the
   * loading indicator and calls `failure`. Resolves to whether the sign-in completed.
   */
  async login(phone: string, password: string, success?: () => void, failure?: () => void): Promise<boolean> {
    const fail = (title: string): false => {
      bus.broadcast(AppEvent.loadingHide);
      alertTitled(title);
      failure?.();
      return false;
    };

    bus.broadcast(AppEvent.loadingShow);
    const signIn = await postSigned(paths.url_login, {
      timestamp: timestamp(),
      phone,
      password: md5Text(password),
    });
    if (!signIn.ok) return fail(http_error);
    if (signIn.data.header.code !== 0) return fail(signIn.data.header.message);

    const info = await netRequestService.getUserInfo(phone);
    if (!info.ok) return fail(http_error);
    if (info.data.header.code !== 0) return fail(info.data.header.message);
    // A body that is not a profile would leave a broken session behind.
    const user = asProfile(info.data.body);
    if (!user) return fail(http_error);
    bus.broadcast(AppEvent.loadingHide);

    appState.user = user;
    localStore.setFlag(local_logined, true);
    localStore.setFlag(local_looked, false);
    appState.isLogined = true;
    runHooks('rescheduleReminders', user);
    localStore.setJSON(local_user, user);
    runHooks('refreshCityList', user);
    success?.();
    return true;
  },
};

export type NetRequestService = typeof netRequestService;
