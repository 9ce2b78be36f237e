// Resetting the unread count on the server once a page of messages has been received.
import type { Outcome } from '../server/client';
import type { UserProfile } from '../core/profile';

export interface UnreadDeps {
  user(): UserProfile | null;
  clearOnServer(phone: string): Promise<Outcome<unknown>>;
  /** Sets the count in the profile in force and stores the profile (setUnread of the session). */
  setUnread(count: number): void;
  announce(): void;
}

/**
 * Asks the server to mark everything read. On success the count becomes 0 and is stored (announced only when it
 * changes); a refusal or a failure leaves everything as it was.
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
  deps.setUnread(0);
  // No count at all shows no badge, so it was 0 already.
  if (Number.isFinite(count) && count !== 0) deps.announce();
}
