// The restriction reminders' hooks on the session, installed at start. The reminder code (and the calendar rules
// it reads the marks with) loads only when a profile is to be scheduled, so that the first screen does without it.
import { appState } from '../core/appState';
import { onAfterLogin, onSignOut } from '../account/session';
import { idleAfterStart } from '../core/whenIdle';

const reminders = () => import('./reminderService');

/**
 * Reminders follow every fresh profile (sign-in, the refresh at start, the user centre's and a payment's) and end
 * with the session.
 */
export function installReminderRefresh(): void {
  // Not during start-up nor on the way to a screen: reading the marks may load the database engine.
  // A profile replaced or signed out meanwhile is not scheduled: its successor (or the sign-out) decides.
  onAfterLogin('rescheduleReminders', (user) =>
    idleAfterStart().then(async () =>
      appState.isDeviceReady && appState.user === user
        ? (await reminders()).rescheduleReminders(user)
        : undefined,
    ),
  );
  onSignOut('restrictionReminders', async () =>
    appState.isDeviceReady ? (await reminders()).cancelRestrictionReminders() : undefined,
  );
}
