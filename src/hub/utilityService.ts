// The utility hub's work: the icon actions with their usage reports, the session check, the location fix and
// the address of the chauffeur page.
import { appState, type Location } from '../core/appState';
import { openState } from '../navigation/navigation';
import { popupService, showToast } from '../core/popupService';
import { local_last_loc, localStore } from '../core/storage';
import { msg } from '../core/strings';
import { loadUrl, openInBrowser } from '../webPage';
import { onceInterval } from '../core/wrapFuncService';
import { baiduLoc } from '../bridge/baiduLoc';
import * as accountApi from '../server/accountApi';
import * as hubApi from '../server/hubApi';
import { settings } from '../settings';
import { chauffeurUrl, icons, theFourTarget } from './hubIcons';
import { consent } from '../core/consent';
import { currentPhone, expire } from '../account/session';

export { hubIcons } from './hubIcons';

export const car_price_path = 'm/price/velomar/';

const pageFailed = { onLoadError: () => showToast(msg('webpage_failed')) };

function needAppForNav(): void {
  popupService.show({
    title: '提示',
    template: '使用该功能需下载Velomarapp',
    buttons: [
      {
        text: '确定',
        type: 'positive',
        onTap: () => openInBrowser(settings.makerSite),
      },
      { text: '取消' },
    ],
  });
}

// The guard is shared by all of these: a tap on any of them within 1500 ms of the last accepted one is ignored.
const guarded = {
  ask: onceInterval(() => void openState('tab.memos')),
  nav: onceInterval(() => {
    if (appState.isDeviceReady) baiduLoc.startNav().catch(() => undefined);
    else needAppForNav();
  }),
  carPrice: onceInterval(() => void loadUrl(settings.carPricePage + car_price_path, '购车', pageFailed)),
  chauffeur: onceInterval(() => {
    const url = chauffeurUrl(
      settings.chauffeurPage,
      settings.chauffeurPartner,
      currentPhone(),
      appState.platform,
      appState.isNewLoc,
      appState.loc,
    );
    void loadUrl(url, 'E代驾', pageFailed);
  }),
  apps: onceInterval(() => {
    if (appState.isDeviceReady) baiduLoc.startGDT().catch(() => undefined);
  }),
};

function report(action: string): void {
  if (!consent.agreed()) return;
  void hubApi.postModuleActive({ phone: currentPhone(), action });
}

/** A tap on icon `no`: its action and its usage report (before the action for navigation, after it otherwise). */
export function iconclick(no: number): void {
  const icon = icons[no];
  if (!icon) return;
  if (no === 5) report(icon.report!);
  switch (no) {
    case 0:
      void openState('tab.vehicle_illegal_require');
      break;
    case 1:
      void openState('tab.licence_illegal_require');
      break;
    case 2:
      guarded.ask();
      break;
    case 3:
      void openState('tab.utility-whxx-citylist');
      break;
    case 4:
      void openState(theFourTarget(appState.user?.bdhphm));
      break;
    case 5:
      guarded.nav();
      break;
    case 6:
      guarded.carPrice();
      break;
    case 7:
      guarded.chauffeur();
      break;
    case 8:
      guarded.apps();
      break;
  }
  if (no !== 5 && icon.report) report(icon.report);
}

/** Signs the user out when the server says the session is no longer valid (code 11); everything else is ignored. */
export async function checkSession(): Promise<void> {
  if (!appState.isLogined) return;
  const r = await accountApi.verifySession({ phone: currentPhone() });
  if (r.kind !== 'refused' || r.code !== 11) return;
  popupService.show({
    template: msg('session_outdate'),
    buttons: [
      {
        text: '确定',
        type: 'positive',
        onTap: () => expire(),
      },
    ],
  });
}

/** At most this long start-up's work waits for a fix; indoors one may never come, and the default city serves. */
export const LOCATION_WAIT_MS = 5000;

/** One location fix, or nothing after `atMost`: for what should name the found city but not wait on it for long. */
export function locateWithin(atMost = LOCATION_WAIT_MS): Promise<void> {
  return Promise.race([locateOnce(), new Promise<void>((r) => setTimeout(r, atMost))]);
}

/** One location fix, kept as the text the device gave and published as `loc`. Failures are silent. */
export async function locateOnce(): Promise<void> {
  if (!appState.isDeviceReady || !consent.agreed()) return;
  try {
    const text = await baiduLoc.startLoc(true);
    const loc = JSON.parse(text) as Location;
    if (!loc || typeof loc !== 'object') return;
    localStore.set(local_last_loc, text);
    appState.loc = loc;
    appState.isNewLoc = true;
  } catch {
    // no position this time; the chauffeur page opens without one
  }
}
