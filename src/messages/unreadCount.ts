// Resetting the unread count on the server once a page of messages has been received.
import type { Outcome } from '../server/client';
import type { UserProfile } from '../core/profile';

export interface UnreadDeps {
  user(): UserProfile | null;
  clearOnServer(phone: string): Promise<Outcome<unknown>>;
  storeProfile(user: UserProfile): void;
  announce(): void;
}

/**
 * Asks the server to mark everything read. On success the count becomes 0 (announced only when it changes) and
 * the profile is stored either way; a refusal or a failure leaves everything as it was.
 */
export async function clearUnread(deps: UnreadDeps): Promise<void> {
  const phone = deps.user()?.yhjbxx?.[0]?.phone;
  if (!phone) return;
  const outcome = await deps.clearOnServer(phone);
  if (outcome.kind !== 'ok') return;
  // The profile may have been replaced while the request ran; the one in force now is the one to change.
  const user = deps.user();
  if (!user) return;
  const count = parseInt(String(user.msg?.msg ?? ''), 10);
  // No count at all shows no badge, so it is 0 already.
  if (Number.isFinite(count) && count !== 0) {
    user.msg = { ...(user.msg ?? {}), msg: 0 };
    deps.announce();
  }
  deps.storeProfile(user);
}
