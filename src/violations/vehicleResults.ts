// What the results screen reads on entry and how it refreshes: the stored vehicle, its city button, a new query.
import { findCityById, storedCityList } from '../account/cityService';
import { lastResults, type LastResult } from '../core/lastResults';
import { session, sessionStore } from '../core/storage';
import type { Outcome } from '../server/client';
import * as violationsApi from '../server/violationsApi';
import type { VehicleIllegal } from '../server/violationsApi';

export type { VehicleIllegal };
import type { ViolationRecord } from '../core/codes';
import { violationHolders } from '../core/violationHolders';
import { vecIllConditionService } from './vecIllConditionService';
import { currentPhone } from '../account/session';

/** A stored query or a bound vehicle of the profile, as the entry points store it. */
export interface ResultVehicle {
  phone?: string;
  hpzl?: string;
  hphm?: string;
  fdjh?: string;
  cjh?: string;
  zsbh?: string;
  city_id?: number | string;
  isbdhphm?: unknown;
  [extra: string]: unknown;
}

export function storedVehicle(): ResultVehicle | null {
  const v = sessionStore.getJSON<ResultVehicle>(session.vehicleIllegalResultVec);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

/** The caption of the city button, or null when the button is hidden. */
export function cityButtonCaption(vehicle: ResultVehicle | null): string | null {
  if (!vehicle) return null;
  if (
    'isbdhphm' in vehicle &&
    (vehicle.isbdhphm === false || vehicle.isbdhphm === 0 || vehicle.isbdhphm === '')
  )
    return null;
  const city = findCityById(storedCityList(), vehicle.city_id);
  return city ? city.city_name : null;
}

/**
 * The vehicle query as the server reads it: plate and engine number upper-cased, whatever was typed. A query and
 * every later refresh of its results ask with these, since the server matches plates exactly.
 */
export function askVehicle(
  vehicle: Pick<ResultVehicle, 'hpzl' | 'hphm' | 'fdjh' | 'cjh' | 'zsbh' | 'city_id'>,
  phone: string,
): Promise<Outcome<VehicleIllegal>> {
  return violationsApi.requestAllVecIllegal({
    phone,
    hpzl: vehicle.hpzl,
    hphm: (vehicle.hphm ?? '').toUpperCase(),
    fdjh: (vehicle.fdjh ?? '').toUpperCase(),
    cjh: vehicle.cjh,
    zsbh: vehicle.zsbh,
    city_id: vehicle.city_id,
  });
}

/** The vehicle queried again for the signed-in user. */
function requeryVehicle(vehicle: ResultVehicle): Promise<Outcome<VehicleIllegal>> {
  return askVehicle(vehicle, currentPhone());
}

/** A reply this young was fetched for the screen that shows it: asking again at once would only repeat it. */
export const FRESH_MS = 60_000;

function records(v: unknown): ViolationRecord[] | undefined {
  return Array.isArray(v) ? v.filter((r): r is ViolationRecord => !!r && typeof r === 'object') : undefined;
}

function parseVehicleIllegal(v: unknown): VehicleIllegal | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const deal = records((v as Record<string, unknown>).deal);
  const nodeal = records((v as Record<string, unknown>).nodeal);
  return deal && nodeal ? { deal, nodeal } : undefined;
}

/** What was asked: the plate type and the plate, as the server reads them. */
export function vehicleKey(v: { hpzl?: unknown; hphm?: unknown }): string {
  return `${String(v.hpzl ?? '')}:${String(v.hphm ?? '')
    .trim()
    .toUpperCase()}`;
}

export function lastVehicleResult(v: { hpzl?: unknown; hphm?: unknown }): LastResult<VehicleIllegal> | null {
  return lastResults.read('vehicle', vehicleKey(v), parseVehicleIllegal);
}

/** Keeps a reply of the vehicle query for the signed-in user; returns the time it is kept under. */
export function rememberVehicleResult(v: { hpzl?: unknown; hphm?: unknown }, result: VehicleIllegal): number {
  return lastResults.write('vehicle', vehicleKey(v), { deal: result.deal, nodeal: result.nodeal });
}

export function needsRenewal(last: LastResult<unknown> | null, now: number = Date.now()): boolean {
  return !last || now - last.at >= FRESH_MS || now < last.at;
}

// The vehicle whose kept result was handed over because its query could not reach the server.
let handedOffline: string | null = null;

/** Says how the lists were just handed over: a kept result after a failed query, or a fresh reply. */
export function handedOverOffline(v: { hpzl?: unknown; hphm?: unknown } | null): void {
  handedOffline = v ? vehicleKey(v) : null;
}

/**
 * On entry: the result kept for the vehicle replaces the handed-over lists when it is not the reply just fetched,
 * so the screen shows at once what came last and when. `renew` says whether to ask the server again, `offline`
 * that the lists are shown because the network failed.
 */
export function openResults(
  v: ResultVehicle | null,
  now: number = Date.now(),
): { at: number | null; renew: boolean; offline: boolean } {
  const offline = !!v && handedOffline === vehicleKey(v);
  handedOffline = null;
  if (!v) return { at: null, renew: false, offline };
  const last = lastVehicleResult(v);
  const renew = needsRenewal(last, now);
  if (last && renew) {
    violationHolders.setVehicleIllegal(last.value.nodeal);
    violationHolders.setVehicleDealedIllegal(last.value.deal);
  }
  return { at: last?.at ?? null, renew, offline };
}

/** The vehicle may be asked about again without its details screen. */
export function canRenew(v: ResultVehicle): boolean {
  return vecIllConditionService.isSatisfy(v, v.city_id) === '';
}

/** Asks again; a reply is kept and handed to the lists, with the time it is kept under. */
export async function renewResults(
  v: ResultVehicle,
): Promise<{ outcome: Outcome<VehicleIllegal>; at: number | null }> {
  const outcome = await requeryVehicle(v);
  if (outcome.kind !== 'ok') return { outcome, at: null };
  // The held lists follow the refresh, so that coming back to the screen shows what was fetched last.
  violationHolders.setVehicleIllegal(outcome.body.nodeal);
  violationHolders.setVehicleDealedIllegal(outcome.body.deal);
  return { outcome, at: rememberVehicleResult(v, outcome.body) };
}
