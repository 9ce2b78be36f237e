// The start-up shell of index.html hands over to the app: it goes in the frame after the real first screen is on
// show (not hidden, not moving), so no frame is blank and nothing moves; a tap made on it meanwhile is carried out
// on the real screen. When start-up leads elsewhere (an expired session to the sign-in screen), it goes once any
// screen is on show after start-up.
import { SHELL_ID } from './shellMark';

function onShow(el: Element): boolean {
  if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
  if (el.getBoundingClientRect().height === 0) return false;
  const frame = el.closest('ion-modal, .ion-page');
  return !frame || frame.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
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
  const ready = shell.querySelector<HTMLElement>('.vs-on')?.dataset.ready;
  let over = false;
  void started.then(() => (over = true));
  const tick = () => {
    const real = ready ? anyShown(doc, ready) : false;
    if (!real && !(over && anyShown(doc, '#app .ion-page'))) {
      requestAnimationFrame(tick);
      return;
    }
    const tap = shell.getAttribute('data-tap');
    shell.remove();
    doc.getElementById(`${SHELL_ID}-style`)?.remove();
    if (real && tap) doc.querySelector<HTMLElement>(tap)?.click();
  };
  requestAnimationFrame(tick);
}
