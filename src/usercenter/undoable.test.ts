/*
 * Drives an undoable action through sequences of steps on a fake clock and counts how often its
 * callback ran. The table covers the order of start, undo, flush and elapsed time; the last case
 * checks the exact deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { undo_ms, undoable } from './undoable';

// The default timers look up `setTimeout` when called, so the fake clock reaches them without
// being passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an action that can be undone', () => {
  type Step = 'start' | 'wait' | 'undo' | 'flush';
  it.each<[string, Step[], number]>([
    ['runs once its time has passed', ['start', 'wait'], 1],
    ['waits however long until its time is started', ['wait', 'wait'], 0],
    ['its time runs from the start, not from its making', ['wait', 'start', 'wait'], 1],
    ['a second start does not move the deadline', ['start', 'start', 'wait'], 1],
    ['runs at once when the screen is left', ['flush'], 1],
    ['never runs after an undo, however long one waits', ['start', 'undo', 'wait'], 0],
    ['a start after an undo does not bring it back', ['undo', 'start', 'wait'], 0],
    ['an undo after the screen was left is too late', ['flush', 'undo', 'start', 'wait'], 1],
    ['runs only once when left and then timed out', ['start', 'flush', 'wait', 'flush'], 1],
    ['leaving after an undo sends nothing', ['undo', 'flush'], 0],
  ])('%s', (_, steps, runs) => {
    const run = vi.fn();
    const action = undoable(run);
    for (const step of steps) {
      // One wait is the whole undo time; the other step names are the action's own methods. For
      // wait, start, wait the timer is set at 4000 and fires at 8000, giving one run.
      if (step === 'wait') vi.advanceTimersByTime(undo_ms);
      else action[step]();
    }
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('waits the whole time from its start, not a moment less', () => {
    const run = vi.fn();
    const action = undoable(run);
    action.start();
    // At 3999 ms the action must still be waiting; the next millisecond fires it.
    vi.advanceTimersByTime(undo_ms - 1);
    expect([run.mock.calls.length, action.waiting()]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([run.mock.calls.length, action.waiting()]).toEqual([1, false]);
    expect(action.undo()).toBe(false);
  });
});
