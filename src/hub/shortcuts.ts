// The installed web app's shortcuts (the manifest's `shortcuts`) start the app at "/?shortcut=<name>"; the hub,
// the first screen of a session, then goes on to the shortcut's screen once.
import type { StateName } from '../navigation/states';
import { theFourTarget } from './hubIcons';

export function shortcutTarget(
  name: string | null,
  plates: readonly { hphm?: string }[] | undefined,
): StateName | null {
  switch (name) {
    case 'vehicle':
      return 'tab.vehicle_illegal_require';
    case 'the_four':
      return theFourTarget(plates);
    case 'deadlines':
      return 'tab.utility-deadlines';
    default:
      return null;
  }
}

// Read once, before the first navigation replaces the address.
let pending: string | null =
  typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('shortcut');

/** The shortcut the app was started with, once; null after that or without one. */
export function takeShortcut(plates: readonly { hphm?: string }[] | undefined): StateName | null {
  const name = pending;
  pending = null;
  return shortcutTarget(name, plates);
}
