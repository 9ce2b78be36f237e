// The deadlines as an iCalendar file for the phone's calendar: one all-day event per deadline, with an alarm at
// 9:00 the chosen number of days before.
import { createEvents, type EventAttributes } from 'ics';
import { kindTitles, type Deadline } from './deadlines';
import type { ReminderSettings } from './deadlineReminders';

export const calendarFileName = 'velomar-deadlines.ics';

function dayParts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y, m, d];
}

function nextDay(date: string): [number, number, number] {
  const [y, m, d] = dayParts(date);
  const n = new Date(Date.UTC(y, m - 1, d + 1));
  return [n.getUTCFullYear(), n.getUTCMonth() + 1, n.getUTCDate()];
}

export function deadlineSummary(d: Deadline): string {
  return `${d.owner.label} ${kindTitles[d.kind]}`;
}

/** The file's text, or null when the library refuses the events. `stamp` is the file's creation time. */
export function calendarText(
  deadlines: readonly Deadline[],
  settings: ReminderSettings,
  stamp: Date,
): string | null {
  if (deadlines.length === 0) return null;
  const events: EventAttributes[] = deadlines.map((d) => {
    const lead = settings[d.kind]?.lead ?? 7;
    return {
      uid: `${d.key}@velomar`,
      productId: 'velomar/deadlines',
      calName: 'Velomar 到期提醒',
      title: deadlineSummary(d),
      description: [d.note, d.consequence].filter(Boolean).join('\n') || undefined,
      start: dayParts(d.date),
      end: nextDay(d.date),
      timestamp: stamp.getTime(),
      // An all-day event starts at the day's midnight: 9:00 `lead` days before is that much less 15 hours.
      alarms: [
        {
          action: 'display',
          description: `${deadlineSummary(d)}：${d.date}`,
          trigger: { days: lead - 1, hours: 15, before: true },
        },
      ],
    };
  });
  const { error, value } = createEvents(events);
  return error || !value ? null : value;
}
