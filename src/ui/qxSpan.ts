// The collapsible section list: a container (`qxSpan`) whose sections (`qxSpanitem`) open one at a time, each
// open body as high as the container leaves once every header has its room.
import { ref, type InjectionKey, type Ref } from 'vue';

export const HEADER_HEIGHT = 40;

/** The open-body height, shared by every open section body of the app; set by the container. */
export const openBodyHeight: Ref<number> = ref(500);

export interface SpanItem {
  visible: Ref<boolean>;
}

export interface SpanContainer {
  addItem(item: SpanItem): void;
  removeItem(item: SpanItem): void;
  select(item: SpanItem): void;
  unselect(item: SpanItem): void;
}

export const spanKey: InjectionKey<SpanContainer> = Symbol('qxSpan');

export function createSpanContainer(): SpanContainer & { items: SpanItem[] } {
  const items: SpanItem[] = [];
  return {
    items,
    addItem: (item) => void items.push(item),
    removeItem(item) {
      const i = items.indexOf(item);
      if (i >= 0) items.splice(i, 1);
    },
    select(item) {
      for (const other of items) other.visible.value = other === item;
    },
    unselect(item) {
      item.visible.value = false;
    },
  };
}

/**
 * The open-body height for a container of `num` sections in `spanheight` pixels (both given as text). Headers
 * grow with the system's text size, so where their laid-out heights are known (each header with the line below
 * it) their sum is left instead of 40 pixels a header.
 */
export function bodyHeightFor(
  spanheight: string | number,
  num: string | number,
  measured: readonly number[] = [],
): number {
  const laidOut = measured.length > 0 && measured.every((h) => h > 0);
  const headers = laidOut ? measured.reduce((a, b) => a + b, 0) : Number(num) * HEADER_HEIGHT;
  return Math.max(0, Math.floor(Number(spanheight) - headers));
}
