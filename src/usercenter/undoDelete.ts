// "删除" on a screen: the deletion waits out its undo time in the garage, and goes at once when the screen is
// left. Call from a screen's `setup`.
import { onUnmounted } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { BoundItem } from '../account/boundItems';
import { viewManager } from '../navigation/viewManager';
import { garage, type Deletion } from './garage';

/** For a list: any of its items deleted, each with its own undo; `onDone` and `onKept` as the garage has them. */
export function useUndoableDeletes() {
  const pending = new Set<Deletion>();
  let onScreen = true;
  const flushAll = () => {
    for (const d of [...pending]) d.flush();
  };

  onIonViewWillEnter(() => {
    onScreen = true;
  });
  onIonViewWillLeave(() => {
    onScreen = false;
    flushAll();
  });
  onUnmounted(flushAll);

  function remove(item: BoundItem, onDone: () => void, onKept?: () => void): void {
    let deletion: Deletion | null = null;
    const settle = (then?: () => void) => () => {
      if (deletion) pending.delete(deletion);
      then?.();
    };
    deletion = garage.remove(item, settle(onDone), settle(onKept));
    if (deletion.waiting()) pending.add(deletion);
  }

  return { remove, onScreen: () => onScreen };
}

/** For a detail screen: its one item, and back from it once the server has taken it. */
export function useUndoableDelete(item: () => BoundItem) {
  const deletes = useUndoableDeletes();
  let pending = false;

  function remove(): void {
    if (pending) return;
    pending = true;
    const settled = () => void (pending = false);
    // Back only from the screen of the deleted item; a screen already left stays where the user went.
    deletes.remove(
      item(),
      () => {
        settled();
        if (deletes.onScreen()) viewManager.goBack();
      },
      settled,
    );
  }

  return { remove };
}
