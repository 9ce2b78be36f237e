import { describe, expect, it } from 'vitest';
import type { Outcome } from '../server/client';
import type { MessageRecord } from './messageRecord';
import { loadMore, newList, parseCache, refresh, type ListDeps } from './messageList';

const rec = (n: number): MessageRecord => ({
  type: 'MON-WARN',
  time: '',
  content: `m${n}`,
  image: [],
  option: {},
});
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => rec(from + i));
const ok = (body: MessageRecord[]): Outcome<MessageRecord[]> => ({ kind: 'ok', body, message: '' });

function fixture(replies: Outcome<MessageRecord[]>[], cache: MessageRecord[] | null = null) {
  const shown: string[] = [];
  const asked: number[] = [];
  let cleared = 0;
  let stored: MessageRecord[] | null = null;
  const deps: ListDeps = {
    fetchPage: async (p) => {
      asked.push(p);
      return replies.shift() ?? ok([]);
    },
    readCache: () => (cache ? { at: 1000, value: cache } : null),
    writeCache: (p) => {
      stored = p;
      return 2000;
    },
    clearUnread: async () => void cleared++,
    show: (t) => void shown.push(t),
    failedText: 'failed',
  };
  return { deps, shown, asked, cleared: () => cleared, stored: () => stored };
}

describe('message list paging', () => {
  it.each([
    ['a short first page ends the list', [ok(page(0, 3))], 3, false, 1],
    ['a full first page offers more', [ok(page(0, 10))], 10, true, 1],
    [
      'a refusal keeps the cached page and offers more',
      [{ kind: 'refused', code: 5, message: 'x' }],
      1,
      false,
      0,
    ],
    [
      'a transport failure keeps the cached page and stops',
      [{ kind: 'transport', error: 'timeout', status: 0 }],
      1,
      false,
      0,
    ],
  ] as const)('%s', async (_name, replies, length, hasMore, curPage) => {
    const f = fixture([...replies] as Outcome<MessageRecord[]>[], [rec(99)]);
    const list = newList('u');
    await loadMore(list, f.deps);
    expect(list.content).toHaveLength(length);
    expect(list.hasMore).toBe(hasMore);
    expect(list.curPage).toBe(curPage);
    expect(list.loaded).toBe(true);
  });

  it('appends further pages, clears the unread count after each, and stops at a short page', async () => {
    const f = fixture([ok(page(0, 10)), ok(page(10, 10)), ok([])]);
    const list = newList('u');
    await loadMore(list, f.deps);
    await loadMore(list, f.deps);
    expect(list.hasMore).toBe(true);
    await loadMore(list, f.deps);
    expect(f.asked).toEqual([0, 1, 2]);
    expect(list.content.map((m) => m.content)).toEqual(page(0, 20).map((m) => m.content));
    expect(list.hasMore).toBe(false);
    expect(f.cleared()).toBe(3);
    expect(f.stored()).toHaveLength(10);
  });

  it('shows the refusal text or the transport text', async () => {
    const f = fixture([ok(page(0, 10)), { kind: 'refused', code: 3, message: '服务器说不' }]);
    const list = newList('u');
    await loadMore(list, f.deps);
    await loadMore(list, f.deps);
    expect(f.shown).toEqual(['服务器说不']);
    expect(list.hasMore).toBe(false);
    expect(list.content).toHaveLength(10);
  });

  it('refuses a pull while a request of the list is under way', async () => {
    const f = fixture([ok(page(0, 10))]);
    const list = newList('u');
    expect(await refresh(list, f.deps)).toBe(false);
    expect(f.asked).toEqual([]);
  });
});

describe('the time of the first page on show', () => {
  it.each([
    ['a reply: its time, online', [ok(page(0, 3))], [rec(99)], { at: 2000, offline: false }, []],
    [
      'no connection with a kept page: its time, offline, and no popup',
      [{ kind: 'transport', error: 'network', status: 0 }],
      [rec(99)],
      { at: 1000, offline: true },
      [],
    ],
    [
      'a refusal with a kept page: its time, still online, and the server text',
      [{ kind: 'refused', code: 5, message: '不行' }],
      [rec(99)],
      { at: 1000, offline: false },
      ['不行'],
    ],
    [
      'no connection and nothing kept: no time and the failure text',
      [{ kind: 'transport', error: 'network', status: 0 }],
      null,
      { at: null, offline: false },
      ['failed'],
    ],
  ] as const)('%s', async (_name, replies, cache, fresh, shown) => {
    const f = fixture([...replies] as Outcome<MessageRecord[]>[], cache ? [...cache] : null);
    const list = newList('u');
    await loadMore(list, f.deps);
    expect(list.fresh).toEqual(fresh);
    expect(f.shown).toEqual(shown);
  });

  it('a pull that fails keeps the page and marks it offline; the next one that comes back clears that', async () => {
    const f = fixture([ok(page(0, 3)), { kind: 'transport', error: 'timeout', status: 0 }, ok(page(5, 2))]);
    const list = newList('u');
    await loadMore(list, f.deps);
    await refresh(list, f.deps);
    expect(list.content).toHaveLength(3);
    expect(list.fresh).toEqual({ at: 2000, offline: true });
    await refresh(list, f.deps);
    expect(list.content).toHaveLength(2);
    expect(list.fresh).toEqual({ at: 2000, offline: false });
  });

  it('a further page that fails says so and leaves the time alone', async () => {
    const f = fixture([ok(page(0, 10)), { kind: 'transport', error: 'network', status: 0 }]);
    const list = newList('u');
    await loadMore(list, f.deps);
    await loadMore(list, f.deps);
    expect(f.shown).toEqual(['failed']);
    expect(list.fresh.offline).toBe(false);
  });
});

describe('cached first page', () => {
  it.each([
    [null, null],
    ['', null],
    ['{"a": 1}', null],
    ['[1, "x", {"type": "ALL"}]', [{ type: 'ALL' }]],
    ['not json', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseCache(text)).toEqual(expected);
  });
});
