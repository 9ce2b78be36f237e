// Deadline reminders: per kind on or off and how many days early, at 9:00 local time, through the phone's local
// notifications. They live in an id range of their own, so the restriction reminders' rescheduling leaves them be.
import type { LocalNotice, NotificationFacility } from '../bridge/localNotifications';
import { spokenDay } from '../core/days';
import { daysLeftText, deadlineKinds, kindTitles, type Deadline, type DeadlineKind } from './deadlines';

export const leadChoices = [30, 7, 1] as const;
export type Lead = (typeof leadChoices)[number];

export type ReminderChoice = { on: boolean; lead: Lead };
export type ReminderSettings = Record<DeadlineKind, ReminderChoice>;

/** The first id of the deadline reminders; the restriction reminders stay below it. */
export const deadline_remind_base = 200_000;
const range = 10_000;
const REMIND_HOUR = 9;

export function isDeadlineReminder(id: number): boolean {
  return id >= deadline_remind_base && id < deadline_remind_base + range;
}

export function defaultSettings(): ReminderSettings {
  return Object.fromEntries(deadlineKinds.map((k) => [k, { on: false, lead: 7 }])) as ReminderSettings;
}

/** Settings from the store: anything unreadable falls back to off, 7 days. */
export function readSettings(value: unknown): ReminderSettings {
  const out = defaultSettings();
  if (!value || typeof value !== 'object') return out;
  for (const k of deadlineKinds) {
    const c = (value as Record<string, unknown>)[k] as Partial<ReminderChoice> | undefined;
    if (!c || typeof c !== 'object') continue;
    out[k] = {
      on: c.on === true,
      lead: leadChoices.includes(c.lead as Lead) ? (c.lead as Lead) : 7,
    };
  }
  return out;
}

function midnight(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * When to remind of a deadline: 9:00 `lead` days before its date. When that moment has passed but the date has
 * not, the next 9:00 up to the date itself; never after the date.
 */
export function remindAt(date: string, lead: Lead, now: Date): Date | null {
  const day = midnight(date);
  const first = new Date(day.getFullYear(), day.getMonth(), day.getDate() - lead, REMIND_HOUR);
  if (first.getTime() > now.getTime()) return first;
  let next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), REMIND_HOUR);
  if (next.getTime() <= now.getTime())
    next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, REMIND_HOUR);
  const last = new Date(day.getFullYear(), day.getMonth(), day.getDate(), REMIND_HOUR);
  return next.getTime() <= last.getTime() ? next : null;
}

function daysBetween(from: Date, date: string): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const day = midnight(date);
  return Math.round((Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - a) / 86_400_000);
}

/** The notices for the deadlines of the kinds switched on, ids in list order. */
export function deadlineNotices(
  dated: readonly Deadline[],
  settings: ReminderSettings,
  now: Date,
): LocalNotice[] {
  const out: LocalNotice[] = [];
  for (const d of dated) {
    const choice = settings[d.kind];
    if (!choice?.on) continue;
    const at = remindAt(d.date, choice.lead, now);
    if (!at || out.length >= range) continue;
    out.push({
      id: deadline_remind_base + out.length,
      title: '到期提醒',
      text: `${d.owner.label}${kindTitles[d.kind]}：${spokenDay(d.date, at)}，${daysLeftText(daysBetween(at, d.date))}`,
      icon: 'icon',
      at,
    });
  }
  return out;
}

let tail: Promise<void> = Promise.resolve();

/** Replaces the pending deadline reminders with `notices`; one replacement at a time. */
export function replaceDeadlineReminders(
  facility: NotificationFacility,
  notices: LocalNotice[],
): Promise<void> {
  const job = async () => {
    const pending = await facility.pending().catch(() => [] as LocalNotice[]);
    const old = pending.map((n) => n.id).filter(isDeadlineReminder);
    if (old.length) await facility.cancel(old);
    if (notices.length) await facility.schedule(notices);
  };
  const next = tail.then(job).catch(() => undefined);
  tail = next;
  return next;
}
