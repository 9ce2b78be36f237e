// The start-up shell of index.html hands over to the app: it goes in the frame after the real first screen is on
// show (not hidden, not moving), so no frame is blank and nothing moves; a tap made on it meanwhile is carried out
// on the real screen. When start-up leads elsewhere (an expired session to the sign-in screen), it goes once
// start-up is over and another screen is on show.
import { SHELL_ID } from '../core/startShell';

// Past this long after start-up the shell goes even if its dialog never came (it could not be loaded).
const GIVE_UP_MS = 10_000;

// Dialogs whose entrance has ended: until then the real one is still on its way in beneath the shell.
const presented = new WeakSet<EventTarget>();

function onShow(el: Element): boolean {
  if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
  if (el.getBoundingClientRect().height === 0) return false;
  const modal = el.closest('ion-modal');
  return !modal || presented.has(modal);
}

function anyShown(doc: Document, selector: string): boolean {
  return Array.from(doc.querySelectorAll(selector)).some(onShow);
}

/**
 * Watches for the real screen of the shell on show, then removes the shell and carries out a tap made on it.
 * `started` resolves once start-up is over.
 */
export function handOverFromShell(started: Promise<void>, doc: Document = document): void {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) return;
  const on = shell.querySelector<HTMLElement>('.vs-on');
  const ready = on?.dataset.ready;
  // The screen the shell belongs to; another one on show after start-up means the start went elsewhere.
  const page = on?.dataset.page ?? ready;
  const heard = (e: Event) => e.target && presented.add(e.target);
  doc.addEventListener('ionModalDidPresent', heard);
  let overAt: number | null = null;
  void started.then(() => (overAt = performance.now()));
  const tick = () => {
    const real = ready ? anyShown(doc, ready) : false;
    const elsewhere =
      overAt !== null &&
      anyShown(doc, '#app .ion-page') &&
      (!page || !anyShown(doc, page) || performance.now() - overAt > GIVE_UP_MS);
    if (!real && !elsewhere) {
      requestAnimationFrame(tick);
      return;
    }
    const tap = shell.getAttribute('data-tap');
    doc.removeEventListener('ionModalDidPresent', heard);
    shell.remove();
    doc.getElementById(`${SHELL_ID}-style`)?.remove();
    if (real && tap) doc.querySelector<HTMLElement>(tap)?.click();
  };
  requestAnimationFrame(tick);
}
