// The popup queue: popups shown one at a time, first in first out; the next opens when the previous closes.
import { alertController } from '@ionic/vue';

export interface PopupButton {
  text: string;
  /** "positive" marks the highlighted button. */
  type?: 'positive';
  onTap?: () => void;
}

export interface PopupOptions {
  title?: string;
  /** May be rich text. */
  template?: string;
  buttons: PopupButton[];
  cssClass?: string;
}

const queue: PopupOptions[] = [];
let running = false;

async function next(): Promise<void> {
  const opts = queue.shift();
  if (!opts) {
    running = false;
    return;
  }
  running = true;
  try {
    const alert = await alertController.create({
      header: opts.title,
      message: opts.template,
      backdropDismiss: false,
      cssClass: ['vlmr-popup', opts.cssClass ?? ''],
      buttons: opts.buttons.map((b) => ({
        text: b.text,
        cssClass: b.type === 'positive' ? 'vlmr-positive' : undefined,
        handler: () => {
          b.onTap?.();
        },
      })),
    });
    alert.onDidDismiss().then(() => void next());
    await alert.present();
  } catch {
    void next();
  }
}

export const popupService = {
  show(opts: PopupOptions): void {
    queue.push(opts);
    if (!running) void next();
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
