// The app's client for the app server: one typed operation per server call, one options object in and one tagged
// `Outcome` out. What a reply means for the user (popups, the loading indicator, the session) is the callers' job.
import type { AppConfig } from '../core/appConfig';
import { asProfile, type UserProfile } from '../core/profile';
import { local_whxx, localStore } from '../core/storage';
import { isUnhandledInVehicleQuery, type ViolationRecord } from '../core/records';
import {
  anyBody,
  call,
  callForEnvelope,
  fetchEnvelope,
  fetchJson,
  isRecord,
  listOf,
  objectOf,
  type Outcome,
} from './client';
import { md5Text, timestamp, type Fields, type FieldValue } from './envelope';
import { photo_timeout_ms, type Reply } from './http';
import * as paths from './paths';

/** An operation argument; null or undefined means absent and the field is left out. */
type Arg = string | number | null | undefined;

export type { Outcome } from './client';

export interface VehicleIllegal {
  deal: ViolationRecord[];
  nodeal: ViolationRecord[];
}

export interface HolidayRecord {
  date: string;
  type: string | number;
  des: string;
  [extra: string]: unknown;
}

export interface OwnerCheck {
  sfzmhm: string;
  xm: string;
  ljjf: string | number;
}

export interface DecisionNumber {
  jdsbh?: string;
  cljg?: string;
  [extra: string]: unknown;
}

export interface ViolationPhoto {
  UrlSmall: string;
  UrlBig: string;
  [extra: string]: unknown;
}

export interface InviteInfo {
  promoCode: string;
  url: string;
}

export interface UnreadCount {
  msg?: unknown;
  [extra: string]: unknown;
}

/** The late-fee quote of a decision number. */
export interface FineQuote {
  [field: string]: unknown;
}

export interface PayOrder {
  url?: string;
  [field: string]: unknown;
}

export type ExtraFields = Record<string, FieldValue> | null | undefined;

// The extra keys follow the operation's own fields; they cannot replace the phone or the timestamp.
function withOption(fields: Fields, option: ExtraFields): Fields {
  if (option && typeof option === 'object') {
    for (const key of Object.keys(option)) if (!(key in fields)) fields[key] = option[key];
  }
  return fields;
}

function profileBody(body: unknown): UserProfile | undefined {
  return asProfile(body) ?? undefined;
}

/** Vehicle violations split by `clbj`; "no violations" must come from a real list, never from a malformed body. */
function splitByClbj(body: unknown): VehicleIllegal | undefined {
  if (!Array.isArray(body)) return undefined;
  const deal: ViolationRecord[] = [];
  const nodeal: ViolationRecord[] = [];
  for (const record of body as ViolationRecord[]) {
    const flag = record && typeof record === 'object' ? record.clbj : undefined;
    (isUnhandledInVehicleQuery(flag) ? nodeal : deal).push(record);
  }
  return { deal, nodeal };
}

