/*
 * Checks the path from a deadline to a scheduled notice: remindAt picks the moment,
 * deadlineNotices turns the deadlines of the enabled kinds into notices, and
 * replaceDeadlineReminders puts them in place of the earlier ones. Times are local and fixed by
 * the cases. The last case shares one simulated facility with the restriction reminders, to show
 * that neither set removes the other.
 */
import { describe, expect, it } from 'vitest';
import { simulatedNotifications } from '../bridge/localNotifications';
import { NOSetNotification } from '../restrictions/reminders';
import type { Deadline } from './deadlines';
import {
  deadlineNotices,
  defaultSettings,
  readSettings,
  remindAt,
  replaceDeadlineReminders,
  type Lead,
} from './deadlineReminders';

/**
 * Each call gives a fresh store, so no notice carries over from another test. key() answers null
 * throughout, so code that walked the storage by index would find nothing.
 */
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
 * Takes the month as 1 to 12, unlike Date itself, so the cases read like the dates they stand for.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Built from local parts, so the expected texts hold in whatever time zone the tests run. Month
 * and day are not padded: 9:00 on 6 March gives "2027-3-6 9:00".
 */
const local = (t: Date | null | undefined) =>
  t
    ? `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`
    : null;

const deadline = (over: Partial<Deadline>): Deadline => ({
  key: 'insurance:02贵A12345',
  kind: 'insurance',
  owner: { type: 'vehicle', hphm: '贵A12345', hpzl: '02', label: '贵A12345' },
  date: '2027-03-13',
  daysLeft: 12,
  ...over,
});

describe('when a deadline is reminded of', () => {
  // Exactly 9:00 already counts as passed: with the 30-day lead gone, 8:00 on 1 March still gives
  // that morning, while 9:00 gives the next one. On the due day there is no next morning to move
  // to, so the result is null.
  it.each([
    ['7 days early', '2027-03-13', 7, at(2027, 3, 1, 10), '2027-3-6 9:00'],
    ['30 days early over a month end', '2027-03-13', 30, at(2027, 1, 1), '2027-2-11 9:00'],
    ['1 day early over the year end', '2028-01-01', 1, at(2027, 12, 1), '2027-12-31 9:00'],
    ['over a leap day', '2028-03-01', 1, at(2028, 2, 1), '2028-2-29 9:00'],
    ['lead passed, before 9:00: this morning', '2027-03-13', 30, at(2027, 3, 1, 8), '2027-3-1 9:00'],
    ['lead passed, after 9:00: tomorrow', '2027-03-13', 30, at(2027, 3, 1, 9), '2027-3-2 9:00'],
    ['due today, before 9:00', '2027-03-13', 7, at(2027, 3, 13, 7), '2027-3-13 9:00'],
    ['due today, after 9:00: never', '2027-03-13', 7, at(2027, 3, 13, 10), null],
    ['passed: never', '2027-03-01', 7, at(2027, 3, 13), null],
  ] as [string, string, Lead, Date, string | null][])('%s', (_, date, lead, now, expected) => {
    expect(local(remindAt(date, lead, now))).toBe(expected);
  });
});

describe('the deadline notices', () => {
  it('only the kinds switched on, each with its own lead, in the id range of its own', () => {
    const settings = defaultSettings();
    settings.insurance = { on: true, lead: 7 };
    settings.points = { on: true, lead: 1 };
    const notices = deadlineNotices(
      [
        deadline({}),
        deadline({ key: 'inspection:02贵A12345', kind: 'inspection' }),
        deadline({
          key: 'points:1',
          kind: 'points',
          owner: { type: 'licence', license: '520102198605121234', label: '驾驶证尾号1234' },
          date: '2027-12-11',
        }),
        // Said with its year, which is not the year the notice rings in.
        deadline({
          key: 'insurance:02川A8K261',
          owner: { type: 'vehicle', hphm: '川A8K261', hpzl: '02', label: '川A8K261' },
          date: '2028-01-02',
        }),
      ],
      settings,
      at(2027, 3, 1, 10),
    );
    // Inspection is off by default and uses up no id, so points follow with 200001. The days left
    // are counted from the ringing day, not taken from daysLeft: 6 March to 13 March is 7,
    // although the deadline says 12. The year is named just for the deadline in 2028, whose notice
    // rings in 2027.
    expect(notices.map((n) => [n.id, n.title, n.text, local(n.at)])).toEqual([
      [200000, '到期提醒', '贵A12345保险到期：3月13日，还有7天', '2027-3-6 9:00'],
      [200001, '到期提醒', '驾驶证尾号1234记分清零：12月11日，还有1天', '2027-12-10 9:00'],
      [200002, '到期提醒', '川A8K261保险到期：2028年1月2日，还有7天', '2027-12-26 9:00'],
    ]);
  });

  it.each([
    ['nothing stored', null],
    ['not an object', 'on'],
    ['a lead that is not offered', { insurance: { on: true, lead: 3 } }],
  ])('settings from %s fall back to off or 7 days', (_, stored) => {
    // The stored value can be of any shape, so reading must not throw. A lead of 3 is replaced by
    // 7, and a kind that was not stored gets the full default.
    const s = readSettings(stored);
    expect(s.inspection).toEqual({ on: false, lead: 7 });
    expect(s.insurance.lead).toBe(7);
  });

  it('the deadline reminders and the restriction reminders leave each other in place', async () => {
    const facility = simulatedNotifications(memoryStorage());
    const now = at(2027, 3, 1, 10);
    const vehicles = [{ hphm: '贵A12345', hpzl: '02' }];
    await NOSetNotification({ isDeviceReady: true, vehicles, facility, db: undefined, now });
    const settings = defaultSettings();
    settings.insurance = { on: true, lead: 7 };
    await replaceDeadlineReminders(facility, deadlineNotices([deadline({})], settings, now));
    // Scheduled a second time, after the deadline notices are in place: this run replaces its own
    // notices and must spare the others. The single restriction title below also shows that it did
    // not add a duplicate.
    await NOSetNotification({ isDeviceReady: true, vehicles, facility, db: undefined, now });
    // Sorted, because the order in which pending notices are listed does not matter here.
    const titles = async () => (await facility.pending()).map((n) => n.title).sort();
    expect(await titles()).toEqual(['到期提醒', '尾号限行提醒']);
    // Switched off: only ours go.
    await replaceDeadlineReminders(facility, []);
    expect(await titles()).toEqual(['尾号限行提醒']);
  });
});
