// Operations of the traffic restrictions: the holiday list and the restriction data of the cities.
import { local_whxx, localStore } from '../core/storage';
import { fetchJson, listOf, type Outcome } from './client';
import * as paths from './paths';

export interface HolidayRecord {
  date: string;
  type: string | number;
  des: string;
  [extra: string]: unknown;
}

/** The holiday list; an empty reply counts as malformed. */
export function requestHolidy(): Promise<Outcome<HolidayRecord[]>> {
  return fetchJson(paths.url_holidays, listOf<HolidayRecord>);
}

/** The restriction data, stored as it came under "local_whxx_info" before it is handed back; its owner reads it. */
export async function requestWHXX(): Promise<Outcome<unknown>> {
  const outcome = await fetchJson(paths.url_restriction, (data) =>
    data === null || data === '' ? undefined : data,
  );
  if (outcome.kind === 'ok') localStore.setJSON(local_whxx, outcome.body);
  return outcome;
}
