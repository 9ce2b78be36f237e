// The hardware back key: the loading indicator first, then the topmost popup, then the screen history.
import { onBackButton, type Host } from '../bridge/host';
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { isLoadingShown } from '../core/loading';
import { viewManager } from './viewManager';

export const KEYBOARD_BACK_WINDOW_MS = 500;

let host: Host | undefined;

const overlaySelector = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

type Overlay = Element & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

// Runs above Ionic's overlays (100), which close only overlays that a backdrop tap closes: a popup that must be
// answered would stay open while the screen under it went back, so the topmost overlay is closed here.
function topOverlay(): Overlay | undefined {
  return [...document.querySelectorAll<Overlay>(overlaySelector)]
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .at(-1);
}

/** The hardware back key. */
export function handleBackKey(_processNext?: () => void): void {
  // While loading shows, a press only hides it.
  const wasLoading = isLoadingShown();
  bus.broadcast(AppEvent.loadingHide);
  if (wasLoading) return;
  const overlay = topOverlay();
  if (overlay) {
    void overlay.dismiss?.(undefined, 'backdrop');
    return;
  }
  const answer = viewManager.shouldExit(viewManager.currentStateName());
  if (answer === 1) host?.exitApp();
  else if (answer === 3) {
    if (appState.isKeyboardVisible && Date.now() - appState.keyboardhideTime < KEYBOARD_BACK_WINDOW_MS) {
      host?.closeKeyboard();
      appState.isKeyboardVisible = false;
    } else {
      viewManager.goBack();
    }
  }
}

/** Takes the back key over from Ionic's own handling (priority 101). */
export function installBackKey(h: Host): void {
  host = h;
  onBackButton(101, handleBackKey);
}
