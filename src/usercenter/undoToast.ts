// The undo offer: "已删除 …" with "撤销" at the foot of the screen. It waits until no popup is on show, since a
// popup takes the user's eyes and taps and the offer would run out unseen behind it; `shown` says when it is up.
import { toastController } from '@ionic/vue';
import { feel } from '../bridge/haptics';
import { popupService } from '../core/popupService';

export interface UndoOffer {
  /** Settles once the offer is on show (or will never be). */
  shown: Promise<void>;
  close(): void;
}

export function offerUndo(text: string, onUndo: () => void): UndoOffer {
  let toast: HTMLIonToastElement | null = null;
  let closed = false;
  const shown = (async () => {
    await popupService.whenClear();
    if (closed) return;
    const created = await toastController.create({
      message: text,
      position: 'bottom',
      cssClass: 'undo-toast',
      // No duration of its own: the deletion's deadline closes it. The button stays answerable while the toast
      // leaves, so a tap that comes too late is told so rather than lost.
      buttons: [{ text: '撤销', handler: () => (onUndo(), false) }],
    });
    if (closed) return;
    toast = created;
    await created.present();
    if (closed) {
      await created.dismiss();
      return;
    }
    // Felt as the offer shows: something went, and can still be taken back.
    feel('warning');
  })();
  return {
    shown,
    close() {
      closed = true;
      void toast?.dismiss();
    },
  };
}
