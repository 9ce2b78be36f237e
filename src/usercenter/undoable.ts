// An action that waits before it runs, so that a slip can be taken back: it runs once its time has passed, or at
// once when the screen that started it is left; an undo before then means it never runs. Its time starts only when
// the undo is on show, so that the offer and the deadline are one timer and can never disagree.

/** How long "撤销" is offered, from the moment it is on show. */
export const undo_ms = 4000;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Undoable {
  /** Starts the time; later calls change nothing. */
  start(): void;
  /** Takes the action back; false when it has already run. */
  undo(): boolean;
  /** Runs the action now, unless it has run or been undone. */
  flush(): void;
  /** Whether the action is still waiting. */
  waiting(): boolean;
}

export function undoable(run: () => void, ms: number = undo_ms, timers: Timers = realTimers): Undoable {
  let state: 'waiting' | 'ran' | 'undone' = 'waiting';
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) timers.clear(handle);
    handle = null;
  };
  const fire = () => {
    if (state !== 'waiting') return;
    state = 'ran';
    stop();
    run();
  };
  return {
    start() {
      if (state === 'waiting' && handle === null) handle = timers.set(fire, ms);
    },
    undo() {
      if (state === 'ran') return false;
      stop();
      state = 'undone';
      return true;
    },
    flush: fire,
    waiting: () => state === 'waiting',
  };
}
