// The three ways the account screens speak: an alert titled with the text, the message popup, and a short toast
// at the bottom. The first two go through the popup queue so that they never cover each other.
import { showNote } from '../core/toast';
import { popupService, showToast } from '../core/popupService';

export { showToast };

/** An alert popup titled with the text and one "确定" that only closes it. */
export function alertTitle(text: string): void {
  popupService.show({ title: text, buttons: [{ text: '确定', type: 'positive' }] });
}

export async function bottomToast(text: string): Promise<void> {
  await showNote(text, 2000);
}
