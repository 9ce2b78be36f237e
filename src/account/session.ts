// The signed-in session, and its one writer: the user and the signed-in flag of the shared state and the stored
// login flags change here and nowhere else. Other subsystems read the session through `currentPhone()` and the
// shared state, and attach what lives for one session with `onAfterLogin` and `onSignOut`.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent, type SignalEventName } from '../core/events';
import { asProfile, defaultUserGenerator, type UserProfile } from '../core/profile';
import { local_logined, local_looked, local_user, localStore } from '../core/storage';
import { baiduLoc } from '../bridge/baiduLoc';
import type { Outcome } from '../server/client';
import * as accountApi from '../server/accountApi';

// How the login screen opens after the session ends; the app's assembly supplies it, so that the session
// needs no navigation.
let openLogin: () => void = () => undefined;

/** Sets what opens the login screen (clearing the history) once the session ends. */
export function setLoginScreen(open: () => void): void {
  openLogin = open;
}

/** The phone of the account in the shared state; empty when there is none. */
export function currentPhone(): string {
  const phone = appState.user?.yhjbxx?.[0]?.phone;
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
}

/** Whether a user (not a guest) is signed in. */
export function isSignedIn(): boolean {
  return appState.isLogined === true;
}

// ---- work attached to a sign-in ----

export type LoginHook = (user: UserProfile) => unknown;
export type LoginHookKind = 'rescheduleReminders' | 'refreshCityList' | 'communitySignIn';

const loginHooks: Record<LoginHookKind, LoginHook[]> = {
  rescheduleReminders: [],
  refreshCityList: [],
  communitySignIn: [],
};

/**
 * Registers work to run after a sign-in has set the new profile: "rescheduleReminders" runs before the profile is
 * stored (and on every reload that reschedules), "refreshCityList" and "communitySignIn" after it. Returns the
 * removal.
 */
export function onAfterLogin(kind: LoginHookKind, fn: LoginHook): () => void {
  loginHooks[kind].push(fn);
  return () => {
    const at = loginHooks[kind].indexOf(fn);
    if (at >= 0) loginHooks[kind].splice(at, 1);
  };
}

// Each outside party may fail in its own way, synchronously or later; none of that concerns the session.
function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // passed over, see above
  }
}

function runLoginHooks(kind: LoginHookKind, user: UserProfile): void {
  for (const fn of loginHooks[kind].slice()) quietly(() => fn(user));
}

// ---- the profile ----

export interface ReplaceOptions {
  /** The reload confirms the session: the user counts as signed in, and the stored flags say so. */
  signedIn?: boolean;
  /** The reminders follow the new profile (before it is stored). */
  reschedule?: boolean;
  /** The new profile is the one the next start restores. */
  store?: boolean;
  /** "refreshUserInfo" is raised, so that the recounts follow. */
  announce?: boolean;
}

/** Puts a profile fresh from the server (or edited in place) in the session; the one profile reload. */
export function replaceProfile(user: UserProfile, o: ReplaceOptions = {}): void {
  appState.user = user;
  if (o.signedIn) {
    appState.isLogined = true;
    localStore.setFlag(local_logined, true);
    localStore.setFlag(local_looked, false);
  }
  if (o.reschedule) runLoginHooks('rescheduleReminders', user);
  if (o.store) localStore.setJSON(local_user, user);
  if (o.announce) bus.broadcast(AppEvent.refreshUserInfo);
}

/** Makes a loaded profile the session. Reminders are rescheduled before the profile is stored, the rest after. */
export function adoptProfile(user: UserProfile): void {
  replaceProfile(user, { signedIn: true, reschedule: true, store: true });
  runLoginHooks('communitySignIn', user);
  runLoginHooks('refreshCityList', user);
}

// ---- signing in ----

export interface SignInOptions {
  phone: string;
  /** The request that proves the account; left out when a stored session is only refreshed. */
  prove?: () => Promise<Outcome<unknown>>;
  /** Runs once the proof is accepted, before the profile is loaded. */
  onProved?: () => void;
}

