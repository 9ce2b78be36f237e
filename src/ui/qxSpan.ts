// The collapsible section list: a container (`qxSpan`) whose sections (`qxSpanitem`) open one at a time, each
// open body as high as the container leaves once every header has its 40 pixels.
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

/** The open-body height for a container of `num` sections in `spanheight` pixels (both given as text). */
export function bodyHeightFor(spanheight: string | number, num: string | number): number {
  return Math.max(0, Number(spanheight) - Number(num) * HEADER_HEIGHT);
}
