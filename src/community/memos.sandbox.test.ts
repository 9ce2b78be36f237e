// `Memos` against the real sandbox: the derived accounts, registration on first use, publishing, answering and
// the answer notice, and a session the service has forgotten. Node's fetch keeps no cookies, so a small jar per
// device stands in for the browser's.
import { testState } from '../core/appState.test-support';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Replaces the navigation module, so `getMemo` can "open" the compose screen without a router and
// the test can check the call.
vi.mock('../navigation/navigation', () => ({ openState: vi.fn(async () => undefined) }));

import { startSandbox, type Sandbox } from '../../sandbox/server';
import { demoUid } from '../../sandbox/seedIds';
import { appState, resetAppState } from '../core/appState';
import type { UserProfile } from '../core/profile';
import { localStore, session, sessionStore, set_question_id } from '../core/storage';
import { openState } from '../navigation/navigation';
import { configureCommunity, type QuestionEntry } from '../server/communityApi';
import { Memos, noticeFor } from './memos';

let sandbox: Sandbox;
let dataDir: string;
/**
 * Taken before the stub is installed. `jarFetch` must call this one, since the global `fetch`
 * would lead back to itself.
 */
const realFetch = globalThis.fetch;
/**
 * Device name to its cookie, as "name=value".
 */
const jars = new Map<string, string>();
/**
 * Whose jar `jarFetch` uses. It is read at each request, so it must be switched before the calls
 * meant for another device.
 */
let device = 'a';
/** Every address the app asked for, with its method. */
const sent: string[] = [];

// One sandbox on a fresh temporary directory serves all tests here, so accounts and questions made
// by one test are still there for the next.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velomar-community-'));
  sandbox = await startSandbox({ dataDir, reset: true, dev: true, verbose: false });
  configureCommunity(`${sandbox.url}/community/`);
  vi.stubGlobal('fetch', jarFetch);
});

async function jarFetch(input: string, init: RequestInit = {}): Promise<Response> {
  {
    sent.push(`${init.method ?? 'GET'} ${input}`);
    const cookie = jars.get(device);
    const headers = new Headers(init.headers);
    if (cookie) headers.set('cookie', cookie);
    const res = await realFetch(input, { ...init, headers });
    const set = res.headers.get('set-cookie');
    // Keeps the part before the first ";", so "sid=abc; Path=/" is stored as "sid=abc". A new
    // cookie replaces the device's old one.
    if (set) jars.set(device, set.split(';')[0]);
    return res;
  }
}

