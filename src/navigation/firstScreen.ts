// The first screen of a start, decided before anything mounts, and the one navigation start-up may make.
import { START_LOCATION, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router';
import { getHost } from '../bridge/host';
import { localStore, local_not_first_use } from '../core/storage';
import { openRootState, stateLocation } from './navigation';
import type { StateName } from './states';
import type { StoredSession } from './firstState';
import { preloadState } from './viewManager';
import { firstStateOf } from './firstState';

export type { StoredSession } from './firstState';

let storedSession: () => StoredSession = () => 'none';

/** Sets how the stored session is read (the session's owner does that; navigation knows no subsystem). */
export function setStoredSession(read: () => StoredSession): void {
  storedSession = read;
}

/** The first screen, decided from the local stores alone (no database, no network). */
export function firstStateName(notificationInvoked: boolean): StateName {
  return firstStateOf(storedSession(), Boolean(localStore.get(local_not_first_use)), notificationInvoked);
}

// The state the router's first navigation was sent to; once set, start-up never navigates by itself.
let firstShown: string | null = null;

/**
 * Guard of the router's first navigation: the first screen is decided before anything mounts, so the screen of
 * the address is never built only to be replaced, and a screen the user moves to early stays.
 */
export async function firstScreenGuard(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
): Promise<true | RouteLocationRaw> {
  if (from !== START_LOCATION || firstShown !== null) return true;
  // The likely first screen loads while the host does; only a notification start can change it.
  void preloadState(firstStateName(false)).catch(() => undefined);
  const h = await getHost();
  // A plain browser never gets to start-up's second phase: the address and the router's fallback decide.
  if (h.kind === 'browser') return true;
  const name = firstStateName(h.notificationInvoked());
  firstShown = name;
  return to.name === name ? true : { ...stateLocation(name), replace: true };
}

/** Opens the first screen, unless the router's first navigation was already sent to one. */
export async function openFirstState(name: StateName): Promise<void> {
  if (firstShown === null) await openRootState(name);
}
