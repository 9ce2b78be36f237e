/*
 * Drives watchTransitions with hand-fired Ionic events and checks when idle() turns true and
 * done() resolves. Each test builds its own outlet, so the running count starts at zero, and moves
 * a fake clock to reach the tidying step or the time limit. The spy passed to then shows when a
 * waiter is let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchTransitions } from './transitions';

function outlet() {
  const root = new EventTarget();
  const transitions = watchTransitions(root as unknown as Document);
  const fire = (name: 'ionNavWillChange' | 'ionNavDidChange') => root.dispatchEvent(new Event(name));
  return { transitions, fire };
}

describe('waiting for page transitions', () => {
  it('is idle at rest, busy from the start of a transition until the outlet has tidied up after it', async () => {
    // Must come before outlet(): watchTransitions reads setTimeout as a default argument when
    // called, so a watcher built earlier would keep the real timer.
    vi.useFakeTimers();
    const { transitions, fire } = outlet();
    expect(transitions.idle()).toBe(true);
    fire('ionNavWillChange');
    expect(transitions.idle()).toBe(false);
    const waited = vi.fn();
    void transitions.done().then(waited);
    fire('ionNavDidChange');
    // Not yet: the left page is dropped after the event.
    expect(transitions.idle()).toBe(false);
    // One promise turn is too early, as the release runs from a zero-delay timer.
    await Promise.resolve();
    expect(waited).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toHaveBeenCalledOnce();
    expect(transitions.idle()).toBe(true);
    vi.useRealTimers();
  });

  it('waits for every one of nested transitions (the tabs inside the app frame)', async () => {
    vi.useFakeTimers();
    const { transitions, fire } = outlet();
    fire('ionNavWillChange');
    fire('ionNavWillChange');
    const waited = vi.fn();
    void transitions.done().then(waited);
    fire('ionNavDidChange');
    // The count went from 2 to 1, so no release was scheduled and running the timers wakes nobody.
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).not.toHaveBeenCalled();
    fire('ionNavDidChange');
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('a transition that never ends holds navigation back for a bounded time only', async () => {
    vi.useFakeTimers();
    const { transitions, fire } = outlet();
    fire('ionNavWillChange');
    const waited = vi.fn();
    void transitions.done().then(waited);
    // The limit runs from the first done() call, not from the start of the transition.
    await vi.advanceTimersByTimeAsync(1499);
    expect(waited).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toHaveBeenCalledOnce();
    expect(transitions.idle()).toBe(true);
    vi.useRealTimers();
  });
});