afterAll(async () => {
  vi.unstubAllGlobals();
  // The sandbox is closed before its directory is removed; `?.` covers a start that failed.
  await sandbox?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The jars and the sandbox are not reset, and tests that need the community user id absent remove
// it from `sessionStore` themselves.
beforeEach(() => {
  resetAppState();
  sent.length = 0;
});

function user(uid: number | string): UserProfile {
  return { yhjbxx: [{ uid, phone: '13800000001' }] } as unknown as UserProfile;
}

async function devUser(name: string): Promise<{ userid: number } | null> {
  // Goes through `realFetch`, so this look-up carries no cookie and does not show up in `sent`.
  const res = await realFetch(`${sandbox.url}/dev/community/users/${name}`);
  return res.ok ? ((await res.json()) as { userid: number }) : null;
}

/** Switches to a device of its own and signs the app user in there. */
async function signInOn(name: string, uid: number): Promise<void> {
  device = name;
  sessionStore.remove(session.set_userid);
  expect(await Memos.GetQorban_user(user(uid))).toBe(true);
}

/**
 * The requests so far without the base address, such as "POST account/ajax/login_process/".
 */
const paths = () => sent.map((s) => s.replace(`${sandbox.url}/community/`, ''));

describe('sign-in with the derived account', () => {
  // An unknown account is refused at first, registered, then signed in, hence three steps; the
  // demo user exists already and needs one. Ids shorter than 8 digits are padded with zeros,
  // longer ones stay whole.
  it.each([
    [123, 'vlmr00000123', ['login_process', 'register_process', 'login_process']],
    [123456789, 'vlmr123456789', ['login_process', 'register_process', 'login_process']],
    [demoUid, `vlmr000${demoUid}`, ['login_process']],
  ])('uid %s signs in as %s', async (uid, name, steps) => {
    device = `uid-${uid}`;
    sessionStore.remove(session.set_userid);
    expect(await Memos.GetQorban_user(user(uid))).toBe(true);
    expect(paths().map((p) => p.replace(/^POST account\/ajax\/(\w+)\/$/, '$1'))).toEqual(steps);
    const known = await devUser(name);
    expect(known).not.toBeNull();
    expect(sessionStore.get(session.set_userid)).toBe(String(known!.userid));
    expect(appState.qorban_user).toMatchObject({ rsm: { user: { username: name } } });
  });

  it('a failed registration stops without a community user id', async () => {
    device = 'bad';
    sessionStore.remove(session.set_userid);
    // An id that gives a name the service refuses to register.
    expect(await Memos.GetQorban_user(user('12 4'))).toBe(false);
    expect(paths()).toHaveLength(2);
    expect(sessionStore.get(session.set_userid)).toBeNull();
    expect(appState.qorban_user).toBeUndefined();
  });

  it('concurrent sign-ins share one attempt', async () => {
    device = 'twice';
    // The second call comes while the first is under way and gets the same promise, so the new
    // account is registered once.
    const [a, b] = await Promise.all([Memos.GetQorban_user(user(555)), Memos.GetQorban_user(user(555))]);
    expect([a, b]).toEqual([true, true]);
    expect(paths().filter((p) => p.includes('register_process'))).toHaveLength(1);
  });
});

describe('a question asked, answered by another account, and its notice', () => {
  it('runs from compose to the badge and mark-read', async () => {
    await signInOn('asker', demoUid);
    await Memos.getMemo();
    expect(openState).toHaveBeenCalledWith('tab.memo-detail');
    Memos.Detail_request('abs灯亮了怎么办？', 'it blinks');
    const published = await Memos.newMemo();
    expect(published.kind).toBe('ok');
    // The token was spent: a second publish fetches a fresh one rather than reusing it.
    expect(sessionStore.get('session_get')).toBeNull();

    const page = await Memos.GetDoRefresh_page();
    expect(page.kind).toBe('ok');
    // The test relies on the newest question coming first in the list.
    const mine = (page as { body: QuestionEntry[] }).body[0];
    expect([mine.question_content, mine.question_detail]).toEqual(['ABS灯亮了怎么办？', 'IT BLINKS']);

    await signInOn('helper', 20001);
    // `saveReply` and `GetPer_detail` take the question from this stored id, not from an argument.
    localStore.set(set_question_id, String(mine.question_id));
    Memos.Reply_request('check the fuse');
    expect((await Memos.saveReply()).kind).toBe('ok');
    const detail = await Memos.GetPer_detail();
    expect(detail.kind === 'ok' && detail.body.answers.map((a) => a.answer_content)).toEqual([
      '<p>CHECK THE FUSE</p>',
    ]);

    // Notices belong to the signed-in user, so the asker has to be back before the list is
    // fetched. Using the same device name brings back its cookie.
    await signInOn('asker', demoUid);
    await Memos.GetQorbanRemind_page();
    const notice = noticeFor('ABS灯亮了怎么办？', appState.str_reminds);
    expect(notice).toMatchObject({ read_flag: 0, action_type: 102 });
    Memos.Read_notification(notice!.notification_id);
    // `Read_notification` returns nothing to await and swallows failures, so the list is fetched
    // again until the notice shows as read.
    await vi.waitFor(async () => {
      await Memos.GetQorbanRemind_page();
      expect(noticeFor('ABS灯亮了怎么办？', appState.str_reminds)?.read_flag).toBe(1);
    });

    const own = await Memos.GetQues_page();
    expect(own.kind === 'ok' && own.body[0].question_info?.answer_count).toBe(1);
  });

  // Both cases sit just outside the limits: 1 character where 2 are needed, and 2001 where 2000
  // are allowed.
  it.each([
    ['a title too short', 'A', 'x'.repeat(10), '问题标题应为2到100个字'],
    ['a text too long', '一个正常的标题', 'x'.repeat(2001), '问题描述不能超过2000字'],
  ])(
    '%s is refused with the service message, and a second try gets a new token',
    async (_c, title, text, message) => {
      await signInOn('asker', demoUid);
      await Memos.getMemo();
      Memos.Detail_request(title, text);
      expect(await Memos.newMemo()).toMatchObject({ kind: 'refused', message });
      Memos.Detail_request('一个改好的标题', '');
      // The refused attempt already removed the stored token, so this one has to fetch its own to
      // succeed.
      expect((await Memos.newMemo()).kind).toBe('ok');
    },
  );
});

describe('a session the service no longer accepts', () => {
  it('signs in again once and the answer goes through', async () => {
    // The repeated sign-in inside `saveReply` passes no user and falls back to the one in the app
    // state. Without a user there, the first refusal would be handed back.
    testState.user = user(demoUid);
    await signInOn('forgotten', demoUid);
    // Ends the sessions on the service only; the device still sends its old cookie.
    await realFetch(`${sandbox.url}/dev/community/sessions`, { method: 'DELETE' });
    sent.length = 0;
    localStore.set(set_question_id, '1');
    Memos.Reply_request('still here');
    expect((await Memos.saveReply()).kind).toBe('ok');
    // The first token request is refused, the sign-in renews the session, and the token is asked
    // for again before the answer is sent. No registration appears, because the demo account
    // exists.
    expect(paths().map((p) => p.replace(/\?.*$/, ''))).toEqual([
      'GET question/ajax/gethash/',
      'POST account/ajax/login_process/',
      'GET question/ajax/gethash/',
      'POST question/ajax/save_answer/',
    ]);
  });

  it('a second refusal is handed back with its message, without a loop', async () => {
    device = 'never';
    jars.delete('never');
    vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
      sent.push(`${init.method ?? 'GET'} ${input}`);
      // Only token requests are refused. The sign-in between them still reaches the sandbox and
      // succeeds, so the retry really runs.
      if (input.includes('gethash'))
        return new Response(JSON.stringify({ errno: -1, err: '请先登录', rsm: null }), { status: 200 });
      return realFetch(input, init);
    });
    try {
      testState.user = user(demoUid);
      Memos.Reply_request('x');
      expect(await Memos.saveReply()).toMatchObject({ kind: 'refused', message: '请先登录' });
      // One request and one retry; a third would mean that the refusal is being retried in a loop.
      expect(paths().filter((p) => p.includes('gethash'))).toHaveLength(2);
    } finally {
      // Puts back `jarFetch` rather than the real fetch, as `beforeAll` set it up for the whole
      // file.
      vi.stubGlobal('fetch', jarFetch);
    }
  });
});
