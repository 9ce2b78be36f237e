// The entry answer of a vehicle from what the app has stored: its rows in `chuxingriqi`, the calendar's holiday
// list, and the latest day seen (a clock set back is told apart from a real today).
import type { Database } from '../core/database';
import { localStore } from '../core/storage';
import { dateText, parseDate } from './dates';
import { entryAnswer, overlay, spanMonths, type EntryAnswer } from './entryPlanner';
import { storedHolidayList } from './holidays';
import type { DayCell } from './kstsRule';
import { rowsOf, select, type VehicleKey } from './kstsStore';

export const local_ksts_last_seen = 'ksts_last_seen';

// Whether the last holiday refresh of this run failed; the answer then says the list may be old.
let holidaysStale = false;

export function noteHolidayRefresh(ok: boolean): void {
  holidaysStale = !ok;
}

export interface EntryContext {
  db: Database | undefined;
  phone: string;
  vehicle: VehicleKey;
  /** The calendar's cells in memory, newer than the stored rows of their dates. */
  cells?: readonly DayCell[];
  now?: Date;
}

async function everMarked(db: Database, v: VehicleKey): Promise<boolean> {
  const rows = await rowsOf(
    db,
    'SELECT 1 AS one FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND type = 1 LIMIT 1',
    [v.hphm, v.hpzl],
  );
  return rows.length > 0;
}

export async function loadEntryAnswer(ctx: EntryContext): Promise<EntryAnswer> {
  const today = ctx.now ?? new Date();
  let rows: DayCell[] = [];
  let marked = false;
  if (ctx.db) {
    try {
      rows = await select(ctx.db, ctx.vehicle, spanMonths(today));
      marked = await everMarked(ctx.db, ctx.vehicle);
    } catch {
      // Unreadable rows: no marks known, which never answers "may enter" on its own.
      rows = [];
      marked = false;
    }
  }
  if (ctx.cells) {
    rows = overlay(rows, ctx.cells);
    marked = marked || ctx.cells.some((c) => c.type === 1);
  }
  const lastSeen = localStore.get(local_ksts_last_seen);
  const answer = entryAnswer({
    rows,
    holidays: storedHolidayList(ctx.phone, ctx.vehicle.hphm),
    today,
    everMarked: marked,
    lastSeen,
    holidaysStale,
  });
  const todayText = dateText(today);
  if (!lastSeen || !parseDate(lastSeen) || todayText > lastSeen)
    localStore.set(local_ksts_last_seen, todayText);
  return answer;
}
