// Signing out, for users and guests. The local sign-out always completes and ends on the login screen: the
// server, the chat service and the other subsystems' steps are told on the way, but none of them can stop it.
//
// Subsystems that keep something of their own for the signed-in user (the community session, restriction
// reminders) register a step here instead of being called from this module.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent, type SignalEventName } from '../core/events';
import { popupService } from '../core/popupService';
import { msg } from '../core/strings';
import { local_logined, local_looked, localStore } from '../core/storage';
import { baiduLoc } from '../bridge/baiduLoc';
import * as accountApi from '../server/accountApi';
import { viewManager } from '../navigation/viewManager';

export interface SignOutContext {
  /** Whether a signed-in user (not a guest) is signing out. */
  signedIn: boolean;
  /** The phone of the account signed out; empty for a guest. */
  phone: string;
}

export type SignOutStep = (ctx: SignOutContext) => unknown;

interface Registered {
  name: string;
  step: SignOutStep;
  guests: boolean;
}

const registered: Registered[] = [];

/**
 * Adds a step that runs after the app's own sign-out, in registration order. Steps run for signed-in users only
 * unless `guests` is set. A step that throws or rejects is passed over. Returns the removal.
 */
export function onSignOut(name: string, step: SignOutStep, opts: { guests?: boolean } = {}): () => void {
  const entry: Registered = { name, step, guests: opts.guests === true };
  registered.push(entry);
  return () => {
    const at = registered.indexOf(entry);
    if (at >= 0) registered.splice(at, 1);
  };
}

/** The names of the registered steps, in the order they run. */
export function signOutSteps(): string[] {
  return registered.map((r) => r.name);
}

/** What the sign-out needs from the rest of the app; replaced in unit tests. */
export interface SignOutDeps {
  setFlag(key: string, value: boolean): void;
  /** Tells the server; the reply is not waited for. */
  logout(phone: string): Promise<unknown>;
  /** Clears the history and the cached screens and opens the login screen. */
  resetToLogin(): void;
  broadcast(event: SignalEventName): void;
  isDeviceReady(): boolean;
  logoutIM(): Promise<unknown>;
}

const appDeps: SignOutDeps = {
  setFlag: (key, value) => localStore.setFlag(key, value),
  logout: (phone) => accountApi.logout({ phone }),
  resetToLogin: () => viewManager.resetTo('login'),
  broadcast: (event) => bus.broadcast(event),
  isDeviceReady: () => appState.isDeviceReady === true,
  logoutIM: () => baiduLoc.logoutIM(),
};

// Each outside party may fail in its own way, synchronously or later; none of that concerns the sign-out.
function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // passed over, see above
  }
}

/** Signs out whoever is using the app and opens the login screen. */
export function signOut(deps: SignOutDeps = appDeps): void {
  const signedIn = appState.isLogined === true;
  const phone = signedIn ? String(appState.user?.yhjbxx?.[0]?.phone ?? '') : '';
  // Both flags, so that the next start shows the login screen whoever signed out.
  quietly(() => deps.setFlag(local_logined, false));
  quietly(() => deps.setFlag(local_looked, false));
  if (signedIn) quietly(() => deps.logout(phone));
  quietly(() => deps.resetToLogin());
  appState.isLogined = false;
  appState.user = null;
  if (signedIn) appState.str_reminds = null;
  quietly(() => deps.broadcast(AppEvent.stopMsgLoop));
  if (signedIn && deps.isDeviceReady()) quietly(() => deps.logoutIM());
  const ctx: SignOutContext = { signedIn, phone };
  for (const r of registered.slice()) {
    if (signedIn || r.guests) quietly(() => r.step(ctx));
  }
}

/** The "退出" row: a signed-in user confirms first, a guest leaves at once. */
export function onLogout(): void {
  if (appState.isLogined !== true) {
    signOut();
    return;
  }
  popupService.show({
    title: '提示',
    template: msg('logout_confirm'),
    buttons: [{ text: '取消' }, { text: '确定', type: 'positive', onTap: () => signOut() }],
  });
}
