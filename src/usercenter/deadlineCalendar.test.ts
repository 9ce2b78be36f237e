/*
 * Makes calendar files from hand-made deadlines and reads them back with ical.js, a different
 * library from the one that writes them, so the checks rest on what a calendar reader would find.
 * The cases cover the event's days, the moment its alarm rings for a given lead and creation time,
 * the cleaning of server texts, and the folding of long lines.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarText } from './deadlineCalendar';
import type { Deadline } from './deadlines';
import { defaultSettings, type Lead } from './deadlineReminders';

/**
 * One insurance deadline that a case alters through `over`. The calendar works from `date` and the
 * creation time; daysLeft has no part in it.
 */
const deadline = (over: Partial<Deadline>): Deadline => ({
  key: 'insurance:02贵A12345',
  kind: 'insurance',
  owner: { type: 'vehicle', hphm: '贵A12345', hpzl: '02', label: '贵A12345' },
  date: '2027-03-13',
  daysLeft: 12,
  ...over,
});

/**
 * Reduces each event to plain values that can be compared, with the alarm's relative trigger
 * turned into the local time at which it rings.
 */
function parse(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    const alarm = c.getFirstSubcomponent('valarm');
    const start = e.startDate;
    // 9:00 on the reminder day, counted from the start of the all-day event.
    const trigger = alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined;
    // Cloned because addDuration changes the time in place, and `start` is still needed below.
    // With isDate off, the day becomes its midnight, to which hours can be added.
    const fire = start.clone();
    fire.isDate = false;
    if (trigger) fire.addDuration(trigger);
    return {
      uid: e.uid,
      summary: e.summary,
      description: e.description,
      start: start.toString(),
      allDay: start.isDate,
      end: e.endDate.toString(),
      alarm: trigger ? fire.toString() : null,
    };
  });
}

describe('the calendar file', () => {
  it('parses back to one all-day event per deadline with its summary and alarm', () => {
    const settings = defaultSettings();
    settings.points = { on: true, lead: 30 };
    // Insurance and inspection keep the default lead of 7 days, and points get 30. The end of an
    // all-day event is exclusive, so it is the following day: 29 February 2028 ends on 1 March,
    // and 31 December ends in the new year.
    const text = calendarText(
      [
        deadline({}),
        deadline({
          key: 'points:520102198605121234',
          kind: 'points',
          owner: { type: 'licence', license: '520102198605121234', label: '驾驶证尾号1234' },
          date: '2028-02-29',
          note: '本周期已记12分，2028-02-29清零',
          consequence: '满12分需参加学习和考试',
        }),
        deadline({ key: 'inspection:02贵A12345', kind: 'inspection', date: '2027-12-31' }),
      ],
      settings,
      new Date(Date.UTC(2027, 2, 1, 2)),
    )!;
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(parse(text)).toEqual([
      {
        uid: 'insurance:02贵A12345@velomar',
        summary: '贵A12345 保险到期',
        description: null,
        start: '2027-03-13',
        allDay: true,
        end: '2027-03-14',
        alarm: '2027-03-06T09:00:00',
      },
      {
        uid: 'points:520102198605121234@velomar',
        summary: '驾驶证尾号1234 记分清零',
        description: '本周期已记12分，2028-02-29清零\n满12分需参加学习和考试',
        start: '2028-02-29',
        allDay: true,
        end: '2028-03-01',
        alarm: '2028-01-30T09:00:00',
      },
      {
        uid: 'inspection:02贵A12345@velomar',
        summary: '贵A12345 审车到期',
        description: null,
        start: '2027-12-31',
        allDay: true,
        end: '2028-01-01',
        alarm: '2027-12-24T09:00:00',
      },
    ]);
  });

  // The deadline is 2027-03-13; the file is made at `stamp`, local time.
  it.each([
    [30, new Date(2027, 0, 4, 12), '2027-02-11T09:00:00'],
    [7, new Date(2027, 0, 4, 12), '2027-03-06T09:00:00'],
    [1, new Date(2027, 0, 4, 12), '2027-03-12T09:00:00'],
    // 30 days early has passed: the next morning, as the in-app reminder does.
    [30, new Date(2027, 2, 1, 12), '2027-03-02T09:00:00'],
    [30, new Date(2027, 2, 1, 8), '2027-03-01T09:00:00'],
    // On the day itself, before its 9:00: that 9:00, after the event's start.
    [7, new Date(2027, 2, 13, 7), '2027-03-13T09:00:00'],
    // The day's 9:00 has passed: no alarm rather than one in the past.
    [7, new Date(2027, 2, 13, 10), null],
    [1, new Date(2027, 2, 20), null],
  ] as [Lead, Date, string | null][])('%i days early, made at %s, rings at %s', (lead, stamp, expected) => {
    const settings = defaultSettings();
    // The reminder is switched off, yet an alarm is expected: the file uses the kind's lead and
    // ignores `on`. With a lead of 7 the trigger is 6 days and 15 hours before midnight of 13
    // March, which is 9:00 on 6 March.
    settings.insurance = { on: false, lead };
    const [event] = parse(calendarText([deadline({})], settings, stamp)!);
    expect(event.alarm).toBe(expected);
    // The alarm may move or vanish with the creation time, but the event stays on its day.
    expect(event.start).toBe('2027-03-13');
  });

  it('keeps control characters of server texts out of its values', () => {
    // Control characters sit in the key, the label, the note and the consequence, because each of
    // them ends up in a value of the file.
    const text = calendarText(
      [
        deadline({
          key: 'insurance:02贵A\r1234\u0000',
          owner: { type: 'vehicle', hphm: '贵A\r1234\u0000', hpzl: '02', label: '贵A\r1234\u0000\u001b' },
          note: '第一行\r第二行\r\n第三行\u0007',
          consequence: '逾期\u007f未缴',
        }),
      ],
      defaultSettings(),
      new Date(2027, 0, 4, 12),
    )!;

    // Once the CRLF line ends are taken out, a CR or LF that is left would be a raw break inside a
    // value. The tab is not in the pattern, as values may hold it.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/);
    // In the uid and summary a CR becomes a space. In the description, CR and CRLF both become
    // line breaks, and another break joins the note to the consequence.
    expect(parse(text)[0]).toMatchObject({
      uid: 'insurance:02贵A 1234@velomar',
      summary: '贵A 1234 保险到期',
      description: '第一行\n第二行\n第三行\n逾期未缴',
    });
  });

  it('folds its lines at 75 octets, never inside a character', () => {
    // One repeat is 9 characters but 23 octets, so the note has 276 octets and must be folded
    // several times.
    const note = '本周期已记12分，'.repeat(12);
    const text = calendarText([deadline({ note })], defaultSettings(), new Date(2027, 0, 4, 12))!;
    const lines = text.split('\r\n');
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    for (const line of lines) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toContain('\ufffd');
    }
    expect(parse(text)[0].description).toBe(note);
  });

  it('makes no file of nothing', () => {
    // An empty list is answered with null before the calendar library is called.
    expect(calendarText([], defaultSettings(), new Date())).toBeNull();
  });
});
