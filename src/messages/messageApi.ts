// The message centre's server operations as outcomes. The list operations and the card actions' operations of
// netRequestService still answer with the raw reply; this module is the one place that turns them into outcomes.
import { call, listOf, objectOf, type Outcome, type Parser } from '../server/client';
import { timestamp } from '../server/envelope';
import type { ApiResult } from '../server/http';
import { netRequestService, type OwnerCheck, type VehicleIllegalResult } from '../server/netRequestService';
import * as paths from '../server/paths';
import type { ViolationRecord } from '../violations/codes';

export interface MessageRecord {
  type: string;
  time: string;
  content: string;
  image: unknown;
  option: unknown;
  [extra: string]: unknown;
}

/** A page of entries; anything but a list is malformed, and entries that are not objects are dropped. */
export function messagePage(body: unknown): MessageRecord[] | undefined {
  const list = listOf<unknown>(body);
  if (!list) return undefined;
  return list.filter((m): m is MessageRecord => !!m && typeof m === 'object' && !Array.isArray(m));
}

export function getNews(opts: { page: number; size: number }): Promise<Outcome<MessageRecord[]>> {
  return call(
    paths.url_messagesnews,
    { timestamp: timestamp(), page: opts.page, size: opts.size },
    messagePage,
  );
}

export function getMsgs(opts: {
  phone: string;
  page: number;
  size: number;
}): Promise<Outcome<MessageRecord[]>> {
  return call(
    paths.url_messagenotices,
    { timestamp: timestamp(), phone: opts.phone, page: opts.page, size: opts.size },
    messagePage,
  );
}

export function clearMsg(opts: { phone: string; action: 'update' }): Promise<Outcome<unknown>> {
  return call(paths.url_prompt, { timestamp: timestamp(), phone: opts.phone, action: opts.action }, (b) => b);
}

/** A raw reply of netRequestService as an outcome. */
export function outcomeOf<T>(result: ApiResult<unknown>, parse: Parser<T>): Outcome<T> {
  if (!result.ok) {
    return result.error === 'format'
      ? { kind: 'malformed', status: result.status }
      : { kind: 'transport', error: result.error, status: result.status };
  }
  const { header, body } = result.data;
  if (header.code !== 0) return { kind: 'refused', code: header.code, message: header.message };
  const parsed = parse(body);
  return parsed === undefined
    ? { kind: 'malformed', status: result.status }
    : { kind: 'ok', body: parsed, message: header.message };
}

type Arg = string | number | null | undefined;

export async function illegalDealVerify(opts: {
  hpzl: Arg;
  hphm: Arg;
  fdjh: Arg;
  phone: Arg;
}): Promise<Outcome<OwnerCheck>> {
  const r = await netRequestService.illegalDealVerify(opts.hpzl, opts.hphm, opts.fdjh, opts.phone);
  return outcomeOf(r, (b) => objectOf<OwnerCheck>(b ?? {}));
}

export async function requestWFJD(opts: { wfxw: Arg }): Promise<Outcome<{ wfxw?: unknown; wfnr?: unknown }>> {
  const r = await netRequestService.requestWFJD(opts.wfxw);
  return outcomeOf(r, (b) => objectOf<{ wfxw?: unknown; wfnr?: unknown }>(b ?? {}));
}

export async function requestLicenceIllegal(opts: {
  jszh: Arg;
  dabh: Arg;
}): Promise<Outcome<ViolationRecord[]>> {
  const r = await netRequestService.requestLicenceIllegal(opts.jszh, opts.dabh);
  // An empty body is a licence without violations.
  return outcomeOf(r, (b) => (b === null || b === undefined ? [] : listOf<ViolationRecord>(b)));
}

export type VehicleLists = { deal: ViolationRecord[]; nodeal: ViolationRecord[] };

/** The vehicle query's result keeps its own failure text (the server's, or the transport text). */
export async function requestAllVecIllegal(opts: {
  phone: Arg;
  hpzl: Arg;
  hphm: Arg;
  fdjh: Arg;
  cjh: Arg;
  zsbh: Arg;
  city_id: Arg;
}): Promise<VehicleIllegalResult> {
  return netRequestService.requestAllVecIllegal(
    opts.phone,
    opts.hpzl,
    opts.hphm,
    opts.fdjh,
    opts.cjh,
    opts.zsbh,
    opts.city_id,
  );
}