/** The one sign-in sequence. Nothing of the session changes unless every step succeeds. */
export async function signIn(o: SignInOptions): Promise<Outcome<UserProfile>> {
  if (o.prove) {
    const proof = await o.prove();
    if (proof.kind !== 'ok') return proof;
    o.onProved?.();
  }
  const info = await accountApi.getUserInfo({ phone: o.phone });
  if (info.kind !== 'ok') return info;
  adoptProfile(info.body);
  return info;
}

/** The guest: the default profile, not signed in, and the next start goes straight to the tabs. */
export function browseAsGuest(): void {
  appState.user = defaultUserGenerator.defaultUserInfo();
  appState.isLogined = false;
  localStore.setFlag(local_logined, false);
  localStore.setFlag(local_looked, true);
}

/** The stored profile's phone, to pre-fill the phone login; the stored profile becomes the shared one. */
export function lastPhone(): string {
  const stored = asProfile(localStore.getJSON(local_user));
  if (stored) appState.user = stored;
  return stored?.yhjbxx[0]?.phone ?? '';
}

/** The next start shows the login screen, even for a guest. */
export function forgetGuest(): void {
  localStore.setFlag(local_looked, false);
}

// ---- restoring at start ----

/** What the stores held: no profile, a signed-in user, a guest, or a profile that signed out. */
export type Restored = 'none' | 'signedIn' | 'guest' | 'signedOut';

/** Takes the session the stores hold into the shared state; no network. */
export function restore(): Restored {
  const stored = asProfile(localStore.getJSON(local_user));
  appState.user = stored;
  if (!stored) return 'none';
  bus.broadcast(AppEvent.refreshUserInfo);
  if (localStore.getFlag(local_logined)) {
    appState.isLogined = true;
    return 'signedIn';
  }
  if (localStore.getFlag(local_looked)) {
    appState.user = defaultUserGenerator.defaultUserInfo();
    appState.isLogined = false;
    return 'guest';
  }
  return 'signedOut';
}

// ---- ending the session ----

/** The server no longer accepts the session: the user is signed out here and sent to the login screen. */
export function expire(): void {
  const phone = currentPhone();
  appState.isLogined = false;
  appState.user = null;
  bus.broadcast(AppEvent.stopMsgLoop);
  runResets(phone);
  openLogin();
}

export interface SignOutContext {
  /** Whether a signed-in user (not a guest) is signing out. */
  signedIn: boolean;
  /** The phone of the account signed out; empty for a guest. */
  phone: string;
}

export type SignOutStep = (ctx: SignOutContext) => unknown;

export interface SignOutOptions {
  /** The step also runs when a guest leaves. */
  guests?: boolean;
  /**
   * The step only forgets what this process keeps for the session (a flag, a cache, a timer), so it also runs
   * when the server ends the session.
   */
  reset?: boolean;
}

interface Registered {
  name: string;
  step: SignOutStep;
  guests: boolean;
  reset: boolean;
}

const registered: Registered[] = [];

/**
 * Adds a step that runs after the app's own sign-out, in registration order. Steps run for signed-in users only
 * unless `guests` is set. A step that throws or rejects is passed over. Returns the removal.
 */
export function onSignOut(name: string, step: SignOutStep, opts: SignOutOptions = {}): () => void {
  const entry: Registered = { name, step, guests: opts.guests === true, reset: opts.reset === true };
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

function runResets(phone: string): void {
  const ctx: SignOutContext = { signedIn: true, phone };
  for (const r of registered.slice()) if (r.reset) quietly(() => r.step(ctx));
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
  resetToLogin: () => openLogin(),
  broadcast: (event) => bus.broadcast(event),
  isDeviceReady: () => appState.isDeviceReady === true,
  logoutIM: () => baiduLoc.logoutIM(),
};

/**
 * Signs out whoever is using the app and opens the login screen. The local sign-out always completes: the
 * server, the chat service and the registered steps are told on the way, but none of them can stop it.
 */
export function signOut(deps: SignOutDeps = appDeps): void {
  const signedIn = isSignedIn();
  const phone = signedIn ? currentPhone() : '';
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
