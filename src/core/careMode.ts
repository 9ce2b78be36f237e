// 长辈版: larger text and controls, one column of the main tools, nothing promoted. One owner for the choice: it
// is stored (the start-up shell reads the same key to set the class before first paint), put on <html> as the
// class `care`, and kept in a reactive flag the screens follow. Switching only changes a class and a flag, so
// the page stack and whatever is typed into it stay as they are.
import { ref, readonly } from 'vue';
import { localStore, local_care_mode, onOtherTabWrite, type TextStore } from './storage';

export const careClass = 'care';
const ON = 'on';

const on = ref(false);

/** Whether 长辈版 is on, for screens to follow. */
export const careMode = readonly(on);

/** The stored choice; anything but "on" counts as off. */
export function storedCare(store: TextStore = localStore): boolean {
  return store.get(local_care_mode) === ON;
}

function apply(value: boolean): void {
  on.value = value;
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(careClass, value);
}

/** Applies the stored choice at start, and again when another tab of the app changes it. */
export function installCareMode(store: TextStore = localStore): void {
  apply(storedCare(store));
  onOtherTabWrite([local_care_mode], () => apply(storedCare(store)));
}

/** Stores and applies the choice; it is kept even when the storage refuses the write for this run. */
export function setCareMode(value: boolean, store: TextStore = localStore): void {
  if (value) store.set(local_care_mode, ON);
  else store.remove(local_care_mode);
  apply(value);
}

export function toggleCareMode(store: TextStore = localStore): void {
  setCareMode(!on.value, store);
}
