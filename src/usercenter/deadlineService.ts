// The deadlines of the running app: the shared profile's list, the user's reminder choices (kept per account),
// the reminders that follow every fresh profile, the quiet profile reload of the deadline screen and the file for
// the phone's calendar.
import type { NotificationFacility } from '../bridge/localNotifications';
import { appState } from '../core/appState';
import { isOffline, type Freshness } from '../core/lastResults';
import type { UserProfile } from '../core/profile';
import { localStore } from '../core/storage';
import { currentPhone, replaceProfile } from '../account/session';
import type { Outcome } from '../server/client';
import * as accountApi from '../server/accountApi';
import * as paymentsApi from '../server/paymentsApi';
import * as violationsApi from '../server/violationsApi';
import { deadlinesOf, type UnpaidFines } from './deadlines';
import { driverView, type DriverView } from './driverView';
import {
  deadlineNotices,
  readSettings,
  replaceDeadlineReminders,
  type ReminderSettings,
} from './deadlineReminders';

export const local_deadline_reminders = 'deadlineReminders';

function facility(): Promise<NotificationFacility> {
  return import('../bridge/localNotifications').then((m) => m.localNotifications());
}

function phoneOf(user: UserProfile | null): string {
  const phone = user?.yhjbxx?.[0]?.phone;
  return typeof phone === 'string' ? phone : '';
}

/** The signed-in driver's view; a guest's is empty. */
export function currentView(now: Date = new Date()): DriverView {
  return driverView(appState.isLogined ? appState.user : null, now);
}

type StoredSettings = Record<string, unknown>;

export function reminderSettings(user: UserProfile | null = appState.user): ReminderSettings {
  const all = localStore.getJSON<StoredSettings>(local_deadline_reminders);
  return readSettings(all && typeof all === 'object' ? all[phoneOf(user)] : null);
}

export async function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  const phone = currentPhone();
  if (!phone) return;
  const stored = localStore.getJSON<StoredSettings>(local_deadline_reminders);
  const all = stored && typeof stored === 'object' ? stored : {};
  localStore.setJSON(local_deadline_reminders, { ...all, [phone]: settings });
  await rescheduleDeadlineReminders(appState.user);
}

/** Replaces the pending deadline reminders with those of the profile and the user's choices. */
export async function rescheduleDeadlineReminders(user: UserProfile | null = appState.user): Promise<void> {
  if (!appState.isDeviceReady) return;
  const now = new Date();
  const list = deadlinesOf(user, now);
  const notices = list.clockBehind ? [] : deadlineNotices(list.dated, reminderSettings(user), now);
  await replaceDeadlineReminders(await facility(), notices);
}

export async function cancelDeadlineReminders(): Promise<void> {
  if (!appState.isDeviceReady) return;
  await replaceDeadlineReminders(await facility(), []);
}

let profileAt: number | null = null;

/**
 * Reloads the profile without a loading indicator; on success it becomes the shared one and is stored, and the
 * reminders follow it. Answers what the screen's freshness line shows.
 */
export async function reloadProfile(): Promise<Freshness> {
  const outcome = await accountApi.getUserInfo({ phone: currentPhone() });
  if (outcome.kind === 'ok') {
    profileAt = Date.now();
    replaceProfile(outcome.body, { reschedule: true, announce: true });
    return { at: profileAt, offline: false };
  }
  return { at: profileAt, offline: isOffline(outcome.kind) };
}

export interface LateFees {
  /** Sum of the late fees the server quotes, in yuan. */
  penalty: number;
  /** Fines whose quote carries no readable late fee. */
  unknown: number;
}

function yuan(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

/**
 * The late fees of a group of unpaid fines as the server's fine quote reports them today: the decision number of
 * each, then its quote. The first failure is the answer.
 */
export async function quoteLateFees(group: UnpaidFines): Promise<Outcome<LateFees>> {
  const fees: LateFees = { penalty: 0, unknown: 0 };
  const phone = currentPhone();
  for (const r of group.records) {
    const decision = await violationsApi.queryCFJDS({ hpzl: r.hpzl, hphm: r.hphm, wfbh: r.wfbh });
    if (decision.kind !== 'ok') return decision;
    const option =
      group.owner.type === 'vehicle'
        ? { hpzl: group.owner.hpzl, hphm: group.owner.hphm }
        : { jszh: group.owner.license };
    const quote = await paymentsApi.overdueFine({
      phone,
      jdsbh: decision.body.jdsbh ?? '',
      extra: option,
    });
    if (quote.kind !== 'ok') return quote;
    const penalty = yuan(quote.body.penalty);
    if (penalty === null) fees.unknown += 1;
    else fees.penalty = Math.round((fees.penalty + penalty) * 100) / 100;
  }
  return { kind: 'ok', body: fees, message: '' };
}
