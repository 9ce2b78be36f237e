// `bindUnsafeHtml`: shows markup from data as formatted content, cleaned first, and replaces it whenever the
// value changes. Nothing in the markup runs; binding expressions inside it stay plain text, because the content
// never passes through the template compiler. Numbers stay on one line with their units. Put it on an element
// without children of its own.
import type { Directive } from 'vue';
import { cleanFragment } from '../core/markup';
import { keepUnitsIn } from '../core/keepUnits';

type Markup = string | null | undefined;

const shown = new WeakMap<HTMLElement, Markup>();

function render(el: HTMLElement, value: Markup): void {
  shown.set(el, value);
  const content = cleanFragment(value == null ? '' : String(value));
  keepUnitsIn(content);
  el.replaceChildren(content);
}

export const vBindUnsafeHtml: Directive<HTMLElement, Markup> = {
  mounted(el, binding) {
    render(el, binding.value);
  },
  updated(el, binding) {
    if (binding.value !== shown.get(el)) render(el, binding.value);
  },
};
