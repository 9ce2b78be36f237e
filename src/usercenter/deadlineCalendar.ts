// The deadlines as an iCalendar file for the phone's calendar: one all-day event per deadline, with an alarm when
// the in-app reminder would ring.
import { createEvents, type Alarm, type EventAttributes } from 'ics';
import { calendarValue, foldByOctets } from './calendarLines';
import { kindTitles, type Deadline } from './deadlines';
import { remindAt, type Lead, type ReminderSettings } from './deadlineReminders';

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
  return calendarValue(`${d.owner.label} ${kindTitles[d.kind]}`);
}

/**
 * The alarm's offset from the all-day event's start (its midnight), ringing when the in-app reminder would: 9:00
 * `lead` days before, or the next 9:00 when that has passed at `stamp`; none once the day's own 9:00 has passed.
 */
function alarmTrigger(date: string, lead: Lead, stamp: Date): Alarm['trigger'] | null {
  const at = remindAt(date, lead, stamp);
  if (!at) return null;
  const [y, m, d] = dayParts(date);
  const days = Math.round(
    (Date.UTC(y, m - 1, d) - Date.UTC(at.getFullYear(), at.getMonth(), at.getDate())) / 86_400_000,
  );
  const hour = at.getHours();
  return days === 0 ? { hours: hour, before: false } : { days: days - 1, hours: 24 - hour, before: true };
}

/** The file's text, or null when the library refuses the events. `stamp` is the file's creation time. */
export function calendarText(
  deadlines: readonly Deadline[],
  settings: ReminderSettings,
  stamp: Date,
): string | null {
  if (deadlines.length === 0) return null;
  const events: EventAttributes[] = deadlines.map((d) => {
    const trigger = alarmTrigger(d.date, settings[d.kind]?.lead ?? 7, stamp);
    const description = [d.note, d.consequence]
      .filter(Boolean)
      .map((t) => calendarValue(String(t), { lines: true }))
      .join('\n');
    return {
      uid: calendarValue(`${d.key}@velomar`),
      productId: 'velomar/deadlines',
      calName: 'Velomar 到期提醒',
      title: deadlineSummary(d),
      description: description || undefined,
      start: dayParts(d.date),
      end: nextDay(d.date),
      timestamp: stamp.getTime(),
      alarms: trigger
        ? [{ action: 'display', description: `${deadlineSummary(d)}：${d.date}`, trigger }]
        : undefined,
    };
  });
  const { error, value } = createEvents(events);
  return error || !value ? null : foldByOctets(value);
}
