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

let markStarted: () => void = () => undefined;
const started = new Promise<void>((resolve) => (markStarted = resolve));
let hasStarted = false;

/** Start-up calls this once it has nothing left to change on the screen. */
export function startupFinished(): void {
  hasStarted = true;
  markStarted();
}

/** After start-up at once; during it, at the first idle moment after it: for asks the first screen does not show. */
export function afterStart(): Promise<void> {
  return hasStarted ? Promise.resolve() : idleAfterStart();
}

/**
 * Resolves at the first idle moment after start-up has finished: for work heavy enough (the database engine's
 * first load) that even the idle gaps while start-up waits for the network are too early for it.
 */
export function idleAfterStart(timeout = IDLE_TIMEOUT_MS): Promise<void> {
  return started.then(() => idle(timeout));
}
