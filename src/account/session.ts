// The signed-in session, and its one writer: the user and the signed-in flag of the shared state and the stored
// login flags change here and nowhere else. Other subsystems read the session through `currentPhone()` and the
// shared state, and attach what lives for one session with `onAfterLogin` and `onSignOut`.
import { appState, type AppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent, type SignalEventName } from '../core/events';
import {
  asProfile,
  defaultUserGenerator,
  type AccountData,
  type UserProfile,
  type UserProfileRecord,
} from '../core/profile';
import { local_logined, local_looked, local_user, localStore, onOtherTabWrite } from '../core/storage';
import { sessionOfStored, type Restored } from './storedSession';
import { baiduLoc } from '../bridge/baiduLoc';
import type { Outcome } from '../server/client';
import * as accountApi from '../server/accountApi';

// The one writable view of the shared state's session fields; everywhere else they are read-only by type.
const state = appState as { -readonly [K in keyof AppState]: AppState[K] };

// How the login screen and the first tab open after the session ends or changes; the app's assembly supplies
// them, so that the session needs no navigation.
let openLogin: () => void = () => undefined;
let openHome: () => void = () => undefined;

/** Sets what opens the login screen (clearing the history) once the session ends. */
export function setLoginScreen(open: () => void): void {
  openLogin = open;
}

/** Sets what opens the first tab (clearing the history) once another tab has signed in another account. */
export function setHomeScreen(open: () => void): void {
  openHome = open;
}

function phoneOf(user: UserProfile | null | undefined): string {
  const phone = user?.yhjbxx?.[0]?.phone;
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
}

/** The phone of the account in the shared state; empty when there is none. */
export function currentPhone(): string {
  return phoneOf(appState.user);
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
  /** "refreshUserInfo" is raised, so that the recounts follow. */
  announce?: boolean;
}

// Stored on every change, so that the next start (and every other tab) finds what this tab holds.
function store(user: UserProfile): void {
  localStore.setJSON(local_user, user);
}

/**
 * Puts a profile fresh from the server in the session and stores it; the one profile reload. A profile of an
 * account no longer signed in here (a reply that came after a sign-out, here or in another tab) is dropped:
 * false then.
 */
export function replaceProfile(user: UserProfile, o: ReplaceOptions = {}): boolean {
  if (!o.signedIn && (!isSignedIn() || phoneOf(user) !== currentPhone())) return false;
  state.user = user;
  if (o.signedIn) {
    state.isLogined = true;
    localStore.setFlag(local_logined, true);
    localStore.setFlag(local_looked, false);
  }
  if (o.reschedule) runLoginHooks('rescheduleReminders', user);
  store(user);
  if (o.announce) bus.broadcast(AppEvent.refreshUserInfo);
  return true;
}

// The profile in force, to change in place: its identity stays, so that what follows the profile's replacement
// (the reminders) does not run again for a change that does not concern it.
function writable(): UserProfileRecord | null {
  return isSignedIn() ? (state.user as UserProfileRecord | null) : null;
}

/** Sets the unread count of the profile in force and stores it; nothing without a signed-in user. */
export function setUnread(count: number | string): void {
  const user = writable();
  if (!user) return;
  user.msg = { ...(user.msg ?? {}), msg: count };
  store(user);
}

/** What the account screen edits. */
export type AccountEdit = Partial<Pick<AccountData, 'name' | 'gender' | 'birthday'>>;

/** Sets the fields of the signed-in account the server has confirmed, and stores them. */
export function updateAccount(edit: AccountEdit): void {
  const user = writable();
  if (!user?.yhjbxx?.[0]) return;
  Object.assign(user.yhjbxx[0], edit);
  store(user);
}

export type BoundItem = { hpzl: string; hphm: string } | { license: string };

/** Whether the vehicle or licence is bound to the signed-in account. */
export function isBound(item: BoundItem): boolean {
  const user = isSignedIn() ? appState.user : null;
  if (!user) return false;
  return 'license' in item
    ? (user.bdjszhm ?? []).some((l) => l?.license === item.license)
    : (user.bdhphm ?? []).some((v) => v?.hphm === item.hphm && v?.hpzl === item.hpzl);
}

/**
 * Takes a vehicle or licence the server has deleted out of the profile, and stores it: the item stays gone
 * even when the reload that follows fails.
 */
