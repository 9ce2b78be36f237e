// Markup that comes from data (server texts, message strings) made safe to show: formatting, links, pictures and
// inline styles stay; scripts, event handlers, script addresses and style sheets go, and so do media, styles and
// picture attributes that name an address (they would fetch by themselves: a server text could call a tracker), and
// positioning styles (a block styled over the whole screen must stay inside its card).
import DOMPurify from 'dompurify';

let hooked = false;

// Declarations that take a box out of the flow or lift it over the app's own controls.
const positioning = [
  'position',
  'z-index',
  'inset',
  'top',
  'right',
  'bottom',
  'left',
  'transform',
  'translate',
];

// A value that loads something when drawn. Read from the parsed style, so escapes such as `u\rl(` are already
// spelled out.
const fetches = /(?:url|image|image-set|src|element|cross-fade)\s*\(/i;

// Attributes whose value is an address to follow on a tap or a picture the text means to show.
const addressAttributes = new Set(['href', 'xlink:href', 'src', 'alt', 'title']);

function cleanStyle(el: Element): void {
  const style = (el as HTMLElement).style;
  if (!style || !el.hasAttribute('style')) return;
  const drop = [...positioning, 'inset-top', 'inset-right', 'inset-bottom', 'inset-left'];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (fetches.test(style.getPropertyValue(name))) drop.push(name);
  }
  for (const name of drop) style.removeProperty(name);
  if (style.length === 0) el.removeAttribute('style');
}

// SVG paints, clips, masks, filters and markers may name another document by `url(…)`.
function dropAddressAttributes(el: Element): void {
  for (const { name, value } of [...el.attributes]) {
    if (name !== 'style' && !addressAttributes.has(name) && fetches.test(value)) el.removeAttribute(name);
  }
}

function purifier() {
  if (!hooked) {
    hooked = true;
    // A link that opens elsewhere must not get a handle on the app's window.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof Element)) return;
      if (node.tagName === 'A' && node.getAttribute('target')) {
        node.setAttribute('rel', 'noopener noreferrer');
      }
      cleanStyle(node);
      dropAddressAttributes(node);
    });
  }
  return DOMPurify;
}

const config = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'video',
    'audio',
    'source',
    'track',
    'picture',
    'object',
    'embed',
    'iframe',
    // Draws a picture from an address inside a filter: nothing a text shows, only a fetch.
    'feImage',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'srcset', 'poster', 'background'],
  ALLOW_DATA_ATTR: false,
};

/** The markup cleaned, as text. */
export function cleanMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  return purifier().sanitize(markup, config);
}

/** The markup cleaned, as nodes ready to insert. */
export function cleanFragment(markup: string | null | undefined): DocumentFragment {
  if (!markup) return document.createDocumentFragment();
  const fragment =
    purifier().sanitize(markup, { ...config, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment();
  // Servers send pictures without a description; a screen reader then reads out the address instead.
  for (const img of fragment.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '图片');
  return fragment;
}
