// The restriction reminders of the running app: the shared state's profile, database and device, and the host's
// notification facility, handed to the routines of reminders.ts.
import type { NotificationFacility } from '../bridge/localNotifications';
import { appState } from '../core/appState';
import type { UserProfile } from '../core/profile';
import { NOCancelAll, NOCancelKstsEditRedmind, NOKstsEditRedmind, NOSetNotification } from './reminders';

function facility(): Promise<NotificationFacility> {
  return import('../bridge/localNotifications').then((m) => m.localNotifications());
}

/** Replaces the pending reminders with those of the profile (the shared state's when none is given). */
export async function rescheduleReminders(user: UserProfile | null = appState.user): Promise<void> {
  if (!appState.isDeviceReady) return;
  await NOSetNotification({
    isDeviceReady: true,
    vehicles: user?.bdhphm ?? [],
    facility: await facility(),
    db: appState.db,
    now: new Date(),
  });
}

export async function scheduleEditReminder(): Promise<void> {
  if (!appState.isDeviceReady) return;
  await NOKstsEditRedmind({ isDeviceReady: true, facility: await facility(), now: new Date() });
}

export async function cancelEditReminder(): Promise<void> {
  if (!appState.isDeviceReady) return;
  await NOCancelKstsEditRedmind({ isDeviceReady: true, facility: await facility() });
}

/** Cancels every restriction reminder; for sign-out. */
export async function cancelRestrictionReminders(): Promise<void> {
  if (!appState.isDeviceReady) return;
  await NOCancelAll({ isDeviceReady: true, facility: await facility() });
}
