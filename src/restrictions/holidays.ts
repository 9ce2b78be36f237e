// The public-holiday list: fetched from the app server, kept as its JSON text, and turned into calendar rows.
import type { Database } from '../core/database';
import { lastResults, type LastResult } from '../core/lastResults';
import { localStore, local_database_generation, local_ksts } from '../core/storage';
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

/**
 * The server's list; null on any failure, an empty reply included. A list that came is kept with its time, as
 * the screens' list, or ("start") as the one start-up asked for, which the screens do not show as their own.
 */
export async function fetchHolidays(keptAs: '' | 'start' = ''): Promise<HolidayRecord[] | null> {
  const r = await restrictionsApi.requestHolidy();
  if (r.kind !== 'ok' || !Array.isArray(r.body) || r.body.length === 0) return null;
  lastResults.write('holidays', keptAs, r.body);
  return r.body;
}

/** The list that came last, with its time; null when none was kept or it has no usable date. */
export function keptHolidays(keptAs: '' | 'start' = ''): LastResult<HolidayRecord[]> | null {
  return lastResults.read('holidays', keptAs, (v) => {
    const list = validHolidays(v);
    return list.length > 0 ? list : undefined;
  });
}

/** The newer of the screens' list and start-up's. */
export function newestHolidays(): LastResult<HolidayRecord[]> | null {
  const screens = keptHolidays();
  const start = keptHolidays('start');
  if (!screens || !start) return screens ?? start;
  return start.at > screens.at ? start : screens;
}

/**
 * The list the entry answers go by, without waiting for the calendar: the newest one kept, else the vehicle's
 * calendar list, else the Guiyang screen's.
 */
export function storedHolidayList(phone: string, plate: string): HolidayRecord[] {
  const kept = newestHolidays();
  if (kept) return kept.value;
  const calendar = parseStored(localStore.get(calendarHolidayKey(phone, plate)));
  return calendar.length > 0 ? calendar : parseStored(localStore.get(local_ksts));
}

/** A list is asked for again once a day: none kept, or kept before today began. */
export function holidaysNeedRefresh(kept: LastResult<unknown> | null, now: Date = new Date()): boolean {
  if (!kept) return true;
  return kept.at < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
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

const generationSuffix = ':file';

export type CalendarHolidayOutcome = 'unchanged' | 'written' | 'no-device' | 'write-failed';

/**
 * Takes a fresh list for the vehicle's calendar: stored under the key, and, when it differs from the stored
 * text, the vehicle's holiday rows replaced. The text is stored first, so a failed write is redone only when the
 * server's list changes again. `beforeWrite` runs just before the rows are replaced, and only then; false from it
 * counts as a failed write.
 */
export async function applyCalendarHolidays(
  key: string,
  fresh: HolidayRecord[],
  v: VehicleKey,
  db: Database | undefined,
  deviceReady: boolean,
  beforeWrite: () => Promise<boolean> = async () => true,
): Promise<CalendarHolidayOutcome> {
  const storedText = localStore.get(key);
  const freshText = JSON.stringify(fresh);
  // The text stands for rows of one database file; a file made anew since needs them written again.
  const generation = localStore.get(local_database_generation) ?? '0';
  const sameFile = (localStore.get(`${key}${generationSuffix}`) ?? '0') === generation;
  localStore.set(key, freshText);
  localStore.set(`${key}${generationSuffix}`, generation);
  if (storedText === freshText && sameFile) return 'unchanged';
  if (!deviceReady) return 'no-device';
  if (!db) return 'write-failed';
  try {
    if (!(await beforeWrite())) return 'write-failed';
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
