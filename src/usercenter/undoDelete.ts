// "删除" on a detail screen: the item is said to be gone with "撤销" beside it, and the deletion is sent only when
// that has passed or the screen is left, so that an undo sends nothing. Call from a screen's `setup`.
import { onUnmounted } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave, toastController } from '@ionic/vue';
import { viewManager } from '../navigation/viewManager';
import { undo_ms, undoable, type Undoable } from './undoable';

export function useUndoableDelete(opts: {
  /** The plate or licence number, as the user knows the item. */
  name: () => string;
  /** Sends the deletion; true once it is done and the profile reloaded. */
  send: () => Promise<boolean>;
}) {
  let pending: Undoable | null = null;
  let toast: HTMLIonToastElement | null = null;
  let onScreen = true;

  const closeToast = () => {
    void toast?.dismiss();
    toast = null;
  };

  async function send(): Promise<void> {
    closeToast();
    const done = await opts.send();
    // Back only from the screen of the deleted item; a screen already left stays where the user went.
    if (done && onScreen) viewManager.goBack();
  }

  onIonViewWillEnter(() => {
    onScreen = true;
  });
  onIonViewWillLeave(() => {
    onScreen = false;
    pending?.flush();
  });
  onUnmounted(() => pending?.flush());

  async function remove(): Promise<void> {
    if (pending?.waiting()) return;
    const mine = undoable(() => void send(), undo_ms);
    pending = mine;
    const created = await toastController.create({
      message: `已删除 ${opts.name()}`,
      duration: undo_ms,
      position: 'bottom',
      cssClass: 'undo-toast',
      buttons: [{ text: '撤销', role: 'cancel', handler: () => void mine.undo() }],
    });
    // Sent already (the screen was left while the toast was being made): nothing left to undo.
    if (!mine.waiting()) return;
    toast = created;
    await created.present();
  }

  return { remove, waiting: () => !!pending?.waiting() };
}
