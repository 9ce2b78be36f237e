/*
 * Drives undoable with Vitest's fake clock and counts how often the action runs. The default
 * timers call the global setTimeout at the time of use, so the fakes must be installed before
 * undoable is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { undo_ms, undoable } from './undoable';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an action that can be undone', () => {
  type Step = 'wait' | 'undo' | 'flush';
  // The first step settles the outcome: whatever follows a flush cannot add a run, and whatever
  // follows an undo cannot start one.
  it.each<[string, Step[], number]>([
    ['runs once its time has passed', ['wait'], 1],
    ['runs at once when the screen is left', ['flush'], 1],
    ['never runs after an undo, however long one waits', ['undo', 'wait'], 0],
    ['an undo after the screen was left is too late', ['flush', 'undo', 'wait'], 1],
    ['runs only once when left and then timed out', ['flush', 'wait', 'flush'], 1],
    ['leaving after an undo sends nothing', ['undo', 'flush'], 0],
  ])('%s', (_, steps, runs) => {
    const run = vi.fn();
    const action = undoable(run);
    for (const step of steps) {
      if (step === 'wait') vi.advanceTimersByTime(undo_ms);
      else action[step]();
    }
    expect(run).toHaveBeenCalledTimes(runs);
  });

  // With 4000 ms, nothing has run at 3999 and the action is still waiting; one more millisecond
  // runs it, and undo then returns false.
  it('waits the whole time, not a moment less', () => {
    const run = vi.fn();
    const action = undoable(run);
    vi.advanceTimersByTime(undo_ms - 1);
    expect([run.mock.calls.length, action.waiting()]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([run.mock.calls.length, action.waiting()]).toEqual([1, false]);
    expect(action.undo()).toBe(false);
  });
});
