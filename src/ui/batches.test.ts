/*
 * Checks the batch arithmetic on plain numbers first, then `useBatches` over a shallow ref, where
 * a new list takes effect through a watcher and so needs `nextTick` before the count is read. The
 * last suite replaces the animation frame functions with a hand-driven queue, so parts appear one
 * frame at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { grown, kept, useBatches } from './batches';

const list = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('batch counts', () => {
  it.each([
    // shown, total, size, after one more batch, after the list changes
    [0, 0, 20, 0, 0],
    [0, 5, 20, 5, 5],
    [20, 500, 20, 40, 20],
    [40, 45, 20, 45, 40],
    [60, 30, 20, 30, 30],
  ])('%i of %i by %i: %i after more, %i kept', (shown, total, size, more, keep) => {
    expect(grown(shown, total, size)).toBe(more);
    expect(kept(shown, total, size)).toBe(keep);
  });
});

describe('useBatches', () => {
  it('grows batch by batch to the end, keeps its place on a new list and restarts when told', async () => {
    const items = shallowRef(list(45));
    const b = useBatches(items, 20);
    expect(b.shown.value).toEqual(list(20));
    b.more();
    b.more();
    expect(b.shown.value).toHaveLength(45);
    expect(b.complete.value).toBe(true);
    b.more();
    expect(b.shown.value).toHaveLength(45);

    // 45 were showing, so min(5000, max(45, 20)) keeps 45.
    items.value = list(5000);
    await nextTick();
    expect(b.shown.value).toHaveLength(45);
    expect(b.complete.value).toBe(false);
    b.restart();
    expect(b.shown.value).toEqual(list(20));

    items.value = [];
    await nextTick();
    expect(b.shown.value).toEqual([]);
    expect(b.complete.value).toBe(true);
    // The empty list brought the count to 0; the one-batch minimum lifts it again: min(3, max(0,
    // 20)) = 3.
    items.value = list(3);
    await nextTick();
    expect(b.shown.value).toEqual(list(3));
  });
});

describe('useBatches a part a frame', () => {
  it('draws a batch in parts, one an animation frame, and a new list stops the parts still to come', async () => {
    const frames: (() => void)[] = [];
    // `push` returns the new length, so an id is its callback's index plus one; cancelling puts a
    // no-op there, leaving other ids valid.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => undefined));
    try {
      const items = shallowRef(list(100));
      const b = useBatches(items, 20, 5);
      // `splice(0)` empties the queue before running it, so callbacks requested meanwhile wait for
      // the next frame.
      const nextFrame = () => frames.splice(0).forEach((f) => f());
      b.more();
      const seen = [b.shown.value.length];
      while (frames.length > 0) {
        nextFrame();
        seen.push(b.shown.value.length);
      }
      // Nothing is drawn in the frame that asked, which may be the scroll's own.
      expect(seen).toEqual([20, 20, 25, 30, 35, 40]);
      // Asked again before the parts are drawn: the batches add up.
      b.more();
      b.more();
      while (frames.length > 0) nextFrame();
      expect(b.shown.value).toHaveLength(80);
      b.more();
      // Arrives while the batch towards 100 is pending: the watcher cancels that frame and cuts
      // the count from 80 to 30.
      items.value = list(30);
      await nextTick();
      nextFrame();
      expect(b.shown.value).toHaveLength(30);
      expect(b.complete.value).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
