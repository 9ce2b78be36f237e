// @vitest-environment happy-dom
// Another tab of the app writes the stored session; this tab hears it through the browser's storage event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created by `vi.hoisted` because the mock factories run before the module's ordinary constants
 * exist. The stubs read `server.calls` at each call, so setup can swap in a new array.
 */
const server = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../bridge/baiduLoc', () => ({ baiduLoc: { logoutIM: vi.fn(async () => undefined) } }));
vi.mock('../server/accountApi', () => ({
  logout: vi.fn(async () => void server.calls.push('logout')),
  getUserInfo: vi.fn(async () => void server.calls.push('getUserInfo')),
}));

import { appState, resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { defaultUserGenerator, type UserProfile } from '../core/profile';
import {
  browseAsGuest,
  followOtherTabs,
  onSignOut,
  replaceProfile,
  setHomeScreen,
  setLoginScreen,
} from './session';

/**
 * Each plate becomes one bound vehicle; with no plates the list is empty, whatever the default
 * profile holds.
 */
function profile(phone: string, plates: string[] = []): UserProfile {
  const u = defaultUserGenerator.defaultUserInfo();
  u.yhjbxx[0].phone = phone;
  return { ...u, bdhphm: plates.map((hphm) => ({ hphm, hpzl: '02', start_date: '', end_date: '' })) };
}

/** What another tab leaves in the store, and the event this tab then gets. */
function otherTabWrites(entries: Record<string, string>): void {
  // Browsers do not send the storage event to the window that made the write, so it is dispatched
  // by hand. The event follows each key at once: the listener hears of a new `user` before the
  // `logined` written after it.
  for (const [key, value] of Object.entries(entries)) {
    localStorage.setItem(key, value);
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }));
  }
}

let log: string[];
let offs: (() => void)[];

beforeEach(() => {
  resetAppState();
  localStorage.clear();
  server.calls = [];
  log = [];
  // One listener per case; left in place, it would react to the writes of later cases as well.
  const follow = followOtherTabs();
  // The closing `map` wraps each entry in a function that tolerates a missing remover and returns
  // nothing, so teardown can call them alike.
  offs = [
    () => follow.remove(),
    onSignOut('cache', () => void log.push('reset'), { reset: true }),
    onSignOut('server step', () => void log.push('sign-out step')),
    bus.on(AppEvent.stopMsgLoop, () => void log.push('stopMsgLoop')),
  ].map((off) => () => void off?.());
  setLoginScreen(() => void log.push('login'));
  setHomeScreen(() => void log.push('home'));
});

afterEach(() => {
  for (const off of offs) off();
  setLoginScreen(() => undefined);
  setHomeScreen(() => undefined);
});

describe('a signed-in tab hears what another tab did', () => {
  // `log` is compared whole, so it pins both order and absence: the step registered without
  // `reset` appears in no row, as this tab only follows an ending made elsewhere.
  it.each<
    [
      string,
      Record<string, string>,
      { signedIn: boolean; phone: string | null; plates: string[]; log: string[] },
    ]
  >([
    [
      'a sign-out: the session ends here without a request',
      { logined: 'false', looked: 'false' },
      { signedIn: false, phone: null, plates: [], log: ['stopMsgLoop', 'reset', 'login'] },
    ],
    [
      'the stored profile removed',
      { user: '' },
      { signedIn: false, phone: null, plates: [], log: ['stopMsgLoop', 'reset', 'login'] },
    ],
    [
      'a sign-in of another account: this tab follows it, forgetting the old one',
      { user: JSON.stringify(profile('13800000002', ['贵B00001'])), logined: 'true' },
      { signedIn: true, phone: '13800000002', plates: ['贵B00001'], log: ['stopMsgLoop', 'reset', 'home'] },
    ],
    [
      'a new profile of the same account, without a vehicle deleted there',
      { user: JSON.stringify(profile('13800000001', ['贵A12345'])) },
      { signedIn: true, phone: '13800000001', plates: ['贵A12345'], log: [] },
    ],
  ])('%s', (_what, written, expected) => {
    // Starting with two plates makes the last row telling: the incoming profile of the same
    // account has only 贵A12345, so the list must be replaced, not merged.
    replaceProfile(profile('13800000001', ['贵A12345', '川A8K261']), { signedIn: true });
    otherTabWrites(written);
    expect(appState.isLogined).toBe(expected.signedIn);
    expect(appState.user?.yhjbxx[0].phone ?? null).toBe(expected.phone);
    expect((appState.user?.bdhphm ?? []).map((v) => v.hphm)).toEqual(expected.plates);
    expect(log).toEqual(expected.log);
    // The stubs would have recorded a logout or a profile request made by this tab.
    expect(server.calls).toEqual([]);
  });

  it('a tab without a signed-in user keeps its screen', () => {
    browseAsGuest();
    // Neither a sign-in nor a sign-out elsewhere may move a guest, so both are written here in
    // turn.
    otherTabWrites({ user: JSON.stringify(profile('13800000002')), logined: 'true' });
    otherTabWrites({ logined: 'false' });
    expect(appState.isLogined).toBe(false);
    expect(log).toEqual([]);
  });

  it('a reply that lands after the sign-out elsewhere changes nothing', () => {
    replaceProfile(profile('13800000001', ['川A8K261']), { signedIn: true });
    otherTabWrites({ logined: 'false' });
    // Taken after the sign-out and before the late reply, so the comparison isolates what the
    // reply would write.
    const stored = localStorage.getItem('user');
    // Without `signedIn` the profile cannot open a session; none is left here, so the call returns
    // false.
    expect(replaceProfile(profile('13800000001', ['川A8K261']), { announce: true })).toBe(false);
    expect([appState.user, localStorage.getItem('user')]).toEqual([null, stored]);
  });
});
