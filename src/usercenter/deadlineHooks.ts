// The deadline reminders' hooks on the session, installed at start. The deadline code loads only when there is a
// device to schedule on, after start-up, so that the first screen does without it.
import { watch } from 'vue';
import { appState } from '../core/appState';
import type { UserProfile } from '../core/profile';
import { onAfterLogin, onSignOut } from '../account/session';
import { afterStart } from '../core/whenIdle';

const deadlines = () => import('./deadlineService');

// Not during start-up, which must not wait for this code; a profile replaced meanwhile is left to its successor.
async function reschedule(user: UserProfile | null): Promise<void> {
  if (!appState.isDeviceReady) return;
  await afterStart();
  if (user !== null && appState.user !== user) return;
  await (await deadlines()).rescheduleDeadlineReminders(user);
}

/**
 * Deadline reminders follow every fresh profile (sign-in, refreshes, and the reloads after an edit or a deletion,
 * which replace the shared profile without the sign-in's hooks) and end with the session.
 */
export function installDeadlineReminders(): void {
  onAfterLogin('rescheduleReminders', (user) => reschedule(user));
  watch(
    () => appState.user,
    (user) => void reschedule(appState.isLogined ? user : null).catch(() => undefined),
  );
  onSignOut('deadlineReminders', async () => {
    if (appState.isDeviceReady) await (await deadlines()).cancelDeadlineReminders();
  });
}