export function forgetBound(item: BoundItem): void {
  const user = isSignedIn() ? appState.user : null;
  if (!user) return;
  const next: UserProfile =
    'license' in item
      ? {
          ...user,
          bdjszhm: (user.bdjszhm ?? []).filter((l) => l?.license !== item.license),
          jszxx: (user.jszxx ?? []).filter((l) => l?.sfzmhm !== item.license),
        }
      : {
          ...user,
          bdhphm: (user.bdhphm ?? []).filter((v) => !(v?.hphm === item.hphm && v?.hpzl === item.hpzl)),
          clxx: (user.clxx ?? []).filter((v) => !(v?.hphm === item.hphm && v?.hpzl === item.hpzl)),
        };
  state.user = next;
  store(next);
}

/** Makes a loaded profile the session. Reminders are rescheduled before the profile is stored, the rest after. */
export function adoptProfile(user: UserProfile): void {
  replaceProfile(user, { signedIn: true, reschedule: true });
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
  // A refresh of a session that ended meanwhile (here or in another tab) must not sign it in again.
  if (!o.prove && (!isSignedIn() || currentPhone() !== o.phone))
    return { kind: 'transport', error: 'network', status: 0 };
  adoptProfile(info.body);
  return info;
}

/** The guest: the default profile, not signed in, and the next start goes straight to the tabs. */
export function browseAsGuest(): void {
  state.user = defaultUserGenerator.defaultUserInfo();
  state.isLogined = false;
  localStore.setFlag(local_logined, false);
  localStore.setFlag(local_looked, true);
}

/** The stored profile's phone, to pre-fill the phone login; the stored profile becomes the shared one. */
export function lastPhone(): string {
  const stored = asProfile(localStore.getJSON(local_user));
  if (stored) state.user = stored;
  return stored?.yhjbxx[0]?.phone ?? '';
}

/** The next start shows the login screen, even for a guest. */
export function forgetGuest(): void {
  localStore.setFlag(local_looked, false);
}

// ---- restoring at start ----

export type { Restored } from './storedSession';

/** Takes the session the stores hold into the shared state; no network. */
export function restore(): Restored {
  const restored = storedSession();
  state.user = asProfile(localStore.getJSON(local_user));
  if (restored === 'none') return 'none';
  bus.broadcast(AppEvent.refreshUserInfo);
  if (restored === 'signedIn') state.isLogined = true;
  if (restored === 'guest') {
    state.user = defaultUserGenerator.defaultUserInfo();
    state.isLogined = false;
  }
  return restored;
}

/** What the stores hold, read without taking it; for the first screen, decided before anything mounts. */
export function storedSession(): Restored {
  return sessionOfStored((key) => localStore.get(key), asProfile);
}

// ---- other tabs ----

/**
 * Keeps this tab with the stored session when another tab changes it. A sign-out there ends the session here
 * without a request (the other tab has told the server); a sign-in of another account replaces it; a new
 * profile of the same account is taken as it is. A tab without a signed-in user keeps its screen. Returns the
 * removal.
 */
export function followOtherTabs(): { remove(): void } {
  return onOtherTabWrite([local_logined, local_user], followStored);
}

function followStored(): void {
  if (!isSignedIn()) return;
  const stored = asProfile(localStore.getJSON(local_user));
  if (!stored || !localStore.getFlag(local_logined)) return endHere();
  if (phoneOf(stored) !== currentPhone()) {
    // Per-session state of the old account goes; its screens go with the history.
    const old = currentPhone();
    bus.broadcast(AppEvent.stopMsgLoop);
    runResets(old);
    state.user = stored;
    openHome();
    bus.broadcast(AppEvent.refreshUserInfo);
    bus.broadcast(AppEvent.startMsgLoop);
    return;
  }
  state.user = stored;
  bus.broadcast(AppEvent.refreshUserInfo);
}

// The session ended elsewhere: what this tab keeps for it goes, and nothing is sent.
function endHere(): void {
  const phone = currentPhone();
  state.isLogined = false;
  state.user = null;
  state.str_reminds = null;
  bus.broadcast(AppEvent.stopMsgLoop);
  runResets(phone);
  openLogin();
}

// ---- ending the session ----

/** The server no longer accepts the session: the user is signed out here and sent to the login screen. */
export function expire(): void {
  const phone = currentPhone();
  state.isLogined = false;
  state.user = null;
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
  state.isLogined = false;
  state.user = null;
  if (signedIn) state.str_reminds = null;
  quietly(() => deps.broadcast(AppEvent.stopMsgLoop));
  if (signedIn && deps.isDeviceReady()) quietly(() => deps.logoutIM());
  const ctx: SignOutContext = { signedIn, phone };
  for (const r of registered.slice()) {
    if (signedIn || r.guests) quietly(() => r.step(ctx));
  }
}
