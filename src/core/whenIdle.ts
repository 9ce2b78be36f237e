// Work a screen does not need for its first frame (requests it can do without, the database engine's first load):
// it runs once the app is idle, so that it never competes with the start or with the user's first taps.

/** At most this long a task waits for an idle moment. */
export const IDLE_TIMEOUT_MS = 3000;

export function whenIdle(task: () => void, timeout = IDLE_TIMEOUT_MS): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, Math.min(timeout, 1000));
}

/** The same as a promise, for work that goes on after the idle moment. */
export function idle(timeout = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeout));
}
