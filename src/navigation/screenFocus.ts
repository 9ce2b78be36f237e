// Where the keyboard and screen-reader focus goes when the screen changes under it. After a navigation the new
// screen's title takes the focus, so a screen reader reads where the user arrived; when a popup, action sheet or
// modal closes, the control that opened it gets the focus back. Ionic returns focus only to the element focused at
// the moment an overlay opens, which misses a tap on a control that takes no focus, an overlay opened from another
// overlay and one opened behind the loading indicator.

const TITLE = '.app-title';
const EDITABLE =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';
const FOCUSABLE =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button], ion-tab-button, ion-back-button, ion-segment-button, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, ion-searchbar';
/** Overlays that hold the focus while open (toasts do not). */
const OVERLAY = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

/** The screen in view: the innermost page not hidden (a tab frame holds the tab's pages). */
export function visibleScreen(doc: Document = document): HTMLElement | null {
  const pages = [...doc.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (p) => !p.closest(OVERLAY) && !p.parentElement?.closest('.ion-page-hidden'),
  );
  const leaves = pages.filter((p) => !pages.some((q) => q !== p && p.contains(q)));
  return leaves[leaves.length - 1] ?? null;
}

/** An open overlay that holds the focus, if any. */
export function openOverlay(doc: Document = document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>(OVERLAY)].filter(
    (o) => !o.classList.contains('overlay-hidden') && o.isConnected,
  );
  return open[open.length - 1] ?? null;
}

/** True when the element is still there to take the focus: connected, on the screen in view, not in an overlay. */
function onScreen(el: Element | null | undefined, doc: Document): el is HTMLElement {
  if (!el || !el.isConnected || el === doc.body || el.closest(OVERLAY)) return false;
  if (el.closest('.ion-page-hidden, [inert]')) return false;
  const screen = visibleScreen(doc);
  // Controls outside every page (the tab bar) count as on screen.
  return !screen || screen.contains(el) || !el.closest('.ion-page') || !!el.closest('ion-tab-bar');
}

/** True when the focus is nowhere useful: on the body, gone, or on a screen no longer in view. */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body) return true;
  if (active.closest(OVERLAY)) return !active.isConnected;
  return !onScreen(active, doc);
}

/** Focuses the title of a screen; false when it has none. */
export function focusTitle(screen: HTMLElement): boolean {
  const title = screen.querySelector<HTMLElement>(TITLE) ?? screen.querySelector<HTMLElement>('h1');
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
  return true;
}

/**
 * After a navigation: the new screen's title takes the focus unless the user already works on that screen (typing
 * in a field, or focus moved there). While an overlay is open the move waits for it to close.
 */
export function arrive(doc: Document = document): 'moved' | 'kept' | 'waiting' {
  const screen = visibleScreen(doc);
  if (!screen) return 'kept';
  if (openOverlay(doc)) {
    waitingScreen = screen;
    return 'waiting';
  }
  waitingScreen = null;
  const active = doc.activeElement;
  if (active && active !== doc.body && screen.contains(active)) return 'kept';
  if (active?.matches(EDITABLE) && onScreen(active, doc)) return 'kept';
  return focusTitle(screen) ? 'moved' : 'kept';
}

let waitingScreen: HTMLElement | null = null;
let lastActivated: HTMLElement | null = null;
const openers = new WeakMap<Element, HTMLElement>();

/** The control an event landed on: the nearest element that can hold the focus. */
function controlOf(ev: Event): HTMLElement | null {
  for (const node of ev.composedPath()) {
    if (node instanceof HTMLElement && node.matches(FOCUSABLE)) {
      // A native button inside a component stands for the component the page knows.
      const host = (node.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
      return host?.matches(FOCUSABLE) ? host : node;
    }
  }
  return null;
}

/** Who opened an overlay: the focused control, else the control last tapped, else whoever opened the overlay in front. */
export function openerFor(overlay: Element, doc: Document = document): HTMLElement | null {
  const active = doc.activeElement;
  if (onScreen(active, doc)) return active;
  const tapped: HTMLElement | null = lastActivated;
  if (onScreen(tapped, doc)) return tapped;
  const inFront =
    (active?.closest(OVERLAY) ?? (tapped as HTMLElement | null)?.closest(OVERLAY)) ||
    openOverlayOtherThan(overlay, doc);
  return inFront ? (openers.get(inFront) ?? null) : null;
}

function openOverlayOtherThan(overlay: Element, doc: Document): Element | null {
  const open = [...doc.querySelectorAll(OVERLAY)].filter(
    (o) => o !== overlay && !o.classList.contains('overlay-hidden'),
  );
  return open[open.length - 1] ?? null;
}

function overlayOf(ev: Event): HTMLElement | null {
  const el = ev.target;
  return el instanceof HTMLElement && el.matches(OVERLAY) ? el : null;
}

/** Focuses a control; a component takes it on the native control inside (its host itself takes none). */
function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>(
    'button, a[href], input, select, textarea, [tabindex]',
  );
  (inner ?? el).focus({ preventScroll: true });
}

/** Called once an overlay has closed, after Ionic's own focus return. */
export function overlayClosed(overlay: Element, doc: Document = document): void {
  const opener = openers.get(overlay);
  openers.delete(overlay);
  if (openOverlay(doc) || !focusLost(doc)) return;
  const screen = visibleScreen(doc);
  if (waitingScreen && waitingScreen === screen) {
    waitingScreen = null;
    focusTitle(screen);
  } else if (onScreen(opener, doc)) {
    focusControl(opener);
  } else if (screen) {
    focusTitle(screen);
  }
}

let installed = false;

/** Starts following navigations and overlays (once, at start-up). */
export function installScreenFocus(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const remember = (ev: Event) => {
    const control = controlOf(ev);
    if (control) lastActivated = control;
  };
  doc.addEventListener('pointerdown', remember, true);
  doc.addEventListener('click', remember, true);
  doc.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') remember(ev);
    },
    true,
  );
  doc.addEventListener(
    'willPresent',
    (ev) => {
      const overlay = overlayOf(ev);
      if (!overlay) return;
      const opener = openerFor(overlay, doc);
      if (opener) openers.set(overlay, opener);
    },
    true,
  );
  doc.addEventListener(
    'didDismiss',
    (ev) => {
      const overlay = overlayOf(ev);
      // Ionic returns the focus in a promise callback after this event; look once it has had its turn.
      if (overlay) setTimeout(() => overlayClosed(overlay, doc), 0);
    },
    true,
  );
  // Every router outlet announces the end of its page transition (the leaving page is hidden just after). The
  // event does not bubble: it is caught on its way down.
  doc.addEventListener(
    'ionNavDidChange',
    () => {
      setTimeout(() => settleThenArrive(doc), 0);
    },
    true,
  );
}

/** The entering screen of a tab frame may still be loading its code: try again for a short while. */
function settleThenArrive(doc: Document, tries = 20): void {
  const screen = visibleScreen(doc);
  if (screen && !screen.classList.contains('ion-page-invisible') && screen.querySelector(`${TITLE}, h1`)) {
    arrive(doc);
  } else if (tries > 0) {
    setTimeout(() => settleThenArrive(doc, tries - 1), 50);
  }
}
