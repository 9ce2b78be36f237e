/*
 * Checks how a session is set, restored and ended, using the real shared state, event bus and
 * store, with the chat bridge and the account server mocked. A typical test puts a session in
 * place, acts on it, then compares the state, the stored flags and the `events` log, whose order
 * shows what ran first. Hooks and steps registered with the session module outlive a test, so
 * their removals are called by the test itself or, through `cleanups`, after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../bridge/baiduLoc', () => ({ baiduLoc: { logoutIM: vi.fn(async () => undefined) } }));
vi.mock('../server/accountApi', () => ({ logout: vi.fn(async () => ({ kind: 'ok', body: {} })) }));

import { appState, resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { defaultUserGenerator, type UserProfile } from '../core/profile';
import { local_logined, local_looked, local_user, localStore } from '../core/storage';
import {
  currentPhone,
  expire,
  onAfterLogin,
  onSignOut,
  replaceProfile,
  restore,
  setLoginScreen,
  signOut,
  type ReplaceOptions,
  type Restored,
} from './session';

function profile(phone: string | number = '13800000001'): UserProfile {
  const u = defaultUserGenerator.defaultUserInfo();
  // The cast admits a numeric phone, which the profile's type does not allow but `currentPhone`
  // must turn into text.
  (u.yhjbxx[0] as { phone: unknown }).phone = phone;
  u.yhjbxx[0].uid = 7;
  return u;
}

let events: string[];
let logins: number;
let cleanups: (() => void)[];

beforeEach(() => {
  resetAppState();
  // `restore` decides by these three keys, so a value left by an earlier test would change its
  // answer.
  for (const key of [local_user, local_logined, local_looked]) localStore.remove(key);
  events = [];
  logins = 0;
  cleanups = [
    bus.on(AppEvent.refreshUserInfo, () => events.push('refreshUserInfo')),
    bus.on(AppEvent.stopMsgLoop, () => events.push('stopMsgLoop')),
    onAfterLogin('rescheduleReminders', (u) => events.push(`reschedule:${u.yhjbxx[0].phone}`)),
  ].map((off) => () => void off?.());
  setLoginScreen(() => {
    logins++;
    events.push('login');
  });
});

afterEach(() => {
  for (const off of cleanups) off();
  setLoginScreen(() => undefined);
});

describe('currentPhone', () => {
  it.each<[string, UserProfile | null, string]>([
    ['no user', null, ''],
    ['a phone as text', profile('13800000002'), '13800000002'],
    ['a phone the server sent as a number', profile(13800000003), '13800000003'],
  ])('%s', (_what, user, expected) => {
    appState.user = user;
    expect(currentPhone()).toBe(expected);
  });
});

describe('replaceProfile, the one profile reload', () => {
  it.each<[string, ReplaceOptions, { logined: boolean | undefined; stored: boolean; events: string[] }]>([
    ['in place only', {}, { logined: undefined, stored: false, events: [] }],
    ['announced', { announce: true }, { logined: undefined, stored: false, events: ['refreshUserInfo'] }],
    [
      'rescheduled before it is stored',
      { reschedule: true, store: true },
      { logined: undefined, stored: true, events: ['reschedule:13800000009'] },
    ],
    [
      'confirming the session',
      { signedIn: true, reschedule: true, store: true, announce: true },
      { logined: true, stored: true, events: ['reschedule:13800000009', 'refreshUserInfo'] },
    ],
  ])('%s', (_what, opts, expected) => {
    const user = profile('13800000009');
    // The starting text separates a hook that never ran from one that ran before the profile was
    // stored, which reads null.
    let storedWhenRescheduled: unknown = 'not rescheduled';
    const off = onAfterLogin('rescheduleReminders', () => {
      storedWhenRescheduled = localStore.getJSON(local_user);
    });
    replaceProfile(user, opts);
    off();
    expect(appState.user).toEqual(user);
    expect(appState.isLogined).toBe(expected.logined);
    expect(localStore.getJSON(local_user) !== null).toBe(expected.stored);
    if (opts.reschedule) expect(storedWhenRescheduled).toBeNull();
    expect(events).toEqual(expected.events);
    // Without `signedIn` no flag is written, and the key removed before the test reads as false.
    expect(localStore.getFlag(local_logined)).toBe(expected.logined === true);
  });
});

describe('restore', () => {
  it.each<[string, Record<string, string>, Restored, boolean | undefined, string]>([
    ['nothing stored', {}, 'none', undefined, ''],
    ['a signed-in user', { logined: 'true', looked: 'false' }, 'signedIn', true, '13800000001'],
    ['a guest', { logined: 'false', looked: 'true' }, 'guest', false, defaultPhone()],
    ['a profile signed out', { logined: 'false', looked: 'false' }, 'signedOut', undefined, '13800000001'],
  ])('%s', (what, flags, expected, logined, phone) => {
    if (what !== 'nothing stored') localStore.setJSON(local_user, profile());
    for (const [key, value] of Object.entries(flags)) localStore.set(key, value);
    expect(restore()).toBe(expected);
    expect(appState.isLogined).toBe(logined);
    // In the guest row the stored phone is 13800000001, but `restore` swaps in the default
    // profile, so the default phone is expected.
    expect(currentPhone()).toBe(phone);
    // The event is raised as soon as a stored profile is found, before the flags are read, so a
    // signed-out profile raises it too.
    expect(events).toEqual(expected === 'none' ? [] : ['refreshUserInfo']);
  });
});

function defaultPhone(): string {
  return String(defaultUserGenerator.defaultUserInfo().yhjbxx[0].phone ?? '');
}

describe('the end of a session', () => {
  /** A cache of the signed-in user and a chat flag, as subsystems keep them. */
  function perSession() {
    // The four steps differ in their options: a signed-in sign-out runs them all, a guest leaving
    // runs only the `guests` one, and an expiry only the two marked `reset`.
    const kept = { cache: 'filled' as string | null, chat: true, guestSteps: 0, serverSteps: [] as string[] };
    const offs = [
      onSignOut('cache', () => void (kept.cache = null), { reset: true }),
      onSignOut('chat', () => void (kept.chat = false), { reset: true }),
      onSignOut('guests too', () => void kept.guestSteps++, { guests: true }),
      onSignOut('server', (ctx) => void kept.serverSteps.push(ctx.phone)),
    ];
    cleanups.push(...offs);
    return kept;
  }

  it('a sign-out clears the session and resets everything registered, once', () => {
    const kept = perSession();
    replaceProfile(profile(), { signedIn: true, store: true });
    signOut();
    expect([appState.isLogined, appState.user]).toEqual([false, null]);
    expect([localStore.getFlag(local_logined), localStore.getFlag(local_looked)]).toEqual([false, false]);
    // `signOut` reads the phone before it clears the user, so the server step still receives it.
    expect(kept).toEqual({ cache: null, chat: false, guestSteps: 1, serverSteps: ['13800000001'] });
    // `signOut` opens the login screen before it stops the message loop; `expire` does these in
    // the opposite order.
    expect(events).toEqual(['login', 'stopMsgLoop']);
  });

  it('a guest leaving runs only the steps meant for guests', () => {
    const kept = perSession();
    appState.user = defaultUserGenerator.defaultUserInfo();
    // With the flag false, `signOut` treats the user as a guest and hands the steps an empty
    // phone.
    appState.isLogined = false;
    signOut();
    expect(kept).toEqual({ cache: 'filled', chat: true, guestSteps: 1, serverSteps: [] });
    expect(logins).toBe(1);
  });

  it('an expiry clears the session, resets what this process keeps, and tells the server nothing', () => {
    const kept = perSession();
    replaceProfile(profile(), { signedIn: true, store: true });
    expire();
    expect([appState.isLogined, appState.user]).toEqual([false, null]);
    // `expire` selects by `reset` alone, so the guest step stays at 0 although a sign-out would
    // run it.
    expect(kept).toEqual({ cache: null, chat: false, guestSteps: 0, serverSteps: [] });
    expect(events).toEqual(['stopMsgLoop', 'login']);
  });

  it('a step that fails stops neither the sign-out nor the steps after it', () => {
    const kept = perSession();
    // Steps run in registration order: the failing one comes after the four of `perSession` and
    // before 'after', so 'after' is reached only if the error is caught.
    cleanups.push(
      onSignOut('broken', () => {
        throw new Error('broken');
      }),
    );
    cleanups.push(onSignOut('after', () => void kept.serverSteps.push('after')));
    replaceProfile(profile(), { signedIn: true });
    signOut();
    expect(kept.serverSteps).toEqual(['13800000001', 'after']);
    expect(appState.user).toBeNull();
  });

  it('a removed step no longer runs', () => {
    const step = vi.fn();
    // `reset` makes the step one that `expire` would run, so its silence there comes from the
    // removal.
    const off = onSignOut('removed', step, { reset: true });
    off();
    replaceProfile(profile(), { signedIn: true });
    expire();
    signOut();
    expect(step).not.toHaveBeenCalled();
  });
});
