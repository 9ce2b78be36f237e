// At start-up the entry answers of the hub and the user centre need the holidays before any calendar visit:
// a list older than today is asked for once, quietly, and the answers follow it.
import { fetchHolidays, holidaysNeedRefresh, newestHolidays } from './holidays';
import { noteHolidayRefresh } from './entryService';
import { entryChanged } from './entryLines';

export async function refreshHolidaysAtStart(now: Date = new Date()): Promise<void> {
  if (!holidaysNeedRefresh(newestHolidays(), now)) return;
  const list = await fetchHolidays('start');
  noteHolidayRefresh(!!list);
  entryChanged();
}
