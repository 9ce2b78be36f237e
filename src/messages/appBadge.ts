// The unread message count on the app icon, following the shared profile's count as the message tab's badge does.
import { watch } from 'vue';
import { appState } from '../core/appState';
import { setAppBadge } from '../bridge/appBadge';

/** The count the icon shows: the integer of `user.msg.msg` while signed in, else none. */
export function unreadBadge(isLogined: boolean | undefined, msg: unknown): number {
  if (!isLogined) return 0;
  const n = parseInt(String(msg ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function installAppBadge(): void {
  watch(
    () => unreadBadge(appState.isLogined, appState.user?.msg?.msg),
    (n) => setAppBadge(n),
    { immediate: true },
  );
}
