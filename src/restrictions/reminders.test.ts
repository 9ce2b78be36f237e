/*
 * Runs the reminder routines against a real in-memory SQLite table and a simulated notification
 * facility whose pending set lives in a storage object. The time rules are checked first as plain
 * functions of a fixed clock. The rescheduling tests then save calendar marks, call a routine and
 * read back what is pending. Database and storage are renewed before each of those tests, and a
 * new facility on the same storage sees what an earlier one scheduled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatedNotifications } from '../bridge/localNotifications';
import {
  NOCancelKstsEditRedmind,
  NOGetLimitTime,
  NOKstsEditRedmind,
  NOSetNotification,
  kstsTimes,
} from './reminders';
import { saveWindow } from './kstsStore';
import { testDatabase, type TestDb } from './testSupport';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size;
    },
  };
}

/**
 * Takes the month from 1 and builds a local time, as the routines do, so the expected texts hold
 * in any time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Month, day and hour are not padded, hence "2027-1-3 20:00" in the expectations.
 */
const local = (t: Date | undefined) =>
  t
    ? `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`
    : '';

// Worked for Thursday the 24th (getDay 4): a plate ending in 5 stops on weekday 5, so 24 + (5 - 4)
// - 1 gives the 24th at 20:00, and at 20:30 that has passed and becomes the 31st. A plate ending
// in 1 gives 24 + (1 - 4) - 1 = 20, which is past, so the 27th.
describe('first time of the weekly tail-number reminder', () => {
  // 2026-12-24 is a Thursday.
  it.each([
    ['贵A12345', at(2026, 12, 24, 20, 30), '2026-12-31 20:00'], // Friday plate, Thursday evening: next week
    ['贵A12345', at(2026, 12, 24, 19, 59), '2026-12-24 20:00'],
    ['贵A12340', at(2026, 12, 24, 21), '2026-12-31 20:00'], // 0 goes with 5
    ['贵A12341', at(2026, 12, 24, 9), '2026-12-27 20:00'], // Monday plate: Sunday evening
    ['贵A12341', at(2026, 12, 27, 20), '2027-1-3 20:00'], // exactly at the time: a week later
    ['贵A12344', at(2026, 12, 27, 10), '2026-12-30 20:00'],
    ['贵A1234B', at(2026, 12, 24, 9), ''],
  ])('%s rescheduled at %s first reminds on %s', (plate, now, expected) => {
    const first = NOGetLimitTime(plate, now);
    expect(first ? local(first) : '').toBe(expected);
  });

  it('gives the evening before each future forbidden day, skipping today, the past and bad dates', () => {
    const now = at(2026, 12, 24, 12);
    // The input is unsorted on purpose. The 24th would remind on the 23rd, which is past, while
    // the 25th reminds this same evening, still ahead at noon.
    expect(kstsTimes(['2026-12-26', '2026-12-24', '2026-12-20', '2026-12-25', 'x'], now).map(local)).toEqual([
      '2026-12-24 20:00',
      '2026-12-25 20:00',
    ]);
    expect(kstsTimes(['2026-12-25'], at(2026, 12, 24, 20, 1))).toEqual([]);
  });
});

