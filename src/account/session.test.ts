/*
 * Follows a session from restore through profile changes to its end by sign-out or expiry, using
 * the real app state and local storage with the server logout and the bridge stubbed. Bus events,
 * the reminder hook and the login screen all write to `events`, so one list shows what happened
 * and in which order. Setup resets memory and the three stored keys separately, and that split
 * matters: a case that resets only the memory stands for a restarted app. Listeners and steps
 * outlive a case, so their removers are gathered in `cleanups` and run after each one.
 */
import { testState } from '../core/appState.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../bridge/baiduLoc', () => ({ baiduLoc: { logoutIM: vi.fn(async () => undefined) } }));
vi.mock('../server/accountApi', () => ({ logout: vi.fn(async () => ({ kind: 'ok', body: {} })) }));

import { appState, resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { defaultUserGenerator, type BoundVehicle, type UserProfile } from '../core/profile';
import { local_logined, local_looked, local_user, localStore } from '../core/storage';
import {
  browseAsGuest,
  currentPhone,
  expire,
  forgetBound,
  isBound,
  setUnread,
  updateAccount,
  type SignOutDeps,
  onAfterLogin,
  onSignOut,
  replaceProfile,
  restore,
  setLoginScreen,
  signOut,
  type ReplaceOptions,
  type Restored,
} from './session';

/**
 * Takes a number as well, to imitate a server that sends the phone so; the cast lets it past the
 * field's type.
 */
function profile(phone: string | number = '13800000001'): UserProfile {
  const u = defaultUserGenerator.defaultUserInfo();
  (u.yhjbxx[0] as { phone: unknown }).phone = phone;
  u.yhjbxx[0].uid = 7;
  return u;
}

function vehicle(hphm: string): BoundVehicle {
  return { hphm, hpzl: '02', start_date: '0000-00-00', end_date: '0000-00-00' };
}

/**
 * No dates: type and plate are enough for `forgetBound` and `isBound` to find the vehicle.
 */
const car = { hpzl: '02', hphm: '川A8K261' };

/** The demo account with a vehicle, its data, and a licence. */
function signedInProfile(): UserProfile {
  // Each vehicle stands in both `bdhphm` and `clxx`, so a deletion can be checked in both lists.
  return {
    ...profile(),
    bdhphm: [vehicle('贵A12345'), vehicle('川A8K261')],
    clxx: [
      { hphm: '贵A12345', hpzl: '02' },
      { hphm: '川A8K261', hpzl: '02' },
    ],
    bdjszhm: [{ license: '520101199001011234', start_date: '0000-00-00', end_date: '0000-00-00' }],
    jszxx: [{ sfzmhm: '520101199001011234' }],
  };
}

/** A sign-out whose outside parties do nothing. */
function quietDeps(): SignOutDeps {
  return {
    // The one dependency with an effect: it writes the flags to real storage, while the others do
    // nothing.
    setFlag: (key, value) => void localStore.setFlag(key, value),
    logout: async () => undefined,
    resetToLogin: () => undefined,
    broadcast: () => undefined,
    isDeviceReady: () => false,
    logoutIM: async () => undefined,
  };
}

let events: string[];
let logins: number;
let cleanups: (() => void)[];

beforeEach(() => {
  resetAppState();
  for (const key of [local_user, local_logined, local_looked]) localStore.remove(key);
  events = [];
  logins = 0;
  cleanups = [
    bus.on(AppEvent.refreshUserInfo, () => events.push('refreshUserInfo')),
    bus.on(AppEvent.stopMsgLoop, () => events.push('stopMsgLoop')),
    onAfterLogin('rescheduleReminders', (u) => events.push(`reschedule:${u.yhjbxx[0].phone}`)),
  ].map((off) => () => void off?.());
  setLoginScreen(() => {
    // Counted as well as logged, so a case can check the number of visits without the event order.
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
    testState.user = user;
    // A null user gives '', and a numeric phone comes back as text; `toBe` would reject the number
    // itself.
    expect(currentPhone()).toBe(expected);
  });
});

describe('replaceProfile, the one profile reload', () => {
  // Columns: options of the reload, then the expected login flag and events. Reminders come before
  // the announcement when both are asked for.
  it.each<[string, ReplaceOptions, { logined: boolean | undefined; events: string[] }]>([
    ['in place only', {}, { logined: true, events: [] }],
    ['announced', { announce: true }, { logined: true, events: ['refreshUserInfo'] }],
    [
      'rescheduled before it is stored',
      { reschedule: true },
      { logined: true, events: ['reschedule:13800000009'] },
    ],
    [
      'confirming the session',
      { signedIn: true, reschedule: true, announce: true },
      { logined: true, events: ['reschedule:13800000009', 'refreshUserInfo'] },
    ],
  ])('%s', (_what, opts, expected) => {
    // Opens the session to be reloaded; events of its own are dropped on the next line so that
    // only the reload's remain.
    replaceProfile(profile('13800000009'), { signedIn: true });
    events = [];
    const user = { ...profile('13800000009'), bdhphm: [vehicle('贵A12345')] };
    // A marker that differs from an empty store, so a hook that did not run cannot pass for one
    // that found nothing.
    let storedWhenRescheduled: unknown = 'not rescheduled';
    // Joins the setup's hook of the same name instead of displacing it: the expected `reschedule:`
    // entry still comes from that one.
    const off = onAfterLogin('rescheduleReminders', () => {
      storedWhenRescheduled = localStore.getJSON(local_user);
    });
    expect(replaceProfile(user, opts)).toBe(true);
    off();
    expect(appState.user).toEqual(user);
    expect(appState.isLogined).toBe(expected.logined);
    expect(localStore.getJSON(local_user)).toEqual(user);
    // The old profile, without the vehicle, is what storage must hold while the reminders are
    // rescheduled.
    if (opts.reschedule) expect(storedWhenRescheduled).toEqual(profile('13800000009'));
    expect(events).toEqual(expected.events);
    expect(localStore.getFlag(local_logined)).toBe(expected.logined === true);
  });

  // Each row ends or switches the session between a request and its reply.
  it.each<[string, () => void]>([
    ['after a sign-out', () => signOut(quietDeps())],
    ['after an expiry', () => expire()],
    ['for another account', () => replaceProfile(profile('13800000002'), { signedIn: true })],
  ])('a reply that lands %s is dropped', (_what, meanwhile) => {
    replaceProfile(profile(), { signedIn: true });
    meanwhile();
    const before = [appState.user, localStore.get(local_user)];
    // The reply lacks `signedIn`, so it may not open a session or switch accounts: it returns
    // false and leaves memory and storage as they were.
    expect(replaceProfile({ ...profile(), bdhphm: [vehicle('川A8K261')] }, { announce: true })).toBe(false);
    expect([appState.user, localStore.get(local_user)]).toEqual(before);
  });
});

describe('every change of the signed-in profile is stored', () => {
  // The last column picks the part that the change touches, so a failure points there before the
  // whole profile is compared.
  it.each<[string, () => void, (u: UserProfile) => unknown]>([
    ['a reload', () => replaceProfile({ ...profile(), bdhphm: [] }), (u) => u.bdhphm],
    ['the unread count', () => setUnread(4), (u) => u.msg.msg],
    ['an account edit', () => updateAccount({ name: '新名字', gender: 0 }), (u) => u.yhjbxx[0]],
    ['a vehicle the server deleted', () => forgetBound(car), (u) => u.bdhphm],
    ['a licence the server deleted', () => forgetBound({ license: '520101199001011234' }), (u) => u.bdjszhm],
  ])('%s', (_what, change, part) => {
    replaceProfile(signedInProfile(), { signedIn: true });
    change();
    const stored = localStore.getJSON<UserProfile>(local_user)!;
    expect(part(stored)).toEqual(part(appState.user!));
    // The round trip through JSON drops undefined fields, as storing does; otherwise memory and
    // storage could differ in form alone.
    expect(stored).toEqual(JSON.parse(JSON.stringify(appState.user)));
  });

  it.each<[string, () => void]>([
    ['a guest', () => browseAsGuest()],
    ['no one', () => undefined],
  ])('nothing is written for %s', (_what, session) => {
    session();
    // Not assumed to be null, as the session step may have stored something; only a difference
    // after the three edits counts.
    const before = localStore.get(local_user);
    setUnread(4);
    updateAccount({ name: 'x' });
    forgetBound(car);
    expect(localStore.get(local_user)).toBe(before);
  });
});

describe('a deletion the server has done stays done', () => {
  // The second reload does nothing, so there `forgetBound` alone must have stored the deletion.
  it.each<[string, () => void]>([
    [
      'the reload after it succeeds',
      () =>
        replaceProfile({
          ...signedInProfile(),
          bdhphm: [vehicle('贵A12345')],
          clxx: [{ hphm: '贵A12345', hpzl: '02' }],
        }),
    ],
    ['the reload after it fails', () => undefined],
  ])('%s: the next start restores the profile without the vehicle', (_what, reload) => {
    replaceProfile(signedInProfile(), { signedIn: true });
    forgetBound(car);
    reload();
    // A new process on the same stores.
    resetAppState();
    // Memory has just been reset, so the profile checked below can come from storage only.
    expect(restore()).toBe('signedIn');
    expect(appState.user?.bdhphm.map((v) => v.hphm)).toEqual(['贵A12345']);
    expect(appState.user?.clxx.map((v) => v.hphm)).toEqual(['贵A12345']);
    expect(isBound(car)).toBe(false);
  });
});

describe('restore', () => {
  // Columns: stored flags, result, login flag, phone. With both flags false the profile is still
  // loaded, so its phone is known, but the login flag stays undefined rather than false.
  it.each<[string, Record<string, string>, Restored, boolean | undefined, string]>([
    ['nothing stored', {}, 'none', undefined, ''],
    ['a signed-in user', { logined: 'true', looked: 'false' }, 'signedIn', true, '13800000001'],
    ['a guest', { logined: 'false', looked: 'true' }, 'guest', false, defaultPhone()],
    ['a profile signed out', { logined: 'false', looked: 'false' }, 'signedOut', undefined, '13800000001'],
  ])('%s', (what, flags, expected, logined, phone) => {
    // The first row must find no profile at all, so storing is skipped for it by name.
    if (what !== 'nothing stored') localStore.setJSON(local_user, profile());
    for (const [key, value] of Object.entries(flags)) localStore.set(key, value);
    expect(restore()).toBe(expected);
    expect(appState.isLogined).toBe(logined);
    expect(currentPhone()).toBe(phone);
    // Screens are told once whenever something was restored, even a guest or a signed-out profile.
    expect(events).toEqual(expected === 'none' ? [] : ['refreshUserInfo']);
  });
});

/**
 * A hoisted declaration, so the table above can call it while the cases are being collected.
 */
function defaultPhone(): string {
  return String(defaultUserGenerator.defaultUserInfo().yhjbxx[0].phone ?? '');
}

describe('the end of a session', () => {
  /** A cache of the signed-in user and a chat flag, as subsystems keep them. */
  function perSession() {
    const kept = { cache: 'filled' as string | null, chat: true, guestSteps: 0, serverSteps: [] as string[] };
    // The options decide when a step runs: `reset` at a signed-in user's sign-out and at an
    // expiry, `guests` at a sign-out even for a guest, and no options at a signed-in user's
    // sign-out only.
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
    replaceProfile(profile(), { signedIn: true });
    signOut();
    expect([appState.isLogined, appState.user]).toEqual([false, null]);
    expect([localStore.getFlag(local_logined), localStore.getFlag(local_looked)]).toEqual([false, false]);
    // The server step still gets the phone through its context, although the user is gone by the
    // end.
    expect(kept).toEqual({ cache: null, chat: false, guestSteps: 1, serverSteps: ['13800000001'] });
    // Here the login screen opens before the loop stops; an expiry does the two the other way
    // round.
    expect(events).toEqual(['login', 'stopMsgLoop']);
  });

  it('a guest leaving runs only the steps meant for guests', () => {
    const kept = perSession();
    testState.user = defaultUserGenerator.defaultUserInfo();
    testState.isLogined = false;
    signOut();
    // The cache stays filled and the chat flag set: a guest's leaving does not run `reset` steps.
    expect(kept).toEqual({ cache: 'filled', chat: true, guestSteps: 1, serverSteps: [] });
    expect(logins).toBe(1);
  });

  it('an expiry clears the session, resets what this process keeps, and tells the server nothing', () => {
    const kept = perSession();
    replaceProfile(profile(), { signedIn: true });
    expire();
    expect([appState.isLogined, appState.user]).toEqual([false, null]);
    // Unlike a sign-out, an expiry skips the `guests` step and the server step, hence 0 and an
    // empty list.
    expect(kept).toEqual({ cache: null, chat: false, guestSteps: 0, serverSteps: [] });
    expect(events).toEqual(['stopMsgLoop', 'login']);
  });

  it('a step that fails stops neither the sign-out nor the steps after it', () => {
    const kept = perSession();
    // Registered between the server step and `after`, so the expected pair shows that both
    // neighbours of the failure ran.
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
    // With `reset` the step would take part in the expiry below if it were still registered.
    const off = onSignOut('removed', step, { reset: true });
    off();
    replaceProfile(profile(), { signedIn: true });
    expire();
    signOut();
    expect(step).not.toHaveBeenCalled();
  });
});
