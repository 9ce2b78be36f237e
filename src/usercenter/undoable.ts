// An action that waits before it runs, so that a slip can be taken back: it runs once its time has passed, or at
// once when the screen that started it is left; an undo before then means it never runs.

/** How long "撤销" is offered after "删除". */
export const undo_ms = 4000;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Undoable {
  /** Takes the action back; false when it has already run. */
  undo(): boolean;
  /** Runs the action now, unless it has run or been undone. */
  flush(): void;
  /** Whether the action is still waiting. */
  waiting(): boolean;
}

export function undoable(run: () => void, ms: number = undo_ms, timers: Timers = realTimers): Undoable {
  let state: 'waiting' | 'ran' | 'undone' = 'waiting';
  const fire = () => {
    if (state !== 'waiting') return;
    state = 'ran';
    timers.clear(handle);
    run();
  };
  const handle = timers.set(fire, ms);
  return {
    undo() {
      if (state === 'ran') return false;
      if (state === 'waiting') timers.clear(handle);
      state = 'undone';
      return true;
    },
    flush: fire,
    waiting: () => state === 'waiting',
  };
}
