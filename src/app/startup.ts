// From a cold start to the first screen, in two phases: interface ready, then device ready.
import { alertController } from '@ionic/vue';
import { showNote } from '../core/toast';
import { md5Text } from '../server/envelope';
import { currentPhone, restore, signIn } from '../account/session';
import * as appApi from '../server/appApi';
import { getHost, type Host } from '../bridge/host';
import { baiduLoc } from '../bridge/baiduLoc';
import { appState, type Location } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { hideLoading, showLoading } from '../core/loading';
import {
  localStore,
  local_database_generation,
  local_deviceId,
  local_last_loc,
  local_not_first_use,
} from '../core/storage';
import { showToast } from '../core/popupService';
import { openedOnFirstUse, type SqlValue } from '../core/database';
import { installBackKey } from '../navigation/backKey';
import { openFirstState } from '../navigation/firstScreen';
import { viewManager } from '../navigation/viewManager';
import { createMessageLoop } from '../messages/messageLoop';
import { registerPush } from '../messages/push';
import { createLoginEventHandler } from '../more/chatAccount';
import { holdAsks, MyService } from '../usercenter/myService';
import { consent } from '../core/consent';
import { offerCareModeOnce } from '../core/careOffer';
import { idleAfterStart, startupFinished } from '../core/whenIdle';

export const SPLASH_DELAY_MS = 2000;
export const OFFLINE_TOAST_GAP_MS = 5000;
/** Told once when the travel-day file could not be read and a new one took its place. */
export const DATABASE_REPLACED = '已保存的出行日无法读取，已换用新的记录，请重新标注出行日';

/** "android", "ios" or "pc", from the host's user-agent text. */
export function platform(userAgent: string): 'android' | 'ios' | 'pc' {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return 'android';
  if (ua.includes('iphone')) return 'ios';
  return 'pc';
}

/** MD5 of the decimal texts of three random numbers, one after another. */
export function randomDeviceId(random: () => number = Math.random): string {
  return md5Text(`${random()}${random()}${random()}`);
}

function parseLocation(text: string | null): Location | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Location;
    return v && typeof v === 'object' && 'lat' in v && 'lng' in v ? v : null;
  } catch {
    return null;
  }
}

let host: Host;
let splashTimer: ReturnType<typeof setTimeout> | undefined;

function hideSplashLater(): void {
  clearTimeout(splashTimer);
  splashTimer = setTimeout(() => host.hideSplash(), SPLASH_DELAY_MS);
}

function hideSplashNow(): void {
  clearTimeout(splashTimer);
  host.hideSplash();
}

async function alertTitle(title: string): Promise<void> {
  const a = await alertController.create({ header: title, buttons: ['确定'] });
  await a.present();
}

/** Phase 1: the user interface is ready. */
export async function startPhase1(): Promise<void> {
  host = await getHost();

  appApi.getConfig().then((r) => {
    if (r.kind === 'ok') appState.config = r.body;
  });
  appState.notificationInvoked = host.notificationInvoked();
  host.hideKeyboardAccessoryBar();
  host.setStatusBarLight();
  appState.platform = platform(host.userAgent());
  appState.loc = null;
  appState.isNewLoc = false;
  appState.loc = parseLocation(localStore.get(local_last_loc));

  bus.on(AppEvent.loadingShow, () => void showLoading());
  bus.on(AppEvent.loadingHide, () => hideLoading());
  host.onPause(() => bus.broadcast(AppEvent.appPause));

  appState.deviceId = randomDeviceId();
  appState.channelId = '';

  createMessageLoop();
  createLoginEventHandler();
  bus.on(AppEvent.refreshUserInfo, () => MyService.Calculation());

  // Work that waits for the end of start-up goes on even when the rest of it failed; a browser without the
  // simulated device never gets that far.
  if (host.kind === 'browser') startupFinished();
  host.onDeviceReady(() => void startPhase2().finally(startupFinished));
  // Over the first screen (the guide on a first start); what needs consent waits for the answer. A first install
  // is then offered 长辈版, once.
  const firstInstall = consent.answer() === 'unasked';
  void consent.askOnFirstStart().then(() => {
    if (firstInstall) offerCareModeOnce();
  });
}

/** Phase 2: the device is ready. */
export async function startPhase2(): Promise<void> {
  appState.isDeviceReady = true;
  registerPush();
  // Listening makes the native side bind a push channel, and the device identifier is the phone's own.
  consent.afterConsent(() => {
    baiduLoc
      .startListen((event) => {
        if (event.type === 'bindpush') {
          appState.channelId = String(event.data ?? '');
          bus.emit(AppEvent.getChannelId, appState.channelId);
        }
      })
      .catch(() => undefined);
  });
  if (consent.agreed()) await settleDeviceId();
  else consent.afterConsent(() => void settleDeviceId());
  // The engine (WebAssembly in the browser) loads on the first statement; statements sent before wait for it.
  appState.db = openedOnFirstUse(1, () => import('../core/databaseEngine').then((m) => m.openEngine()), {
    onReplaced: () => {
      const n = parseInt(localStore.get(local_database_generation) ?? '0', 10);
      localStore.set(local_database_generation, String((Number.isFinite(n) ? n : 0) + 1));
      showToast(DATABASE_REPLACED);
    },
  });
  appState.isNetworkAvailable = await host.isOnline();
  await APPAutoLogin();
  // The entry answers of the first screens go by the holidays; a list older than today is asked for again, once
  // start-up is over (the answers wait for that moment too).
  consent.afterConsent(
    () =>
      void idleAfterStart()
        .then(() => import('../restrictions/holidayStart'))
        .then((m) => m.refreshHolidaysAtStart())
        .catch(() => undefined),
  );
  installHandlers();
  if (import.meta.env.VELOMAR_TEST_HOOKS === 'true' && host.kind === 'device') exposeDeviceHandle();
  performance.mark(STARTUP_DONE_MARK);
}

