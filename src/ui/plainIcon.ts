// An icon of the first screens without the icon package's own runtime (9 kB gzipped, which the rest of Ionic does
// not need): an <ion-icon> element holding the icon's SVG. Once an ion-icon is defined (Ionic brings one), it draws
// the same icon in its place. The tag stays ion-icon so that Ionic's layout rules (the tab buttons') apply to it.
import { defineComponent, h } from 'vue';

const PREFIX = 'data:image/svg+xml;utf8,<svg';

/** The SVG text of an icon of the icon set; only the set's own data addresses are taken. */
export function svgOf(icon: string): string {
  return icon.startsWith(PREFIX) ? icon.slice(icon.indexOf(',') + 1) : '';
}

export default defineComponent({
  name: 'PlainIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    return () =>
      h('ion-icon', {
        class: 'plain-icon',
        icon: props.icon,
        'aria-hidden': 'true',
        innerHTML: svgOf(props.icon),
      });
  },
});
