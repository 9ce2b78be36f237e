// The list of cities the app can query, the hub's query city, and the located-city rule of the province chooser.
import { appState, type CityRecord } from '../core/appState';
import { localStore, local_cities, local_city } from '../core/storage';
import { onAfterLogin } from './session';
import { failureText } from '../server/client';
import { http_error } from '../core/strings';
import * as accountApi from '../server/accountApi';
import { asCityList, type CityList } from '../server/accountApi';

export type { CityRecord } from '../core/appState';

export type { CityList, ProvinceRecord } from '../server/accountApi';

export type CityListResult =
  { ok: true; list: CityList } | { ok: false; message: string; transport: boolean };

/** A requirement count (engine, frame, certificate number) as a whole number: 0 none, -1 whole, N last N. */
export function cityRule(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function storedCityList(): CityList | null {
  return asCityList(localStore.getJSON(local_cities));
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The first city, over all provinces in order, with that id (a number and its text are equal). */
export function findCityById(list: CityList | null, id: unknown): CityRecord | null {
  if (!list || id === undefined || id === null || id === '') return null;
  for (const province of list.configs) {
    const city = province.citys.find((c) => sameId(c.city_id, id));
    if (city) return city;
  }
  return null;
}

export function CCGetCityById(id: unknown): CityRecord | null {
  return findCityById(storedCityList(), id);
}

/**
 * The city for a located province and city: the first province whose name is part of the located province's name,
 * then its first city whose name is part of the located city's name or that stands for the whole province. Only
 * that first province is searched.
 */
export function matchLocatedCity(list: CityList, province: string, city: string): CityRecord | null {
  const found = list.configs.find(
    (p) => typeof p.province_name === 'string' && province.includes(p.province_name),
  );
  if (!found) return null;
  return (
    found.citys.find(
      (c) => typeof c.city_name === 'string' && (city.includes(c.city_name) || c.city_name.includes('全省')),
    ) ?? null
  );
}

let inFlight: Promise<CityListResult> | null = null;

/** One fetch of the list; concurrent callers share it. Stores the list on success. */
export function fetchCityList(): Promise<CityListResult> {
  inFlight ??= (async (): Promise<CityListResult> => {
    const result = await accountApi.getSupportedCityList();
    if (result.kind !== 'ok')
      return { ok: false, message: failureText(result, http_error), transport: result.kind !== 'refused' };
    localStore.setJSON(local_cities, result.body);
    return { ok: true, list: result.body };
  })().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

/** Refreshes the stored list; failures keep the old one and say nothing. */
export async function CCGetCity(): Promise<void> {
  await fetchCityList();
}

/** Makes a city the hub's query city, in the shared state and in the store. */
export function selectCity(city: CityRecord): void {
  appState.city = city;
  localStore.setJSON(local_city, city);
}

/** The hub's query city from the store (the utility tab does this when it is built). */
export function restoreSelectedCity(): CityRecord | null {
  const city = localStore.getJSON<CityRecord>(local_city);
  appState.city = city && typeof city === 'object' ? city : null;
  return appState.city;
}

let installed = false;

/** Refreshes the list after every sign-in and every refresh of a signed-in profile at start. */
export function installCityRefresh(): void {
  if (installed) return;
  installed = true;
  // Start-up runs these hooks too when it refreshes a signed-in profile.
  onAfterLogin('refreshCityList', () => CCGetCity());
}
