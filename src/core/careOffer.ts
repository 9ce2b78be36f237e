// The first start offers 长辈版 once, right after the privacy answer, as a plain choice of two equal buttons.
import { popupService } from './popupService';
import { setCareMode } from './careMode';
import { localStore, local_care_offered, type TextStore } from './storage';
import { msg } from './strings';

export function offerCareModeOnce(store: TextStore = localStore): void {
  if (store.getFlag(local_care_offered)) return;
  // Kept before it shows: whatever closes it, it is never offered again.
  store.setFlag(local_care_offered, true);
  popupService.show({
    title: msg('care_mode'),
    template: msg('care_offer'),
    cssClass: 'vlmr-care-offer',
    buttons: [
      { text: msg('care_offer_no') },
      { text: msg('care_offer_yes'), onTap: () => setCareMode(true, store) },
    ],
  });
}
