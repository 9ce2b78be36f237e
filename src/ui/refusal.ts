// How a form refuses what was typed: the reason in the message popup (or the form's own way of saying it) and an
// error felt in the hand, so that a tap that did nothing is noticed without looking.
import { feel } from '../bridge/haptics';
import { showToast } from '../core/popupService';

export function showRefusal(text: string, say: (text: string) => void = showToast): void {
  feel('error');
  say(text);
}
