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
 */
export function useBatches<T>(items: Readonly<Ref<readonly T[]>>, size = BATCH_SIZE) {
  const count = ref(Math.min(size, items.value.length));
  watch(items, (list) => (count.value = kept(count.value, list.length, size)));
  return {
    shown: computed(() => items.value.slice(0, count.value)),
    complete: computed(() => count.value >= items.value.length),
    more(): void {
      count.value = grown(count.value, items.value.length, size);
    },
    restart(): void {
      count.value = Math.min(size, items.value.length);
    },
  };
}