/**
 * Performance mark set once start-up has nothing left to change on the screen. The overlays' code is fetched after
 * it (scripts/ionic-lazy-components.ts names it too).
 */
export const STARTUP_DONE_MARK = 'velomar:startup-done';

// The simulated device of a test build lets browser tests look at what a phone's debugger would show.
function exposeDeviceHandle(): void {
  (window as unknown as Record<string, unknown>).__velomarDevice = {
    stateName: () => viewManager.currentStateName(),
    sql: (sql: string, params: SqlValue[] = []) =>
      /^\s*select/i.test(sql) ? appState.db?.query(sql, params) : appState.db?.run(sql, params),
    reminders: () =>
      import('../bridge/localNotifications').then(async (m) => (await m.localNotifications()).pending()),
  };
}

export async function settleDeviceId(): Promise<void> {
  const stored = localStore.get(local_deviceId);
  if (stored) {
    appState.deviceId = stored;
    return;
  }
  if (appState.platform === 'android' || appState.platform === 'ios') {
    try {
      const id = await baiduLoc.getDeviceId();
      appState.deviceId = id ? id : randomDeviceId();
      localStore.set(local_deviceId, appState.deviceId);
    } catch {
      // The provisional identifier of phase 1 serves this run; nothing is stored.
    }
    return;
  }
  appState.deviceId = randomDeviceId();
  localStore.set(local_deviceId, appState.deviceId);
}

/** Restores the stored session and opens the first screen. */
export async function APPAutoLogin(): Promise<void> {
  const restored = restore();
  if (restored === 'none') {
    if (localStore.get(local_not_first_use)) {
      await openFirstState('login');
    } else {
      localStore.set(local_not_first_use, 'true');
      await openFirstState('guide');
    }
    hideSplashLater();
    return;
  }
  if (restored === 'signedIn') {
    await openFirstTab();
    hideSplashLater();
    const phone = currentPhone();
    // The refresh raises "refreshUserInfo" once more; the weather and the notices the stored profile's raise asked
    // for wait for it, so that both raises share one ask.
    consent.afterConsent(() => holdAsks(refreshSignedInProfile(phone)));
  } else if (restored === 'guest') {
    await openFirstTab();
    bus.emit(AppEvent.startMsgLoop);
    hideSplashLater();
  } else {
    hideSplashNow();
    // No screen is chosen here: the navigation fallback shows the login screen.
    await openFirstState('login');
  }
}

async function openFirstTab(): Promise<void> {
  if (appState.notificationInvoked) {
    appState.notificationInvoked = false;
    await openFirstState('tab.message');
  } else {
    await openFirstState('tab.utility');
  }
}

async function refreshSignedInProfile(phone: string): Promise<void> {
  const r = await signIn({ phone });
  if (r.kind === 'refused') {
    hideSplashNow();
    await alertTitle(r.message);
    return;
  }
  if (r.kind !== 'ok') return;
  bus.emit(AppEvent.getTelephone, phone);
  bus.emit(AppEvent.startMsgLoop);
  bus.emit(AppEvent.loginSuccess);
  bus.broadcast(AppEvent.refreshUserInfo);
}

let lastOfflineToast: number | null = null;

async function offlineToast(): Promise<void> {
  const now = Date.now();
  if (lastOfflineToast !== null && now - lastOfflineToast <= OFFLINE_TOAST_GAP_MS) return;
  lastOfflineToast = now;
  await showNote('网络连接不可用，请检查网络连接', 2000);
}

/** Network loss: one note per five seconds at most, and the poller stops. */
export function onOffline(): void {
  appState.isNetworkAvailable = false;
  void offlineToast();
  bus.broadcast(AppEvent.stopMsgLoop);
}

export function onOnline(): void {
  appState.isNetworkAvailable = true;
  bus.broadcast(AppEvent.startMsgLoop);
}

function installHandlers(): void {
  appState.isKeyboardVisible = false;
  appState.keyboardhideTime = Date.now();
  installBackKey(host);
  host.onKeyboardHidden(() => {
    appState.isKeyboardVisible = true;
    appState.keyboardhideTime = Date.now();
  });
  host.onNetworkChange((online) => (online ? onOnline() : onOffline()));
  host.onPause(() => bus.broadcast(AppEvent.stopMsgLoop));
  host.onResume(() => bus.broadcast(AppEvent.startMsgLoop));
}
