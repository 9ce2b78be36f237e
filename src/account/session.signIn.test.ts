/*
 * Checks a complete sign-in through the real account API and server layers, with only `fetch`
 * replaced. Each case sets `route`, which picks the reply by path, while the stub notes the
 * requests in `calls`; their order and content can then be compared with the resulting app state,
 * local storage and after-login hooks. Setup empties the state and the stored keys first, so a
 * failed sign-in can be recognised by their still being empty.
 */
import { testState } from '../core/appState.test-support';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../core/appState';
import { onAfterLogin } from './session';
import { local_logined, local_looked, local_user, localStore } from '../core/storage';
import { configureServer } from '../server/http';
import * as accountApi from '../server/accountApi';
import { bodyPairs } from '../server/testSupport';
import { signIn } from './session';

const BASE = 'https://app.test/srv/';
const PHONE = '13800000001';
const PASSWORD = 'velomar123';
/**
 * Latin-1 and UTF-8 give the same bytes for this ASCII password, so the choice of encoding does
 * not affect the digest.
 */
const md5 = (text: string) => createHash('md5').update(text, 'latin1').digest('hex');

const ok = (body: unknown = {}) =>
  new Response(JSON.stringify({ header: { code: 0, message: '' }, body }), { status: 200 });
/**
 * A refusal also travels with HTTP status 200; the non-zero header code marks it.
 */
const refused = (code: number, message: string) =>
  new Response(JSON.stringify({ header: { code, message }, body: null }), { status: 200 });

/**
 * Builds a fresh object per call, so the comparisons below test content, not a shared reference.
 */
function profile() {
  return {
    yhjbxx: [
      { phone: PHONE, uid: 7, name: '张三', gender: 1, birthday: '0000-00-00', password: md5(PASSWORD) },
    ],
    bdhphm: [],
    bdjszhm: [],
    clxx: [],
    jszxx: [],
    jkjl: [],
    wfjk: [],
    wfjl: [],
    msg: { msg: 0 },
  };
}

let calls: { path: string; body: string }[];
/**
 * Looked up when a request arrives, so a case may assign it after the stub is in place.
 */
let route: (path: string) => Response | Promise<Response>;

beforeEach(() => {
  configureServer({ apiBase: BASE });
  calls = [];
  testState.user = null;
  testState.isLogined = false;
  for (const key of [local_user, local_logined, local_looked]) localStore.remove(key);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // `BASE` ends in a slash, so the rest has none in front: `api/v1/user`.
      const path = url.slice(BASE.length);
      calls.push({ path, body: String(init.body ?? '') });
      return route(path);
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

const withLogin = () =>
  signIn({ phone: PHONE, prove: () => accountApi.login({ phone: PHONE, password: PASSWORD }) });

describe('signIn', () => {
  it('proves the account with the password digest, loads the profile, then makes it the session', async () => {
    route = (path) => (path === 'api/v1/user' ? ok(profile()) : ok());
    const seen: string[] = [];
    // Evaluated inside each hook, so `seen` keeps whether the profile was in storage at that
    // moment rather than at the end.
    const stored = () => localStore.get(local_user) !== null;
    const offs = [
      onAfterLogin('rescheduleReminders', () => seen.push(`reminders, stored: ${stored()}`)),
      onAfterLogin('communitySignIn', () => seen.push(`community, stored: ${stored()}`)),
      onAfterLogin('refreshCityList', () => seen.push(`cities, stored: ${stored()}`)),
    ];
    const proved = vi.fn();
    try {
      const r = await signIn({
        phone: PHONE,
        prove: () => accountApi.login({ phone: PHONE, password: PASSWORD }),
        onProved: proved,
      });
      expect(r.kind).toBe('ok');
    } finally {
      // Hooks stay registered in the session module and would fire in later cases too; `finally`
      // removes them even when an assertion fails.
      offs.forEach((off) => off());
    }
    // Reduces each request to its path and password field, with '' where the field is absent. The
    // login must carry the digest instead of the plain password, and the profile request none.
    expect(calls.map((c) => [c.path, bodyPairs(c.body).find(([k]) => k === 'password')?.[1] ?? ''])).toEqual([
      ['api/v1/login', md5(PASSWORD)],
      ['api/v1/user', ''],
    ]);
    expect(proved).toHaveBeenCalledOnce();
    expect(appState.user).toEqual(profile());
    expect(appState.isLogined).toBe(true);
    expect(localStore.get(local_logined)).toBe('true');
    expect(localStore.get(local_looked)).toBe('false');
    expect(localStore.getJSON(local_user)).toEqual(profile());
    // Pins the order around the write: reminders run before the profile is stored, the other two
    // after it.
    expect(seen).toEqual(['reminders, stored: false', 'community, stored: true', 'cities, stored: true']);
  });

  it('a refreshed session asks for the profile only', async () => {
    route = () => ok(profile());
    testState.user = profile() as never;
    testState.isLogined = true;
    // Without `prove` there is no login request; the session already open is only given a new
    // profile.
    expect((await signIn({ phone: PHONE })).kind).toBe('ok');
    expect(calls.map((c) => c.path)).toEqual(['api/v1/user']);
    expect(appState.isLogined).toBe(true);
  });

  it('a failing after-login hook does not undo the sign-in', async () => {
    route = (path) => (path === 'api/v1/user' ? ok(profile()) : ok());
    const off = onAfterLogin('communitySignIn', () => {
      throw new Error('community down');
    });
    try {
      expect((await withLogin()).kind).toBe('ok');
    } finally {
      off();
    }
    expect(localStore.getJSON(local_user)).toEqual(profile());
  });

  // `requests` shows where the attempt stopped: 1 when the login itself failed, 2 when the profile
  // request after it did.
  it.each([
    { name: 'sign-in refused', route: () => refused(2, '密码错误'), kind: 'refused', requests: 1 },
    {
      name: 'sign-in unreachable',
      route: () => Promise.reject(new TypeError('down')),
      kind: 'transport',
      requests: 1,
    },
    {
      name: 'profile refused',
      route: (path: string) => (path === 'api/v1/user' ? refused(5, '用户不存在') : ok()),
      kind: 'refused',
      requests: 2,
    },
    {
      name: 'profile unreachable',
      route: (path: string) => (path === 'api/v1/user' ? new Response('', { status: 504 }) : ok()),
      kind: 'transport',
      requests: 2,
    },
    {
      name: 'profile body is not a profile',
      // The header reports success, yet a body of '' is no profile, so the result is `malformed`
      // instead of `ok`.
      route: (path: string) => (path === 'api/v1/user' ? ok('') : ok()),
      kind: 'malformed',
      requests: 2,
    },
  ])('$name: the failure comes back and nothing of the session changes', async (c) => {
    route = c.route;
    const hook = vi.fn();
    const off = onAfterLogin('rescheduleReminders', hook);
    try {
      expect((await withLogin()).kind).toBe(c.kind);
    } finally {
      off();
    }
    expect(calls).toHaveLength(c.requests);
    expect(hook).not.toHaveBeenCalled();
    expect(appState.user).toBeNull();
    expect(appState.isLogined).toBe(false);
    expect(localStore.get(local_user)).toBeNull();
    // Null, not 'false': a failed sign-in leaves the flag unwritten altogether.
    expect(localStore.get(local_logined)).toBeNull();
  });
});
