// The search commit of the list and search screens: a blank text is refused before anything is sent.
import { popupService } from '../core/popupService';
import { msg } from '../core/strings';
import { Memos } from './memos';

/** Stores the search text and says whether to search; a blank text gets the popup instead. */
export function commitSearch(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') {
    popupService.show({ title: msg('qrb_search_empty'), buttons: [{ text: '确定', type: 'positive' }] });
    return false;
  }
  Memos.Search_request(trimmed);
  return true;
}
