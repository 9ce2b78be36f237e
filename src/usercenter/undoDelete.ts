// "删除" on a detail screen: the deletion waits out its undo time in the garage, and goes at once when the screen
// is left. Call from a screen's `setup`.
import { onUnmounted } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { BoundItem } from '../account/boundItems';
import { viewManager } from '../navigation/viewManager';
import { garage, type Deletion } from './garage';

export function useUndoableDelete(item: () => BoundItem) {
  let pending: Deletion | null = null;
  let onScreen = true;

  onIonViewWillEnter(() => {
    onScreen = true;
  });
  onIonViewWillLeave(() => {
    onScreen = false;
    pending?.flush();
  });
  onUnmounted(() => pending?.flush());

  function remove(): void {
    if (pending?.waiting()) return;
    // Back only from the screen of the deleted item; a screen already left stays where the user went.
    pending = garage.remove(item(), () => onScreen && viewManager.goBack());
  }

  return { remove };
}
