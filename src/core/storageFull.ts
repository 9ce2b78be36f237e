// Tells the user that the phone's storage is full; what the app holds and what was stored go on working.
import { showToast } from './popupService';
import { msg } from './strings';

export function tellStorageFull(): void {
  showToast(msg('storage_full'));
}
