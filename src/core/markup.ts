// Markup that comes from data (server texts, message strings) made safe to show: formatting, links, pictures and
// inline styles stay; scripts, event handlers, script addresses and style sheets go, and so do media (they would
// fetch by themselves) and positioning styles (a block styled over the whole screen must stay inside its card).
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

function dropPositioning(el: Element): void {
  const style = (el as HTMLElement).style;
  if (!style || !el.hasAttribute('style')) return;
  for (const name of positioning) style.removeProperty(name);
  for (const side of ['top', 'right', 'bottom', 'left']) style.removeProperty(`inset-${side}`);
  if (style.length === 0) el.removeAttribute('style');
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
      dropPositioning(node);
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
