// Long lists shown in batches: the first batch at once and one more each time the reader nears the end (an
// `ion-infinite-scroll`), so a list of 5,000 opens at the cost of one batch.
import { computed, ref, watch, type Ref } from 'vue';

export const BATCH_SIZE = 20;

/** How many items show after one more batch. */
export function grown(shown: number, total: number, size: number): number {
  return Math.min(total, shown + size);
}

/**
 * How many items show once the list changes: as many as before (a screen coming back keeps its place), at
 * least one batch, never more than there are.
 */
export function kept(shown: number, total: number, size: number): number {
  return Math.min(total, Math.max(shown, size));
}

/**
 * The shown part of `items`. Bind `more` to the infinite scroll's event (complete it after the next tick) and
 * disable the scroll while `complete`; call `restart` when a fresh list should start again from the top.
 * With `perFrame`, a batch comes in parts of that many items, one part an animation frame: a frame that draws a
 * whole batch while the list scrolls is a long task on a slow phone.
 */
export function useBatches<T>(items: Readonly<Ref<readonly T[]>>, size = BATCH_SIZE, perFrame = size) {
  const count = ref(Math.min(size, items.value.length));
  // How many the batches asked for so far; `count` catches up a part a frame.
  let wanted = count.value;
  let frame: number | null = null;
  const step = () => {
    frame = null;
    count.value = Math.min(wanted, items.value.length, count.value + perFrame);
    if (count.value < Math.min(wanted, items.value.length)) frame = requestAnimationFrame(step);
  };
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  watch(items, (list) => {
    stop();
    count.value = kept(count.value, list.length, size);
    wanted = count.value;
  });
  return {
    shown: computed(() => items.value.slice(0, count.value)),
    complete: computed(() => count.value >= items.value.length),
    more(): void {
      wanted = grown(Math.max(wanted, count.value), items.value.length, size);
      if (perFrame >= size || typeof requestAnimationFrame !== 'function') {
        count.value = wanted;
        return;
      }
      // Asked from a scroll event, a frame callback still runs in the frame being drawn, beside the scroll's own
      // work: the first part waits for the frame after it.
      if (frame === null) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(step)));
    },
    restart(): void {
      stop();
      count.value = Math.min(size, items.value.length);
      wanted = count.value;
    },
  };
}
