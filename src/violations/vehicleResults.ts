// What the vehicle query and its results share: the stored vehicle, its city button, the query as the server reads
// it and the result kept for each plate.
import { findCityById, storedCityList } from '../account/cityService';
import { lastResults, type LastResult } from '../core/lastResults';
import { session, sessionStore } from '../core/storage';
import type { Outcome } from '../server/client';
import * as violationsApi from '../server/violationsApi';
import type { VehicleIllegal } from '../server/violationsApi';

export type { VehicleIllegal };
import type { ViolationRecord } from '../core/codes';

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
