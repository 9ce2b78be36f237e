// Back-key policy and multi-step back navigation.
import { toastController } from '@ionic/vue';
import { router } from './router';
import { msg } from './strings';

const exitSet = new Set(['tab.utility', 'tab.usercenter', 'tab.message', 'tab.more', 'login']);
export const EXIT_WINDOW_MS = 1000;

/**
 * Null until the first warning, so the first press on an exit screen can never leave the app.
 */
let lastWarning: number | null = null;
let backFromActivity = false;
let storedDepth = 1;

async function exitToast(): Promise<void> {
  const t = await toastController.create({ message: msg('double_click_exit'), duration: 1500, position: 'bottom' });
  await t.present();
}

export const viewManager = {
  currentStateName(): string {
    return String(router.currentRoute.value.name ?? '');
  },
  /** 1 leave the app, 2 ignore this press, 3 go back. */
  shouldExit(stateName: string, now: number = Date.now()): 1 | 2 | 3 {
    // Used up by one press and tested before the state name, so that press is swallowed on
    // whichever screen it lands.
    if (backFromActivity) {
      backFromActivity = false;
      return 2;
    }
    if (!exitSet.has(stateName)) return 3;
    // A press 900 ms after the warning leaves; one at exactly 1000 ms warns again and restarts the
    // window.
    if (lastWarning !== null && now - lastWarning < EXIT_WINDOW_MS) return 1;
    lastWarning = now;
    void exitToast();
    return 2;
  },
  goBack(depth?: number): void {
    const n = depth ?? storedDepth;
    // A stored depth serves one call, even when an explicit depth overrides it.
    storedDepth = 1;
    // At least one step, since going by 0 would reload the page.
    router.go(-Math.max(1, n));
  },
  setGoBackDepth(depth: number): void {
    storedDepth = depth;
  },
  setBackFromActivity(): void {
    backFromActivity = true;
  },
};
