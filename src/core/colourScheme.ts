// Light or dark: follows the system unless the user forced one in the more tab. Ionic's dark palette hangs
// off the class on the root element, and the app's own colours follow it in theme.css.
import { localStore, local_colour_scheme, type TextStore } from './storage';

export type SchemeChoice = 'system' | 'light' | 'dark';

export const darkClass = 'ion-palette-dark';

/** The stored choice; anything unknown counts as following the system. */
export function storedChoice(store: TextStore = localStore): SchemeChoice {
  const v = store.get(local_colour_scheme);
  return v === 'light' || v === 'dark' ? v : 'system';
}

export function isDark(choice: SchemeChoice, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'dark';
}

function systemQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
}

function apply(choice: SchemeChoice): void {
  const dark = isDark(choice, systemQuery()?.matches ?? false);
  document.documentElement.classList.toggle(darkClass, dark);
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

/** Applies the stored choice now and again whenever the system setting changes. */
export function installColourScheme(store: TextStore = localStore): void {
  apply(storedChoice(store));
  systemQuery()?.addEventListener('change', () => apply(storedChoice(store)));
}

/** Stores and applies the user's choice. */
export function chooseScheme(choice: SchemeChoice, store: TextStore = localStore): void {
  if (choice === 'system') store.remove(local_colour_scheme);
  else store.set(local_colour_scheme, choice);
  apply(choice);
}
