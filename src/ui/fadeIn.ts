// `fadeIn`: the element appears over one second when it is first shown, and never again after that, however
// often its content changes.
import type { Directive } from 'vue';

export const FADE_IN_MS = 1000;

export const vFadeIn: Directive<HTMLElement> = {
  mounted(el) {
    if (typeof el.animate !== 'function') return;
    el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_IN_MS,
      easing: 'ease-in',
      fill: 'backwards',
    });
  },
};
