// A guard against repeated taps: every action it wraps shares one clock, so a tap on any guarded button within
// 1500 ms of the last accepted one is ignored.

export const ONCE_INTERVAL_MS = 1500;

let lastRun = 0;

export function onceInterval<A extends unknown[]>(
  action: (...args: A) => void,
  clock: () => number = Date.now,
): (...args: A) => void {
  return (...args: A) => {
    const now = clock();
    if (now - lastRun <= ONCE_INTERVAL_MS) return;
    lastRun = now;
    action(...args);
  };
}