export const netRequestService = {
  /** Vehicle violations split by `clbj` into unhandled (`nodeal`) and handled (`deal`), reply order kept. */
  requestAllVecIllegal(o: {
    phone: Arg;
    hpzl: Arg;
    hphm: Arg;
    fdjh: Arg;
    cjh: Arg;
    zsbh: Arg;
    city_id: Arg;
  }): Promise<Outcome<VehicleIllegal>> {
    const { phone, hpzl, hphm, fdjh, cjh, zsbh, city_id } = o;
    return call(
      paths.url_nationVehicleViolation,
      { timestamp: timestamp(), phone, hpzl, hphm, fdjh, cjh, zsbh, city_id },
      splitByClbj,
    );
  },

  /** A missing body means no violations; anything but a list is malformed. */
  requestLicenceIllegal(o: { jszh: Arg; dabh: Arg }): Promise<Outcome<ViolationRecord[]>> {
    const records = (body: unknown): ViolationRecord[] | undefined =>
      body === null || body === undefined
        ? []
        : listOf<ViolationRecord>(body)?.filter((r) => r && typeof r === 'object');
    return call(paths.url_licenseViolations, { timestamp: timestamp(), jszh: o.jszh, dabh: o.dabh }, records);
  },

  illegalDealVerify(o: { hpzl: Arg; hphm: Arg; fdjh: Arg; phone: Arg }): Promise<Outcome<OwnerCheck>> {
    const { hpzl, hphm, fdjh, phone } = o;
    // An empty body still lets the handling screen open with empty owner fields.
    const owner = (body: unknown): OwnerCheck =>
      isRecord(body) ? (body as unknown as OwnerCheck) : { sfzmhm: '', xm: '', ljjf: '' };
    return call(paths.url_wfycl, { timestamp: timestamp(), hpzl, hphm, fdjh, phone }, owner);
  },

  /** Online handling; the licence number goes as `sfzmhm`. */
  illegalDeal(o: {
    xh: Arg;
    hpzl: Arg;
    hphm: Arg;
    fdjh: Arg;
    sfzhm: Arg;
    dabh: Arg;
    cclzrq: Arg;
    phone: Arg;
  }): Promise<Outcome<unknown>> {
    const { xh, hpzl, hphm, fdjh, sfzhm, dabh, cclzrq, phone } = o;
    return call(
      paths.url_wfcl,
      { timestamp: timestamp(), xh, hpzl, hphm, fdjh, sfzmhm: sfzhm, dabh, cclzrq, phone },
      anyBody,
    );
  },

  queryCFJDS(o: { hpzl: Arg; hphm: Arg; wfbh: Arg }): Promise<Outcome<DecisionNumber>> {
    const found = (body: unknown): DecisionNumber => (isRecord(body) ? (body as DecisionNumber) : {});
    return call(paths.url_jdsh, { timestamp: timestamp(), hpzl: o.hpzl, hphm: o.hphm, wfbh: o.wfbh }, found);
  },

  /** The photos of a violation record; photos take longer than other requests. */
  requestImges(o: { xh: Arg }): Promise<Outcome<ViolationPhoto[]>> {
    return call(
      paths.url_getpicture,
      { timestamp: timestamp(), xh: o.xh },
      (b) => (Array.isArray(b) ? b : []),
      {
        timeoutMs: photo_timeout_ms,
      },
    );
  },

  sendVerify(o: { phone: Arg; uuid: Arg; action: Arg }): Promise<Outcome<unknown>> {
    return call(
      paths.url_sms,
      { timestamp: timestamp(), phone: o.phone, uuid: o.uuid, action: o.action },
      anyBody,
    );
  },

  /** The SMS code of a registration. */
  sendRegisterCode(o: { phone: Arg; uuid: Arg }): Promise<Outcome<unknown>> {
    return call(
      paths.url_sms,
      { timestamp: timestamp(), phone: o.phone, action: 'register', uuid: o.uuid },
      anyBody,
    );
  },

  /** Signs in with the password's digest; the profile comes from `getUserInfo`. */
  login(o: { phone: Arg; password: string }): Promise<Outcome<unknown>> {
    return call(
      paths.url_login,
      { timestamp: timestamp(), phone: o.phone, password: md5Text(o.password) },
      anyBody,
    );
  },

  register(o: {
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
  },

  resetPwd(o: { phone: Arg; newpwd: string }): Promise<Outcome<unknown>> {
    return call(
      paths.url_user,
      { timestamp: timestamp(), phone: o.phone, password: md5Text(o.newpwd), action: 'reset' },
      anyBody,
    );
  },

  requestWFJD(o: { wfxw: Arg }): Promise<Outcome<{ wfxw: string; wfnr: string }>> {
    return call(
      paths.url_wfjd,
      { timestamp: timestamp(), wfxw: o.wfxw },
      objectOf<{ wfxw: string; wfnr: string }>,
    );
  },

  logout(o: { phone: Arg }): Promise<Outcome<unknown>> {
    return call(paths.url_logout, { timestamp: timestamp(), phone: o.phone }, anyBody);
  },

  /** The whole profile; a body that is not a profile is malformed, so no broken session is ever built from it. */
  getUserInfo(o: { phone: Arg }): Promise<Outcome<UserProfile>> {
    return call(paths.url_user, { timestamp: timestamp(), phone: o.phone, action: 'getAll2' }, profileBody);
  },

  /** Refused when the phone has no account. */
  isRegistered(o: { phone: Arg }): Promise<Outcome<unknown>> {
    return call(paths.url_user, { timestamp: timestamp(), phone: o.phone, action: 'get' }, anyBody);
  },

  isVerifyRight(o: { phone: Arg; action: Arg; verifycode: Arg }): Promise<Outcome<unknown>> {
    return call(
      paths.url_verifySMS,
      { timestamp: timestamp(), phone: o.phone, action: o.action, verifyCode: o.verifycode },
      anyBody,
    );
  },

  /** Refused with code 11 when the account signed in on another device. */
  verifySession(o: { phone: Arg }): Promise<Outcome<unknown>> {
    return call(paths.url_verifySession, { timestamp: timestamp(), phone: o.phone }, anyBody);
  },

  registerPush(o: { phone: Arg; channel_id: Arg; device_type: Arg }): Promise<Outcome<unknown>> {
    const device =
      typeof o.device_type === 'string' && o.device_type.toLowerCase() === 'android' ? 'Android' : 'iOS';
    return call(
      paths.url_subscribeToNotifications,
      { timestamp: timestamp(), phone: o.phone, channel_id: o.channel_id, device_type: device },
      anyBody,
    );
  },

  /** "get" reads the unread counts (a list whose first item carries `msg`), "update" clears them. */
  clearMsg(o: { phone: Arg; action: Arg }): Promise<Outcome<UnreadCount[] | unknown>> {
    return call(paths.url_prompt, { timestamp: timestamp(), phone: o.phone, action: o.action }, anyBody);
  },

  requestWXPrepayId(o: {
    phone: Arg;
    service: Arg;
    detail: Arg;
    count: Arg;
    device: Arg;
  }): Promise<Outcome<Record<string, unknown>>> {
    const { phone, service, detail, count, device } = o;
    return call(
      paths.url_generateWXOrder,
      { timestamp: timestamp(), phone, service, detail, count, device },
      objectOf<Record<string, unknown>>,
    );
  },

  requestAliPrepayId(o: {
    phone: Arg;
    service: Arg;
    detail: Arg;
    count: Arg;
  }): Promise<Outcome<{ payInfo: string }>> {
    const { phone, service, detail, count } = o;
    return call(
      paths.url_generateAliOrder,
      { timestamp: timestamp(), phone, service, detail, count },
      objectOf<{ payInfo: string }>,
    );
  },

  /** Usage counting; a guest is sent with an empty phone. */
  postModuleActive(o: { phone: Arg; action: Arg }): Promise<Outcome<unknown>> {
    return call(
      paths.url_activity,
      { phone: o.phone ?? '', action: o.action, timestamp: timestamp() },
      anyBody,
    );
  },

  verifyInviteCode(o: { inviteCode: Arg }): Promise<Outcome<unknown>> {
    return call(paths.url_validateInviteCode, { inviteCode: o.inviteCode, timestamp: timestamp() }, anyBody);
  },

  getInvCode(o: { phone: Arg }): Promise<Outcome<InviteInfo>> {
    return call(paths.url_inviteCode, { phone: o.phone, timestamp: timestamp() }, objectOf<InviteInfo>);
  },

  payWithPoint(o: { phone: Arg; service: Arg; detail: Arg; count: Arg }): Promise<Outcome<unknown>> {
    const { phone, service, detail, count } = o;
    return call(paths.url_payWithPoint, { phone, service, detail, count, timestamp: timestamp() }, anyBody);
  },

  registerOpenIM(o: { phone: Arg }): Promise<Outcome<unknown>> {
    return call(paths.url_registerOpenIm, { phone: o.phone, timestamp: timestamp() }, anyBody);
  },

  getMsgs(o: { phone: Arg; page: Arg; size: Arg }): Promise<Outcome<unknown>> {
    return call(
      paths.url_messagenotices,
      { timestamp: timestamp(), phone: o.phone, page: o.page, size: o.size },
      anyBody,
    );
  },

  getNews(o: { page: Arg; size: Arg }): Promise<Outcome<unknown>> {
    return call(paths.url_messagesnews, { timestamp: timestamp(), page: o.page, size: o.size }, anyBody);
  },

  /** The late-fee quote; `extra` carries the vehicle or licence fields of the fine. */
  overdueFine(o: { phone: Arg; jdsbh: Arg; extra?: ExtraFields }): Promise<Outcome<FineQuote>> {
    return call(
      paths.url_djfkjs,
      withOption({ timestamp: timestamp(), phone: o.phone, jdsbh: o.jdsbh }, o.extra),
      objectOf<FineQuote>,
    );
  },

  payFineOrder(o: {
    phone: Arg;
    jdsbh: Arg;
    paytype: Arg;
    flag: Arg;
    extra?: ExtraFields;
  }): Promise<Outcome<PayOrder>> {
    const { phone, jdsbh, paytype, flag } = o;
    return call(
      paths.url_djfkOrder,
      withOption({ timestamp: timestamp(), phone, jdsbh, paytype, device: 'Android', flag }, o.extra),
      objectOf<PayOrder>,
    );
  },

  /** Weather report of a city. The whole envelope is the result, whatever its code: it is stored as it came. */
  requestWeather(o: { city: Arg }): Promise<Outcome<Reply<unknown>>> {
    return callForEnvelope(paths.url_weatherWithCityName, { timestamp: timestamp(), city: o.city });
  },

  /** The supported cities (an unsigned GET with the envelope); the list's shape is checked by its owner. */
  getSupportedCityList(): Promise<Outcome<unknown>> {
    return fetchEnvelope(paths.url_supportedCityList, anyBody);
  },

  /** The holiday list; an empty reply counts as malformed. */
  requestHolidy(): Promise<Outcome<HolidayRecord[]>> {
    return fetchJson(paths.url_holidays, listOf<HolidayRecord>);
  },

  /** The restriction data, stored under "local_whxx_info" before it is handed back. */
  async requestWHXX(): Promise<Outcome<unknown>> {
    const outcome = await fetchJson(paths.url_restriction, (data) =>
      data === null || data === '' ? undefined : data,
    );
    if (outcome.kind === 'ok') localStore.setJSON(local_whxx, outcome.body);
    return outcome;
  },

  /** The app's own configuration file; a plain JSON object, not an envelope. */
  getConfig(): Promise<Outcome<AppConfig>> {
    return fetchJson(import.meta.env.BASE_URL + paths.config_file, objectOf<AppConfig>);
  },
};

export type NetRequestService = typeof netRequestService;
