// Page transitions in progress. Ionic's outlet files a screen by its address: a navigation to a screen that is still
// leaving (back, then at once forward to the same address) reuses the leaving page, which the finished back then
// removes, and the user is left on the screen before with the address of the new one. So a navigation that comes
// while a transition runs waits for it to end.

/** Longest wait for a transition that never says it ended (an exception inside Ionic's animation). */
const MAX_WAIT_MS = 1500;

export interface Transitions {
  /** Nothing to wait for: no transition is running. */
  idle(): boolean;
  /** Resolves once every running transition has ended and its outlet has tidied up after it. */
  done(): Promise<void>;
}

/** Follows the outlets' transitions under `root` (their events do not bubble, so they are caught on the way down). */
export function watchTransitions(root: Pick<Document, 'addEventListener'>, later = setTimeout): Transitions {
  let running = 0;
  // Between the end of the last transition and the outlet's tidying up after it.
  let tidying = false;
  let waiters: (() => void)[] = [];
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const idle = () => running === 0 && !tidying;
  const release = () => {
    running = 0;
    tidying = false;
    clearTimeout(giveUp);
    giveUp = undefined;
    const woken = waiters;
    waiters = [];
    woken.forEach((w) => w());
  };
  root.addEventListener('ionNavWillChange', () => void running++, true);
  root.addEventListener(
    'ionNavDidChange',
    () => {
      running = Math.max(0, running - 1);
      if (running > 0) return;
      // The outlet hides and drops the left page after the event, a few promise turns later.
      tidying = true;
      later(() => running === 0 && release(), 0);
    },
    true,
  );
  return {
    idle,
    done() {
      if (idle()) return Promise.resolve();
      giveUp ??= later(release, MAX_WAIT_MS);
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}
