// From a cold start to the first screen, in two phases: interface ready, then device ready.
import { alertController, toastController } from '@ionic/vue';
import { md5Text } from '../server/envelope';
import { signIn } from '../account/signIn';
import * as accountApi from '../server/accountApi';
import * as appApi from '../server/appApi';
import * as messagesApi from '../server/messagesApi';
import * as moreApi from '../server/moreApi';
import { getHost, onBackButton, type Host } from '../bridge/host';
import { baiduLoc } from '../bridge/baiduLoc';
import { appState, type Location } from './appState';
import { bus } from './bus';
import { AppEvent } from './events';
import { hideLoading, isLoadingShown, showLoading } from './loading';
import { asProfile, defaultUserGenerator } from './profile';
import {
  localStore,
  local_database_generation,
  local_deviceId,
  local_last_loc,
  local_logined,
  local_looked,
  local_not_first_use,
  local_user,
} from './storage';
import { openedOnFirstUse, type SqlValue } from './database';
import type { StateName } from '../navigation/states';
import { openRootState, stateLocation } from '../navigation/navigation';
import { START_LOCATION, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router';
import { createMessageLoop } from '../messages/messageLoop';
import { MyService } from '../usercenter/myService';
import { preloadState, viewManager } from '../navigation/viewManager';
import { showToast } from './popupService';
import { consent } from './consent';

export const SPLASH_DELAY_MS = 2000;
export const OFFLINE_TOAST_GAP_MS = 5000;
export const KEYBOARD_BACK_WINDOW_MS = 500;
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

  host.onDeviceReady(() => void startPhase2());
  // Over the first screen (the guide on a first start); what needs consent waits for the answer.
  void consent.askOnFirstStart();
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
  appState.db = openedOnFirstUse(1, () => import('./databaseEngine').then((m) => m.openEngine()), {
    onReplaced: () => {
      const n = parseInt(localStore.get(local_database_generation) ?? '0', 10);
      localStore.set(local_database_generation, String((Number.isFinite(n) ? n : 0) + 1));
      showToast(DATABASE_REPLACED);
    },
  });
  appState.isNetworkAvailable = await host.isOnline();
  await APPAutoLogin();
  // The entry answers of the first screens go by the holidays; a list older than today is asked for again.
  consent.afterConsent(
    () =>
      void import('../restrictions/holidayStart')
        .then((m) => m.refreshHolidaysAtStart())
        .catch(() => undefined),
  );
  installHandlers();
  if (import.meta.env.VELOMAR_TEST_HOOKS === 'true' && host.kind === 'device') exposeDeviceHandle();
  performance.mark(STARTUP_DONE_MARK);
}

/** Performance mark set once start-up has nothing left to change on the screen. */
export const STARTUP_DONE_MARK = 'velomar:startup-done';

/** The first screen, decided from the local stores alone (no database, no network). */
export function firstStateName(notificationInvoked: boolean): StateName {
  const stored = asProfile(localStore.getJSON(local_user));
  if (!stored) return localStore.get(local_not_first_use) ? 'login' : 'guide';
  if (localStore.getFlag(local_logined) || localStore.getFlag(local_looked))
    return notificationInvoked ? 'tab.message' : 'tab.utility';
  return 'login';
}

// The state the router's first navigation was sent to; once set, start-up never navigates by itself.
let firstShown: string | null = null;

/**
 * Guard of the router's first navigation: the first screen is decided before anything mounts, so the screen of
 * the address is never built only to be replaced, and a screen the user moves to early stays.
 */
export async function firstScreenGuard(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
): Promise<true | RouteLocationRaw> {
  if (from !== START_LOCATION || firstShown !== null) return true;
  // The likely first screen loads while the host does; only a notification start can change it.
  void preloadState(firstStateName(false)).catch(() => undefined);
  const h = await getHost();
  // A plain browser never gets to start-up's second phase: the address and the router's fallback decide.
  if (h.kind === 'browser') return true;
  const name = firstStateName(h.notificationInvoked());
  firstShown = name;
  return to.name === name ? true : { ...stateLocation(name), replace: true };
}

async function openFirstState(name: StateName): Promise<void> {
  if (firstShown === null) await openRootState(name);
}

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
  const stored = asProfile(localStore.getJSON(local_user));
  appState.user = stored;
  if (!stored) {
    if (localStore.get(local_not_first_use)) {
      await openFirstState('login');
    } else {
      localStore.set(local_not_first_use, 'true');
      await openFirstState('guide');
    }
    hideSplashLater();
    return;
  }
  bus.broadcast(AppEvent.refreshUserInfo);
  const logined = localStore.getFlag(local_logined);
  const looked = localStore.getFlag(local_looked);
  if (logined) {
    appState.isLogined = true;
    await openFirstTab();
    hideSplashLater();
    const phone = stored.yhjbxx[0]?.phone ?? '';
    consent.afterConsent(() => void refreshSignedInProfile(phone));
  } else if (looked) {
    appState.user = defaultUserGenerator.defaultUserInfo();
    appState.isLogined = false;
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

/** Registers the phone for push once both the phone number and the channel id are known, and on every change. */
export function registerPush(): void {
  let phone: string | null = null;
  let channel: string | null = null;
  const attempt = () => {
    if (phone === null || channel === null || !consent.agreed()) return;
    messagesApi
      .registerPush({ phone, channel_id: channel, device_type: appState.platform ?? 'pc' })
      .then((r) => {
        if (r.kind === 'transport' || r.kind === 'malformed') showToast('订阅推送失败');
      });
  };
  bus.on(AppEvent.getChannelId, (id) => {
    channel = String(id ?? '');
    attempt();
  });
  bus.on(AppEvent.getTelephone, (p) => {
    phone = String(p ?? '');
    attempt();
  });
}

/** Makes sure a signed-in user has a chat account. */
export function createLoginEventHandler(): { init(): void } {
  bus.on(AppEvent.loginSuccess, async () => {
    const account = appState.user?.yhjbxx[0];
    if (!account || account.openim_uid) return;
    const phone = account.phone;
    const reg = await moreApi.registerOpenIM({ phone });
    if (reg.kind !== 'ok') return;
    const info = await accountApi.getUserInfo({ phone });
    if (info.kind === 'ok') appState.user = info.body;
  });
  return { init() {} };
}

let lastOfflineToast: number | null = null;

async function offlineToast(): Promise<void> {
  const now = Date.now();
  if (lastOfflineToast !== null && now - lastOfflineToast <= OFFLINE_TOAST_GAP_MS) return;
  lastOfflineToast = now;
  const t = await toastController.create({
    message: '网络连接不可用，请检查网络连接',
    duration: 2000,
    position: 'bottom',
  });
  await t.present();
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
  if (answer === 1) host.exitApp();
  else if (answer === 3) {
    if (appState.isKeyboardVisible && Date.now() - appState.keyboardhideTime < KEYBOARD_BACK_WINDOW_MS) {
      host.closeKeyboard();
      appState.isKeyboardVisible = false;
    } else {
      viewManager.goBack();
    }
  }
}

function installHandlers(): void {
  appState.isKeyboardVisible = false;
  appState.keyboardhideTime = Date.now();
  onBackButton(101, handleBackKey);
  host.onKeyboardHidden(() => {
    appState.isKeyboardVisible = true;
    appState.keyboardhideTime = Date.now();
  });
  host.onNetworkChange((online) => (online ? onOnline() : onOffline()));
  host.onPause(() => bus.broadcast(AppEvent.stopMsgLoop));
  host.onResume(() => bus.broadcast(AppEvent.startMsgLoop));
}
