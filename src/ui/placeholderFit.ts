// A field's hint that is wider than the field at a large text size is drawn smaller until it fits, but never
// below the size the field has at the standard text size: a hint cut short tells the user half of what to type.
// Installed once for the whole document, so every field of every screen gets it without its own code.

/** The size of a field's text at the standard text size: a hint is never drawn smaller than this. */
export const smallestHint = 16;

/** The size a hint is drawn at: the field's own while it fits, smaller as far as it must, not below `floor`. */
export function hintSize(fieldSize: number, hintWidth: number, room: number, floor = smallestHint): number {
  if (hintWidth <= room || fieldSize <= floor) return fieldSize;
  // Half pixels down, so that the rounding never takes the hint back over its room.
  return Math.max(floor, Math.floor(((fieldSize * room) / hintWidth) * 2) / 2);
}

const sizeVar = '--vlmr-hint-size';

let measure: CanvasRenderingContext2D | null = null;
function widthOf(text: string, style: CSSStyleDeclaration): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return 0;
  measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return measure.measureText(text).width;
}

/** The full hints of fields that show their shorter one (`data-short-hint` on the field or its wrapper). */
const fullHints = new WeakMap<HTMLInputElement, string>();

/**
 * The hint a field shows: its own, or the shorter one it offers when its own does not fit even at `floor`.
 * Exported for its table of cases.
 */
export function hintFor(
  full: string,
  short: string | null,
  fullWidth: number,
  fieldSize: number,
  room: number,
): string {
  if (!short) return full;
  return (fullWidth * Math.min(smallestHint, fieldSize)) / fieldSize > room ? short : full;
}

function fit(input: HTMLInputElement): void {
  if (!input.placeholder || !input.isConnected || input.clientWidth === 0) return;
  const style = getComputedStyle(input);
  const room =
    input.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
  const fieldSize = parseFloat(style.fontSize);
  const short = input.closest('[data-short-hint]')?.getAttribute('data-short-hint') ?? null;
  if (short) {
    // A hint the screen set anew is the full one from now on.
    const known = fullHints.get(input);
    const full = known !== undefined && input.placeholder === short ? known : input.placeholder;
    fullHints.set(input, full);
    const text = hintFor(full, short, widthOf(full, style), fieldSize, room);
    if (input.placeholder !== text) input.placeholder = text;
  }
  const size = hintSize(fieldSize, widthOf(input.placeholder, style), room);
  if (size < fieldSize) input.style.setProperty(sizeVar, `${size}px`);
  else input.style.removeProperty(sizeVar);
}

/**
 * Fits the hints of all one-line fields of the page, now and whenever a field comes, changes its hint or
 * changes its size (a turned phone, a new text size). Multi-line fields wrap their hints and need none of it.
 */
export function installPlaceholderFit(root: HTMLElement = document.body): () => void {
  const watched = new WeakSet<HTMLInputElement>();
  // Observing a field measures it once straight away, and again at every change of its size.
  const resizes = new ResizeObserver((entries) => {
    for (const entry of entries) fit(entry.target as HTMLInputElement);
  });
  const watchNew = () => {
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (watched.has(input)) continue;
      watched.add(input);
      resizes.observe(input);
    }
  };
  let queued = false;
  const mutations = new MutationObserver((records) => {
    for (const r of records)
      if (r.type === 'attributes' && r.target instanceof HTMLInputElement) fit(r.target);
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      watchNew();
    });
  });
  mutations.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['placeholder'],
  });
  // A web font that comes late measures differently from its fallback.
  void document.fonts?.ready.then(() => {
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) fit(input);
  });
  watchNew();
  return () => {
    mutations.disconnect();
    resizes.disconnect();
  };
}
