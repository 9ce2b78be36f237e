/*
 * Checks the community client's rules without a running service. Plain functions are run through
 * tables of cases, while the request tests replace the global `fetch` with one that records
 * addresses or gives a set reply, so the code from `Memos` down to the request still runs. The
 * page counter and `sessionStore` outlive a single test, so tests that depend on them set them
 * first.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../navigation/navigation', () => ({ openState: vi.fn(async () => undefined) }));

import { resetAppState } from '../core/appState';
import { session, sessionStore } from '../core/storage';
import { configureCommunity } from '../server/communityApi';
import { communityAccount, Memos, noticeFor, questionTime, upperLatin } from './memos';
import { PagedList } from './pagedList';

describe('the derived community account', () => {
  it.each([
    [123, 'vlmr00000123', '00000123@mail.test'],
    ['123', 'vlmr00000123', '00000123@mail.test'],
    [12345678, 'vlmr12345678', '12345678@mail.test'],
    [123456789, 'vlmr123456789', '123456789@mail.test'],
  ])('uid %s → %s', (uid, name, email) => {
    const account = communityAccount(uid, 'mail.test');
    // Worked out separately with Node's own MD5. The hash is of the whole padded name, not the
    // uid, and characters 8 to 23 of its 32 hex digits make the 16-digit password.
    const md5 = createHash('md5').update(name).digest('hex');
    expect(account).toEqual({ user_name: name, password: md5.slice(8, 24), email, agreement_chk: 'agree' });
    expect(account.password).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('texts sent upper-cased', () => {
  it.each([
    ['abc', 'ABC'],
    ['闯红灯 abs', '闯红灯 ABS'],
    ['Already UP 9', 'ALREADY UP 9'],
    // Only Latin letters change: no ligature expansion, no other scripts.
    ['straße ωmega', 'STRAßE ωMEGA'],
  ])('%s → %s', (typed, sent) => {
    expect(upperLatin(typed)).toBe(sent);
  });
});

describe('the notice of an own question', () => {
  const n = (notification_id: number, action_type: number | string, title: string, read_flag = 0) => ({
    notification_id,
    action_type,
    title,
    read_flag,
  });
  // In the first case notice 1 has the title but the wrong type, and 3 matches too but comes
  // later, so 2 is the answer. Null and 7 among the entries must be passed over without throwing.
  it.each([
    ['the first answer notice of that title', [n(1, 101, 'Q'), n(2, 102, 'Q'), n(3, 102, 'Q')], 2],
    ['a type given as text', [n(4, '102', 'Q')], 4],
    ['another title', [n(5, 102, 'Q2')], undefined],
    ['no list', null, undefined],
    ['junk entries', [null, 7, n(6, 102, 'Q')], 6],
  ])('%s', (_case, reminds, id) => {
    expect(noticeFor('Q', reminds as unknown[] | null)?.notification_id).toBe(id);
  });
});

describe('question times', () => {
  // Months count from 0, so this is 5 January 2026, 07:08:09 local time.
  const now = new Date(2026, 0, 5, 7, 8, 9);
  const seconds = (d: Date) => d.getTime() / 1000;
  // 07:05:00 is 3 minutes 9 seconds before `now`, shown as 3 whole minutes. The empty text needs
  // its own case, because `Number('')` is 0 and would pass for a time in 1970.
  it.each<[string, number | string, string]>([
    ['seconds as a number', seconds(new Date(2026, 0, 5, 7, 5, 0)), '3分钟前'],
    ['seconds as a text', String(seconds(new Date(2026, 0, 4, 14, 5, 30))), '昨天 14:05'],
    ['not a number', 'soon', ''],
    ['empty', '', ''],
  ])('%s', (_case, at, said) => expect(questionTime(at, now)).toBe(said));
});

describe('paged lists', () => {
  // A full page of 10 consecutive numbers: `full(10)` is 10 to 19.
  const full = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);
  it('keeps page order whatever the order of arrival, and ends at a short page', () => {
    const list = new PagedList<number>();
    // Page 2 arrives first, so page 1 is still the one missing.
    list.put(2, full(10));
    expect(list.firstMissing()).toBe(1);
    list.put(1, full(0));
    // Two rows are fewer than a page's 10, which marks the end of the list.
    list.put(3, [20, 21]);
    expect(list.all()).toEqual([...full(0), ...full(10), 20, 21]);
    expect(list.ended()).toBe(true);
    // A page asked for twice shows once; pages beyond the end show nothing.
    list.put(2, full(10));
    list.put(4, [99]);
    expect(list.all()).toHaveLength(22);
  });
  it('starts over from page 1', () => {
    const list = new PagedList<number>();
    list.put(1, [1]);
    // The short page 1 had ended the list; the full one in its place opens it again, with page 2
    // next.
    list.replace(full(0));
    expect([list.ended(), list.firstMissing(), list.all().length]).toEqual([false, 2, 10]);
  });
});

describe('requests of the list and the search', () => {
  const urls: string[] = [];
  beforeEach(() => {
    resetAppState();
    urls.length = 0;
    configureCommunity('http://community.test/');
    vi.stubGlobal('fetch', async (input: string) => {
      urls.push(input);
      return new Response('[]', { status: 200 });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('two quick load-mores ask for two different pages, and the search goes on from the shared counter', async () => {
    // Sets the counter to 1. The two load-more calls take 1 and 2, the first search page is a
    // fixed 1 that leaves the counter alone, and the search's load-more then takes 3.
    Memos.GetPer_page();
    // The counter rises as each call is made, before a reply arrives, so the second call cannot
    // repeat page 1.
    await Promise.all([Memos.GetPage(), Memos.GetPage()]);
    Memos.Search_request('限行 abc');
    await Memos.GetSrs_page();
    await Memos.GetSrsmore_page();
    expect(urls).toEqual([
      'http://community.test/explore/ajax/list/isapp-y__per_page-10__page-1__sort_type-new__ptype-question',
      'http://community.test/explore/ajax/list/isapp-y__per_page-10__page-2__sort_type-new__ptype-question',
      'http://community.test/search/ajax/search_result/search_type-questions__q-%E9%99%90%E8%A1%8C%20ABC__page-1__ajax-1__limit-10',
      'http://community.test/search/ajax/search_result/search_type-questions__q-%E9%99%90%E8%A1%8C%20ABC__page-3__ajax-1__limit-10',
    ]);
  });

  it('without a community user id the own lists ask for "null"', async () => {
    // With the id gone, `communityUserId` returns null, which ends up in the address as the text
    // "null".
    sessionStore.remove(session.set_userid);
    await Memos.GetQues_page();
    await Memos.GetAnwsers_page();
    expect(urls).toEqual([
      'http://community.test/people/ajax/user_actions/uid-null__actions-101__page-0__ajax-1',
      'http://community.test/people/ajax/user_actions/uid-null__actions-201__page-0__ajax-1',
    ]);
  });
});

describe('replies the client does not take for success', () => {
  beforeEach(() => configureCommunity('http://community.test/'));
  afterEach(() => vi.unstubAllGlobals());

  // An `errno` given as the text "-1" refuses just as the number does, while a reply without one
  // is malformed, not a success.
  it.each([
    [
      'a refusal',
      { errno: -1, err: '页面已过期，请重试' },
      { kind: 'refused', message: '页面已过期，请重试' },
    ],
    ['errno as text', { errno: '-1', err: 'no' }, { kind: 'refused', message: 'no' }],
    ['no errno at all', { rsm: null }, { kind: 'malformed' }],
    ['a list', [], { kind: 'malformed' }],
  ])('publishing, %s', async (_case, reply, expected) => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(reply), { status: 200 }));
    // With a token in store `newMemo` skips the token request, so the stubbed reply answers the
    // publishing itself. Each attempt uses the token up, so every case stores it again.
    sessionStore.setJSON('session_get', { posthash: 'h', atckey: 'k' });
    expect(await Memos.newMemo()).toMatchObject(expected);
  });

  it('a token reply without its keys is not a token', async () => {
    // Here `posthash` is a number and `atckey` is absent. The outcome is malformed, not refused,
    // so no new sign-in is tried.
    vi.stubGlobal('fetch', async () => new Response('{"posthash": 1}', { status: 200 }));
    expect(await Memos.publishToken()).toMatchObject({ kind: 'malformed' });
  });
});
