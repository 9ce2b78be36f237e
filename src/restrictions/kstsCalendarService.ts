// The travel calendar's service: a vehicle's window of days read from and written to the device's database, the
// holidays written into it, the month change with its save, and the reminders a saved window or the daily switch
// sets. The calendar screen and its component only show what comes from here.
import { bottomToast } from '../account/notify';
import { currentPhone } from '../account/session';
import { appState } from '../core/appState';
import { freshness, type Freshness } from '../core/lastResults';
import { showToast } from '../core/popupService';
import { withLoading } from '../core/request';
import { msg } from '../core/strings';
import { entryChanged } from './entryLines';
import type { EntryAnswer } from './entryPlanner';
import { loadEntryAnswer, noteHolidayRefresh } from './entryService';
import { applyCalendarHolidays, calendarHolidayKey, fetchHolidays, newestHolidays } from './holidays';
import { blankWindow, getAroundMonth, shiftMonth, type DayCell } from './kstsRule';
import { applyRows, saveWindow, select, type VehicleKey } from './kstsStore';
import { cancelEditReminder, rescheduleReminders, scheduleEditReminder } from './reminderService';

/** How long the loading indicator stays after a change of month, while the new month settles. */
const MONTH_SETTLE_MS = 1500;

// Only a device keeps the calendar: elsewhere it shows no stored marks and saves nothing.
const database = () => (appState.isDeviceReady ? appState.db : undefined);

/** A month's window with the vehicle's stored rows; an unreadable store shows the month unmarked. */
export async function loadMonth(v: VehicleKey, year: number, month: number): Promise<DayCell[]> {
  const cells = blankWindow(year, month);
  const db = database();
  if (!db) return cells;
  try {
    applyRows(cells, await select(db, v, getAroundMonth(year, month)));
  } catch {
    // the blank window stands
  }
  return cells;
}

/** Rewrites the window and the reminders that follow from it; true when saved (or when there is nothing to save to). */
export async function saveMonth(v: VehicleKey, cells: readonly DayCell[]): Promise<boolean> {
  const db = database();
  if (!db) return true;
  try {
    await saveWindow(db, v, cells);
  } catch {
    return false;
  }
  void rescheduleReminders();
  entryChanged();
  return true;
}

/**
 * Saves the shown window, then loads the month `offset` away and hands it to `show`, under the loading indicator
 * until the new month has settled; a failed save says so at once and answers false, and the month stays.
 */
export async function changeMonth(
  v: VehicleKey,
  shown: { year: number; month: number; cells: readonly DayCell[] },
  offset: number,
  show: (next: { year: number; month: number; cells: DayCell[] }) => void,
): Promise<boolean> {
  const saved = await withLoading(async () => {
    if (!(await saveMonth(v, shown.cells))) return false;
    const next = shiftMonth(shown.year, shown.month, offset);
    show({ ...next, cells: await loadMonth(v, next.year, next.month) });
    await new Promise((settled) => setTimeout(settled, MONTH_SETTLE_MS));
    return true;
  });
  if (!saved) void bottomToast(msg('save_error'));
  return saved;
}

/** The daily reminder to mark the calendar, on or off; only a device has reminders. */
export function setEditReminder(on: boolean): Promise<void> {
  return on ? scheduleEditReminder() : cancelEditReminder();
}

/** Whether the switch of the daily reminder can be used here. */
export function remindersAvailable(): boolean {
  return !!appState.isDeviceReady;
}

/** When the holidays the calendar shows came, before any are asked for. */
export function holidaysFreshness(): Freshness {
  return freshness(newestHolidays()?.at ?? null);
}

/**
 * Asks for the holidays and writes them into the vehicle's calendar (the plate "" without a vehicle); offline the
 * list kept from before serves. `written` says the calendar must be drawn again. The calendar stays in use
 * meanwhile, with no loading indicator: the window on show (`shown`, with the days marked since it was drawn) is
 * saved before the holiday rows are written over it, so that the new drawing keeps those marks.
 */
export async function refreshCalendarHolidays(
  v: VehicleKey,
  plate: string,
  shown: () => readonly DayCell[] | undefined,
): Promise<{ fresh: Freshness; written: boolean }> {
  const key = calendarHolidayKey(currentPhone(), plate);
  let fresh = holidaysFreshness();
  let outcome;
  try {
    const list = await fetchHolidays();
    noteHolidayRefresh(!!list);
    const kept = newestHolidays();
    fresh = list ? freshness(kept?.at ?? Date.now()) : { at: kept?.at ?? null, offline: true };
    if (!list && !kept) {
      showToast(msg('request_failed'));
      entryChanged();
      return { fresh, written: false };
    }
    outcome = await applyCalendarHolidays(
      key,
      list ?? kept!.value,
      v,
      appState.db,
      !!appState.isDeviceReady,
      async () => {
        const marked = shown();
        return !marked || (await saveMonth(v, marked));
      },
    );
  } catch {
    outcome = 'write-failed';
  }
  if (outcome === 'write-failed') showToast(msg('holidy_set_error'));
  entryChanged();
  return { fresh, written: outcome === 'written' };
}

/** The answer above the calendar for the vehicle, from its stored days or the window on show. */
export function entryAnswer(v: VehicleKey, cells: DayCell[] | undefined): Promise<EntryAnswer> {
  return loadEntryAnswer({ db: database(), phone: currentPhone(), vehicle: v, cells });
}
