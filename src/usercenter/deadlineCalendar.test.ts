/*
 * Generates calendar text from deadlines and reads it back with ical.js, so the checks rest on
 * what a calendar parser understands rather than on the raw text. Each event is reduced to plain
 * values, with the alarm's relative trigger turned into a date and time. The cases cover month and
 * year ends, a leap day, the reminder leads and an empty list.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarText } from './deadlineCalendar';
import type { Deadline } from './deadlines';
import { defaultSettings, type Lead } from './deadlineReminders';

/**
 * An insurance deadline for one vehicle; `over` replaces whole fields, so another kind needs its
 * own `key` and perhaps its own `owner`.
 */
const deadline = (over: Partial<Deadline>): Deadline => ({
  key: 'insurance:02贵A12345',
  kind: 'insurance',
  owner: { type: 'vehicle', hphm: '贵A12345', hpzl: '02', label: '贵A12345' },
  date: '2027-03-13',
  daysLeft: 12,
  ...over,
});

function parse(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    const alarm = c.getFirstSubcomponent('valarm');
    const start = e.startDate;
    // 9:00 on the reminder day, counted from the start of the all-day event.
    const trigger = alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined;
    // `addDuration` changes the time in place, so a copy is moved and `start` still gives the
    // event's own day below.
    const fire = start.clone();
    // As a date-only value it would carry no hours; from here it stands for midnight, to which the
    // trigger is added.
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
    // The end of an all-day event is exclusive, hence the day after: 2028-02-29 ends on
    // 2028-03-01. Points use the lead of 30 set above, giving 30 January; the other two ring seven
    // days ahead.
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

  it.each([
    [30, '2027-02-11T09:00:00'],
    [7, '2027-03-06T09:00:00'],
    [1, '2027-03-12T09:00:00'],
  ] as [Lead, string][])('an alarm %i days early rings at 9:00', (lead, expected) => {
    const settings = defaultSettings();
    // The alarm is expected even with `on` false: here only `lead` decides when it rings. Thirty
    // days before 13 March 2027 is 11 February.
    settings.insurance = { on: false, lead };
    expect(parse(calendarText([deadline({})], settings, new Date())!)[0].alarm).toBe(expected);
  });

  it('makes no file of nothing', () => {
    expect(calendarText([], defaultSettings(), new Date())).toBeNull();
  });
});
