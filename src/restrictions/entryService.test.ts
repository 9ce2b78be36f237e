/*
 * Checks which stored holiday list decides the entry answer, and when start-up has to ask for a
 * new one. Each case of the first table seeds some of the stored lists and runs loadEntryAnswer
 * for New Year's Day against a test database, so the kind of answer shows which list was used. The
 * second table calls holidaysNeedRefresh directly with fixed times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lastResults } from '../core/lastResults';
import { localStore, local_ksts } from '../core/storage';
import { loadEntryAnswer } from './entryService';
import { calendarHolidayKey, holidaysNeedRefresh, type HolidayRecord } from './holidays';
import { testDatabase } from './testSupport';

const NEW_YEAR = new Date(2027, 0, 1, 10);
const PHONE = '13800000001';
const CAR = { hphm: '贵C5M902', hpzl: '02' };
const newYear: HolidayRecord[] = [{ date: '2027-01-01', type: 4, des: '元旦' }];
/**
 * A list without 1 January: choosing it gives the same 'unknown' as having no list, which tells it
 * apart from newYear.
 */
const other: HolidayRecord[] = [{ date: '2027-02-11', type: 4, des: '春节' }];

type Kept = {
  kept?: HolidayRecord[];
  atStart?: HolidayRecord[];
  calendar?: HolidayRecord[];
  guiyang?: HolidayRecord[];
};

describe('the entry answer before any calendar visit', () => {
  beforeEach(() => {
    lastResults.forget('');
    localStore.remove(calendarHolidayKey(PHONE, CAR.hphm));
    localStore.remove(local_ksts);
  });

  it.each<[string, Kept, string]>([
    ['no list anywhere', {}, 'unknown'],
    ['the list kept from the last request', { kept: newYear }, 'may'],
    ["the Guiyang screen's list", { guiyang: newYear }, 'may'],
    ["the vehicle's calendar list", { calendar: newYear }, 'may'],
    ['the kept list, newer than the calendar one', { kept: other, calendar: newYear }, 'unknown'],
    ["start-up's list", { atStart: newYear }, 'may'],
    ["start-up's list, newer than the screens' one", { kept: other, atStart: newYear }, 'may'],
  ])('%s', async (_, stored, kind) => {
    if (stored.kept) lastResults.write('holidays', '', stored.kept, NEW_YEAR.getTime() - 1000);
    // Half a second newer than the screens' list above, so newestHolidays returns this one; with
    // equal times it would return the screens' list.
    if (stored.atStart) lastResults.write('holidays', 'start', stored.atStart, NEW_YEAR.getTime() - 500);
    if (stored.calendar) localStore.set(calendarHolidayKey(PHONE, CAR.hphm), JSON.stringify(stored.calendar));
    if (stored.guiyang) localStore.set(local_ksts, JSON.stringify(stored.guiyang));
    const answer = await loadEntryAnswer({
      db: await testDatabase(),
      phone: PHONE,
      vehicle: CAR,
      now: NEW_YEAR,
    });
    expect(answer.kind).toBe(kind);
    if (kind === 'may') expect(answer).toMatchObject({ holiday: '元旦不限行' });
  });
});

describe('asking for the holidays at start', () => {
  const now = new Date(2027, 0, 1, 8);
  // The limit is midnight, not an age in hours: 22:00 the evening before is only ten hours back
  // yet asks again, while 00:05 does not.
  it.each([
    ['none kept', null, true],
    ['kept yesterday evening', new Date(2026, 11, 31, 22).getTime(), true],
    ['kept this morning', new Date(2027, 0, 1, 0, 5).getTime(), false],
  ])('%s', (_, at, asks) => {
    expect(holidaysNeedRefresh(at === null ? null : { at, value: [] }, now)).toBe(asks);
  });
});
