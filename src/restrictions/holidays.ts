// The public-holiday list: fetched from the app server, kept as its JSON text, and turned into calendar rows.
import type { Database } from '../core/database';
import { lastResults, type LastResult } from '../core/lastResults';
import { localStore, local_ksts } from '../core/storage';
import * as restrictionsApi from '../server/restrictionsApi';
import type { HolidayRecord } from '../server/restrictionsApi';
import { DayType, type DayCell } from './kstsRule';
import { writeHolidays, type VehicleKey } from './kstsStore';
import { parseDate } from './dates';

export type { HolidayRecord };

/** The usable records of a list: a real date each; anything else is left out. */
export function validHolidays(list: unknown): HolidayRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (h): h is HolidayRecord =>
      !!h && typeof h === 'object' && typeof h.date === 'string' && parseDate(h.date) !== null,
  );
}

/** The records of a stored text; a text that does not parse counts as no list. */
export function parseStored(text: string | null): HolidayRecord[] {
  if (!text) return [];
  try {
    return validHolidays(JSON.parse(text));
  } catch {
    return [];
  }
}

/** The server's list; null on any failure, an empty reply included. A list that came is kept with its time. */
export async function fetchHolidays(): Promise<HolidayRecord[] | null> {
  const r = await restrictionsApi.requestHolidy();
  if (r.kind !== 'ok' || !Array.isArray(r.body) || r.body.length === 0) return null;
  lastResults.write('holidays', '', r.body);
  return r.body;
}

/** The list that came last, with its time; null when none was kept or it has no usable date. */
export function keptHolidays(): LastResult<HolidayRecord[]> | null {
  return lastResults.read('holidays', '', (v) => {
    const list = validHolidays(v);
    return list.length > 0 ? list : undefined;
  });
}

/** Guiyang screen: the list is kept under "local_ksts" when it changed. */
export function keepGuiyangHolidays(list: HolidayRecord[]): void {
  const text = JSON.stringify(list);
  if (localStore.get(local_ksts) !== text) localStore.set(local_ksts, text);
}

/** The calendar's key: "local_ksts", the user's phone, the plate ("" without a vehicle). */
export function calendarHolidayKey(phone: string, plate: string): string {
  return `${local_ksts}${phone}${plate}`;
}

/** Every date of the stored list, then every date of the new one not already among them. */
export function datesToReplace(stored: readonly HolidayRecord[], fresh: readonly HolidayRecord[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const h of [...stored, ...fresh]) {
    if (!seen.has(h.date)) {
      seen.add(h.date);
      out.push(h.date);
    }
  }
  return out;
}

export function holidayRows(list: readonly HolidayRecord[]): DayCell[] {
  return validHolidays(list).map((h) => {
    const type = parseInt(String(h.type), 10);
    return { date: h.date, type: Number.isFinite(type) ? type : DayType.holiday, des: String(h.des ?? '') };
  });
}

export type CalendarHolidayOutcome = 'unchanged' | 'written' | 'no-device' | 'write-failed';

/**
 * Takes a fresh list for the vehicle's calendar: stored under the key, and, when it differs from the stored
 * text, the vehicle's holiday rows replaced. The text is stored first, so a failed write is redone only when the
 * server's list changes again.
 */
export async function applyCalendarHolidays(
  key: string,
  fresh: HolidayRecord[],
  v: VehicleKey,
  db: Database | undefined,
  deviceReady: boolean,
): Promise<CalendarHolidayOutcome> {
  const storedText = localStore.get(key);
  const freshText = JSON.stringify(fresh);
  localStore.set(key, freshText);
  if (storedText === freshText) return 'unchanged';
  if (!deviceReady) return 'no-device';
  if (!db) return 'write-failed';
  try {
    await writeHolidays(
      db,
      v,
      datesToReplace(parseStored(storedText), validHolidays(fresh)),
      holidayRows(fresh),
    );
    return 'written';
  } catch {
    return 'write-failed';
  }
}
