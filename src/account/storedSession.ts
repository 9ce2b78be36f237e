// The stored session as the stored texts say it, read at start. Self-contained (the stored keys written out,
// nothing imported): index.html's start-up script runs this very function, before any module has loaded, to pick
// its shell; storedSession of session.ts runs it on the app's store.

/** What the stores hold: no profile, a signed-in user, a guest, or a profile that signed out. */
export type Restored = 'none' | 'signedIn' | 'guest' | 'signedOut';

/** The session the stored texts hold, from a reader of them and the profile check (asProfile). */
export function sessionOfStored(
  get: (key: string) => string | null,
  isProfile: (value: unknown) => unknown,
): Restored {
  let user: unknown = null;
  try {
    user = JSON.parse(get('user') || 'null');
  } catch {
    user = null;
  }
  if (!isProfile(user)) return 'none';
  if (get('logined') === 'true') return 'signedIn';
  if (get('looked') === 'true') return 'guest';
  return 'signedOut';
}
