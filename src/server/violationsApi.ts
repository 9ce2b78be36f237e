// Operations of the violation queries: vehicle and licence violations, their photos, online handling, decision
// numbers and code explanations.
import { isUnhandledInVehicleQuery, type ViolationRecord } from '../core/records';
import { anyBody, call, isRecord, listOf, objectOf, type Outcome } from './client';
import { timestamp } from './envelope';
import { photo_timeout_ms } from './http';
import * as paths from './paths';

/** An operation argument; null or undefined means absent and the field is left out. */
type Arg = string | number | null | undefined;

export interface VehicleIllegal {
  deal: ViolationRecord[];
  nodeal: ViolationRecord[];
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

/** Vehicle violations split by `clbj` into unhandled (`nodeal`) and handled (`deal`), reply order kept. */
export function requestAllVecIllegal(o: {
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
}

/** A missing body means no violations; anything but a list is malformed. */
export function requestLicenceIllegal(o: { jszh: Arg; dabh: Arg }): Promise<Outcome<ViolationRecord[]>> {
  const records = (body: unknown): ViolationRecord[] | undefined =>
    body === null || body === undefined
      ? []
      : listOf<ViolationRecord>(body)?.filter((r) => r && typeof r === 'object');
  return call(paths.url_licenseViolations, { timestamp: timestamp(), jszh: o.jszh, dabh: o.dabh }, records);
}

export function illegalDealVerify(o: {
  hpzl: Arg;
  hphm: Arg;
  fdjh: Arg;
  phone: Arg;
}): Promise<Outcome<OwnerCheck>> {
  const { hpzl, hphm, fdjh, phone } = o;
  // An empty body still lets the handling screen open with empty owner fields.
  const owner = (body: unknown): OwnerCheck =>
    isRecord(body) ? (body as unknown as OwnerCheck) : { sfzmhm: '', xm: '', ljjf: '' };
  return call(paths.url_wfycl, { timestamp: timestamp(), hpzl, hphm, fdjh, phone }, owner);
}

/** Online handling; the licence number goes as `sfzmhm`. The reply's body is not read. */
export function illegalDeal(o: {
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
}

export function queryCFJDS(o: { hpzl: Arg; hphm: Arg; wfbh: Arg }): Promise<Outcome<DecisionNumber>> {
  const found = (body: unknown): DecisionNumber => (isRecord(body) ? (body as DecisionNumber) : {});
  return call(paths.url_jdsh, { timestamp: timestamp(), hpzl: o.hpzl, hphm: o.hphm, wfbh: o.wfbh }, found);
}

/** The photos of a violation record; photos take longer than other requests. */
export function requestImges(o: { xh: Arg }): Promise<Outcome<ViolationPhoto[]>> {
  return call(
    paths.url_getpicture,
    { timestamp: timestamp(), xh: o.xh },
    (b) => (Array.isArray(b) ? (b as ViolationPhoto[]) : []),
    { timeoutMs: photo_timeout_ms },
  );
}

export function requestWFJD(o: { wfxw: Arg }): Promise<Outcome<{ wfxw: string; wfnr: string }>> {
  return call(
    paths.url_wfjd,
    { timestamp: timestamp(), wfxw: o.wfxw },
    objectOf<{ wfxw: string; wfnr: string }>,
  );
}
