// The popup queue: popups shown one at a time, first in first out; the next opens when the previous closes.
import { alertController, type AlertInput } from '@ionic/vue';
import './popup.css';
import { msg } from './strings';

export interface PopupButton {
  text: string;
  /** "positive" marks the highlighted button. */
  type?: 'positive';
  /** Shown in bold. */
  bold?: boolean;
  /** Receives the values of the popup's inputs, when it has any. */
  onTap?: (values?: unknown) => void;
}

export interface PopupOptions {
  title?: string;
  /** May be rich text. */
  template?: string;
  buttons: PopupButton[];
  cssClass?: string;
  /** A text field or radio choices. */
  inputs?: AlertInput[];
  /** Runs once the user has closed the popup (a button, the back key, a tap outside); not when it is taken back. */
  onClosed?: () => void;
}

const queue: PopupOptions[] = [];
let running = false;
// The options of the popup on show (or being built), and its alert once it exists.
let current: { opts: PopupOptions; alert: HTMLIonAlertElement | null; closed: boolean } | null = null;
// Waiting for the queue to empty: what must not run its course behind a popup (the undo offer's time).
let clearWaiters: (() => void)[] = [];

/** Takes back a popup: it leaves the queue, or closes without any of its buttons when already shown. */
export interface PopupHandle {
  close(): void;
}

async function next(): Promise<void> {
  const opts = queue.shift();
  if (!opts) {
    running = false;
    current = null;
    const waiters = clearWaiters;
    clearWaiters = [];
    for (const resolve of waiters) resolve();
    return;
  }
  running = true;
  const mine = { opts, alert: null as HTMLIonAlertElement | null, closed: false };
  current = mine;
  try {
    // The sanitiser loads with the first popup rather than with the first screen.
    const { cleanFragment } = await import('./markup');
    let body = cleanFragment(opts.template);
    // A message that was nothing but markup (a server text with only tags) would open an empty popup.
    if (!opts.title && !opts.inputs?.length && !body.textContent?.trim() && !body.querySelector('img')) {
      body = cleanFragment(msg('request_failed'));
    }
    const alert = await alertController.create({
      header: opts.title,
      // Without a title the dialog would have no accessible name: its text names it.
      htmlAttributes: opts.title ? undefined : { 'aria-label': body.textContent?.trim() || '提示' },
      backdropDismiss: false,
      // Ionic reads the list unguarded: absent must mean empty, not undefined.
      inputs: opts.inputs ?? [],
      cssClass: ['vlmr-popup', opts.cssClass ?? ''],
      buttons: opts.buttons.map((b) => ({
        text: b.text,
        cssClass: [b.type === 'positive' ? 'vlmr-positive' : '', b.bold ? 'vlmr-bold' : ''].filter(Boolean),
        handler: (values?: unknown) => {
          // A failing action must still close the popup, or the queue would stop here.
          try {
            b.onTap?.(values);
          } catch (err) {
            console.error(err);
          }
        },
      })),
    });
    // Ionic shows an alert's message as plain text; the body is rich text, so it goes in cleaned, as nodes.
    const message = alert.querySelector('.alert-message');
    const hasText = !!body.textContent?.trim();
    message?.replaceChildren(body);
    // Ionic ties the text to a titled dialog only when it got the text itself: tied here, a screen reader reads it
    // with the title. Untitled, the text is the dialog's name already.
    if (opts.title && message?.id && hasText) {
      alert.querySelector('.alert-wrapper')?.setAttribute('aria-describedby', message.id);
    }
    alert.onDidDismiss().then(() => {
      if (!mine.closed) opts.onClosed?.();
      void next();
    });
    mine.alert = alert;
    // Taken back while it was being built: it never shows, and the queue goes on.
    if (mine.closed) {
      alert.remove();
      void next();
      return;
    }
    await alert.present();
    if (mine.closed) await alert.dismiss();
  } catch {
    void next();
  }
}

function close(opts: PopupOptions): void {
  const waiting = queue.indexOf(opts);
  if (waiting >= 0) {
    queue.splice(waiting, 1);
    return;
  }
  if (current?.opts !== opts || current.closed) return;
  current.closed = true;
  void current.alert?.dismiss();
}

export const popupService = {
  show(opts: PopupOptions): PopupHandle {
    // Its own copy, so that the same options shown twice are two popups, each taken back alone.
    const own = { ...opts };
    queue.push(own);
    if (!running) void next();
    return { close: () => close(own) };
  },
  /** Resolves once no popup is on show or waiting. */
  whenClear(): Promise<void> {
    if (!running) return Promise.resolve();
    return new Promise((resolve) => clearWaiters.push(resolve));
  },
  /** How many option sets wait behind the open popup. */
  pending(): number {
    return queue.length;
  },
};

/** The message popup: the text and one highlighted "确定" that only closes it. */
export function showToast(text: string): void {
  popupService.show({ template: text, buttons: [{ text: '确定', type: 'positive' }] });
}
