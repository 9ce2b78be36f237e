// The restriction cities: the cached list, its refresh from the server, and the city handed to the next screen.
import { lastResults } from '../core/lastResults';
import { localStore, local_whxx, session, sessionStore } from '../core/storage';
import * as restrictionsApi from '../server/restrictionsApi';

export type RuleItem =
  | { type: 'map'; url: string }
  | { title?: undefined; type?: undefined; value: string }
  | { title: string; type?: undefined; value: string | string[] };

export interface RuleGroup {
  title: string;
  data: RuleItem[];
}

export interface RestrictionCity {
  cityname: string;
  desc?: string;
  mods: RuleGroup[];
}

export const guiyang = '贵阳';

function isCity(v: unknown): v is RestrictionCity {
  return !!v && typeof v === 'object' && typeof (v as RestrictionCity).cityname === 'string';
}

/** A city list from parsed JSON; null unless it is an array (items without a name are left out). */
export function asCityList(value: unknown): RestrictionCity[] | null {
  return Array.isArray(value) ? value.filter(isCity) : null;
}

/** The cached list with the time it came (null when that is not known); null when missing or not a list. */
export function cachedCities(): { list: RestrictionCity[]; at: number | null } | null {
  const kept = lastResults.read('tailRules', '', (v) => asCityList(v) ?? undefined);
  if (kept) return { list: kept.value, at: kept.at };
  const list = asCityList(localStore.getJSON(local_whxx));
  return list ? { list, at: null } : null;
}

export type CitiesFetched = { list: RestrictionCity[]; at: number } | { list: null; offline: boolean };

/** Asks the server (which result is cached under "local_whxx_info"): the list with its time, or why not. */
export async function fetchCities(): Promise<CitiesFetched> {
  const r = await restrictionsApi.requestWHXX();
  const list = r.kind === 'ok' ? asCityList(r.body) : null;
  if (!list) return { list: null, offline: r.kind !== 'refused' };
  return { list, at: lastResults.write('tailRules', '', list) };
}

export function chooseCity(city: RestrictionCity): void {
  sessionStore.setJSON(session.whxxDetail, city);
}

/** The city chosen last; null when its text does not parse. */
export function chosenCity(): RestrictionCity | null {
  const v = sessionStore.getJSON(session.whxxDetail);
  return isCity(v) ? { ...v, mods: Array.isArray(v.mods) ? v.mods : [] } : null;
}

/** Colour band (0–3) of an untitled rule by its position in its section: four items per colour, sixteen a round. */
export function bandOf(position: number): number {
  return Math.floor((position % 16) / 4);
}
