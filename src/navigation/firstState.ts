// The first screen of a start, from what is stored. Self-contained (nothing imported): index.html's start-up
// script runs this very function to pick its shell before any module has loaded; firstStateName of firstScreen.ts
// runs it on the app's stores.

/** What the stores hold of the session; storedSession of src/account/session.ts, handed down at start. */
export type StoredSession = 'none' | 'signedIn' | 'guest' | 'signedOut';

/** The first screen from the stored session and whether the app was used before. */
export function firstStateOf(
  stored: StoredSession,
  usedBefore: boolean,
  notificationInvoked: boolean,
): 'guide' | 'login' | 'tab.utility' | 'tab.message' {
  if (stored === 'none') return usedBefore ? 'login' : 'guide';
  if (stored === 'signedIn' || stored === 'guest') return notificationInvoked ? 'tab.message' : 'tab.utility';
  return 'login';
}