describe('rescheduling', () => {
  let db: TestDb;
  let storage: Storage;
  // An hour past 20:00, so the evening of the 24th is gone: the mark on the 25th yields no
  // reminder and the plate ending in 5 waits until the 31st.
  const now = at(2026, 12, 24, 21);
  // One car for each path: the weekday rule, a local plate ending in a letter that gets no
  // reminder, and the travel calendar.
  const vehicles = [
    { hphm: '贵A12345', hpzl: '02' },
    { hphm: '贵A1234B', hpzl: '02' },
    { hphm: '贵B12345', hpzl: '02' },
  ];

  // The id counter in reminders.ts is not reset here and runs on from test to test, so no test may
  // expect a fixed id other than 1000.
  beforeEach(async () => {
    db = await testDatabase();
    storage = memoryStorage();
    const days = ['2026-12-20', '2026-12-24', '2026-12-25', '2026-12-30'].map((date) => ({
      date,
      type: 3,
      des: '禁止开',
    }));
    await saveWindow(db, { hphm: '贵B12345', hpzl: '02' }, [
      ...days,
      { date: '2026-12-26', type: 1, des: '已开' },
    ]);
    // Another plate type with the same number is another vehicle.
    await saveWindow(db, { hphm: '贵B12345', hpzl: '01' }, [{ date: '2026-12-28', type: 3, des: '禁止开' }]);
  });

  // The default facility is built at each call, so it uses the current test's storage. Passing one
  // in lets several calls share it.
  const ctx = (facility = simulatedNotifications(storage), list = vehicles) => ({
    isDeviceReady: true,
    vehicles: list,
    facility,
    db,
    now,
  });

  // Sorted because the vehicles of the calendar are scheduled concurrently, so their order is no
  // part of the contract. One-off reminders have no repeat and end in a bare "|".
  const summary = async () =>
    (await simulatedNotifications(storage).pending())
      .map((n) => `${n.title}|${n.text}|${local(n.firstAt ?? n.at)}|${n.every ?? ''}`)
      .sort();

  it('schedules one weekly reminder per local digit plate, one per future forbidden day and one before the car may drive in again', async () => {
    await NOSetNotification(ctx());
    // A reminder on the 27th would mean that the row of plate type 01 had leaked into this
    // vehicle's query.
    expect(await summary()).toEqual([
      '尾号限行提醒|您的车辆贵A12345明日尾号限行|2026-12-31 20:00|week',
      '开四停四提醒|您的车辆贵B12345明日开四停四限行|2026-12-29 20:00|',
      // The mark on the 26th forbids the 30th, so the 31st is the first day back.
      '开四停四提醒|您的车辆贵B12345明日起可以进入内环|2026-12-30 20:00|',
    ]);
  });

  it('replaces the whole set: stored twice at once, nothing is lost or doubled', async () => {
    const facility = simulatedNotifications(storage);
    // Id 77 is neither the edit reminder's nor at or above restriction_id_limit, so a rescheduling
    // must drop it.
    await facility.schedule([{ id: 77, title: 'old', text: '', icon: 'icon', at: at(2027, 1, 1) }]);
    // Neither call waits for the other. The queue starts the second after the first has ended, so
    // its cancelAll clears the first set; interleaved, the two could leave six.
    await Promise.all([NOSetNotification(ctx(facility)), NOSetNotification(ctx(facility))]);
    expect(await summary()).toHaveLength(3);
    const ids = (await facility.pending()).map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('leaves nothing for a user without vehicles, and touches nothing while the device is not ready', async () => {
    const facility = simulatedNotifications(storage);
    await NOSetNotification(ctx(facility));
    // An empty vehicle list would clear everything, but the readiness check returns before any
    // work is queued, so the three remain.
    await NOSetNotification({ ...ctx(facility, []), isDeviceReady: false });
    expect(await summary()).toHaveLength(3);
    await NOSetNotification(ctx(facility, []));
    expect(await summary()).toEqual([]);
  });

  it('the daily edit reminder comes at 20:00 with id 1000, outlives a rescheduling and goes by its id only', async () => {
    const facility = simulatedNotifications(storage);
    await NOSetNotification(ctx(facility));
    await NOKstsEditRedmind({ isDeviceReady: true, facility, now: at(2026, 12, 24, 19) });
    const edit = (await facility.pending()).find((n) => n.id === 1000);
    expect(edit && [edit.title, edit.text, local(edit.firstAt), edit.every]).toEqual([
      '开四停四编辑提醒',
      '请编辑您的开四停四日历',
      '2026-12-24 20:00',
      'day',
    ]);
    // Exactly 20:00 counts as past and moves the start to the next day. The same id is used again,
    // so this takes the place of the earlier reminder.
    await NOKstsEditRedmind({ isDeviceReady: true, facility, now: at(2026, 12, 24, 20) });
    expect(local((await facility.pending()).find((n) => n.id === 1000)?.firstAt)).toBe('2026-12-25 20:00');
    // The rescheduling's cancelAll removes the edit reminder too; it survives because it was read
    // beforehand and is scheduled again.
    await NOSetNotification(ctx(facility));
    expect((await facility.pending()).filter((n) => n.id === 1000)).toHaveLength(1);
    expect(await summary()).toHaveLength(4);
    await NOCancelKstsEditRedmind({ isDeviceReady: true, facility });
    expect(await summary()).toHaveLength(3);
  });

  it('a failing database read leaves the tail-number reminders in place', async () => {
    // Only the query is replaced. Its rejection is caught per vehicle, after the tail-number
    // reminders are already scheduled.
    const broken = { ...db, query: () => Promise.reject(new Error('closed')) };
    await NOSetNotification({ ...ctx(), db: broken });
    expect(await summary()).toEqual(['尾号限行提醒|您的车辆贵A12345明日尾号限行|2026-12-31 20:00|week']);
  });

  // A mark on the 26th keeps the car out through the 30th, so it is back on the 31st and reminded
  // on the 30th. A holiday on the 28th makes that day the first one back, hence the 27th. A mark
  // on the 18th ends on the 22nd, already past.
  it.each([
    // marks, holidays, the evenings before the car may drive in again
    [
      'four days from the 23rd',
      ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26'],
      [],
      ['2026-12-30 20:00'],
    ],
    [
      'a holiday ends the stop days',
      ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26'],
      ['2026-12-28'],
      ['2026-12-27 20:00'],
    ],
    ['stop days already over tonight', ['2026-12-18'], [], []],
    ['two runs, across the year', ['2026-12-25', '2027-01-02'], [], ['2026-12-29 20:00', '2027-1-6 20:00']],
  ])('before the car may drive in again: %s', async (_name, marks, holidays, expected) => {
    const car = { hphm: '川A8K261', hpzl: '02' };
    await saveWindow(db, car, [
      ...marks.map((date) => ({ date, type: 1, des: '已开' })),
      ...holidays.map((date) => ({ date, type: 4, des: '节日' })),
    ]);
    await NOSetNotification(ctx(simulatedNotifications(storage), [car]));
    // Both calendar reminders share one title, so the text tells them apart.
    const back = (await simulatedNotifications(storage).pending()).filter((n) =>
      n.text.includes('可以进入内环'),
    );
    expect(back.map((n) => local(n.at)).sort()).toEqual(expected);
    // every() holds for an empty list, so the case without reminders passes here too.
    expect(back.every((n) => n.text === '您的车辆川A8K261明日起可以进入内环')).toBe(true);
  });
});
