/*
 * Checks that replies are kept per user and question, that unusable stored text reads as absent,
 * and that postponed writes answer reads before they reach the store. The storage tests each build
 * an in-memory backing, wrap it with `createStore` and hand that to `createLastResults`, so they
 * share no state. Where the raw text matters, they look into the backing's map under
 * 'lastResults:' plus the user. The wording of times is tested apart, against a fixed moment
 * passed in, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { createLastResults, freshnessLine, resultTime, timeAgo } from './lastResults';
import { createStore, type Backing } from './storage';

function memory(): Backing & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * A parser that checks only for an array, not its elements; its undefined is what `read` turns
 * into null.
 */
const asList = (v: unknown) => (Array.isArray(v) ? (v as string[]) : undefined);

/**
 * With no third argument the flush runs inside `write`, so the backing is up to date when `write`
 * returns. The user is asked for on every call, which lets `as` switch accounts on the same
 * results object.
 */
function fixture() {
  const backing = memory();
  let user = '13800000001';
  const results = createLastResults(createStore(backing), () => user);
  return { backing, results, as: (u: string) => (user = u) };
}

describe('last results', () => {
  it('reads back what was kept, with its time, for the same user and question only', () => {
    const { results, as } = fixture();
    results.write('vehicle', '贵A12345', ['a'], 1000);
    results.write('vehicle', '贵C5M902', ['c'], 2000);
    expect(results.read('vehicle', '贵A12345', asList)).toEqual({ at: 1000, value: ['a'] });
    expect(results.read('licence', '贵A12345', asList)).toBeNull();
    as('13800000002');
    expect(results.read('vehicle', '贵A12345', asList)).toBeNull();
    // An empty user reads under 'lastResults:guest', where nothing was written.
    as('');
    expect(results.read('vehicle', '贵A12345', asList)).toBeNull();
  });

  it('forgetting a user drops all of theirs and nothing of another', () => {
    const { results, as } = fixture();
    results.write('news', '', ['mine']);
    as('13800000002');
    results.write('news', '', ['theirs']);
    results.forget('13800000001');
    expect(results.read('news', '', asList)?.value).toEqual(['theirs']);
    as('13800000001');
    expect(results.read('news', '', asList)).toBeNull();
  });

  // The cases drop out at different steps: a list is swapped for an empty map, a missing or
  // non-numeric `at` fails `isStored`, and the last entry passes that check but is refused by
  // `asList`.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a list instead of the map', '[1,2]'],
    ['an entry without a time', JSON.stringify({ 'news:': { value: ['x'] } })],
    ['a time that is not a number', JSON.stringify({ 'news:': { at: 'soon', value: ['x'] } })],
    ['a value the reader refuses', JSON.stringify({ 'news:': { at: 5, value: { not: 'a list' } } })],
  ])('%s counts as absent', (_name, text) => {
    const { backing, results } = fixture();
    backing.map.set('lastResults:13800000001', text);
    expect(results.read('news', '', asList)).toBeNull();
  });

  it('a store that refuses the write keeps the reply from failing', () => {
    const backing = memory();
    backing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    // The flush runs inside `write` here, so an escaping storage error would reach the caller
    // instead of the time 7.
    const results = createLastResults(createStore(backing), () => 'u');
    expect(results.write('weather', '', { t: 1 }, 7)).toBe(7);
  });
});

describe('last results written later', () => {
  function deferred() {
    const backing = memory();
    const tasks: (() => void)[] = [];
    const results = createLastResults(
      createStore(backing),
      () => 'u1',
      (t) => void tasks.push(t),
    );
    // The list is emptied before its tasks run, so none runs twice.
    const runLater = () => tasks.splice(0).forEach((t) => t());
    return { backing, results, tasks, runLater };
  }

  it('leave the store alone on the tap, answer reads at once, and keep what was stored before', () => {
    const { backing, results, tasks, runLater } = deferred();
    backing.map.set('lastResults:u1', JSON.stringify({ 'news:': { at: 1, value: ['old news'] } }));
    results.write('vehicle', '02:贵A12345', ['v1'], 10);
    results.write('vehicle', '02:贵A12345', ['v2'], 20);
    results.write('weather', '贵阳', ['sun'], 30);
    // Three writes schedule one task, because the `scheduled` flag stays set until a flush clears
    // it.
    expect(tasks).toHaveLength(1);
    expect(JSON.parse(backing.map.get('lastResults:u1')!)).toEqual({
      'news:': { at: 1, value: ['old news'] },
    });
    expect(results.read('vehicle', '02:贵A12345', asList)).toEqual({ at: 20, value: ['v2'] });
    runLater();
    // The flush merges pending entries into what is stored, so the old news survives; v2 had
    // already replaced v1 while both were pending.
    expect(JSON.parse(backing.map.get('lastResults:u1')!)).toEqual({
      'news:': { at: 1, value: ['old news'] },
      'vehicle:02:贵A12345': { at: 20, value: ['v2'] },
      'weather:贵阳': { at: 30, value: ['sun'] },
    });
    expect(results.read('weather', '贵阳', asList)).toEqual({ at: 30, value: ['sun'] });
  });

  it('are dropped with the user when they sign out first', () => {
    const { backing, results, runLater } = deferred();
    results.write('vehicle', 'x', ['mine'], 5);
    results.forget('u1');
    expect(results.read('vehicle', 'x', asList)).toBeNull();
    // The task scheduled by the write still runs, but `forget` has removed the pending entries, so
    // the key is not created again.
    runLater();
    expect(backing.map.has('lastResults:u1')).toBe(false);
  });

  it('reach the store at once when flushed, as when the app goes to the background', () => {
    const { backing, results } = deferred();
    results.write('news', '', ['n'], 9);
    results.flush();
    expect(JSON.parse(backing.map.get('lastResults:u1')!)).toEqual({ 'news:': { at: 9, value: ['n'] } });
  });
});

describe('freshness line', () => {
  // Months count from zero, so this is 10 March 2026, 09:30.
  const now = new Date(2026, 2, 10, 9, 30);
  it.each([
    ['earlier today', new Date(2026, 2, 10, 0, 5), '00:05'],
    ['yesterday', new Date(2026, 2, 9, 23, 59), '昨天 23:59'],
    ['two days ago', new Date(2026, 2, 8, 12, 0), '3月8日'],
    ['last year', new Date(2025, 11, 31, 12, 0), '2025年12月31日'],
    ['across a month end', new Date(2026, 1, 28, 8, 0), '2月28日'],
  ])('%s', (_name, at, text) => {
    expect(resultTime(at.getTime(), now)).toBe(text);
  });

  it('says when it came, or that it is shown offline, and nothing before the first reply', () => {
    const at = new Date(2026, 2, 9, 18, 4).getTime();
    expect(freshnessLine({ at, offline: false }, now)).toBe('更新于 昨天 18:04');
    expect(freshnessLine({ at, offline: true }, now)).toBe('离线，显示的是 昨天 18:04 的结果');
    // Without a time there is no result to describe, so the offline flag is not even looked at.
    expect(freshnessLine({ at: null, offline: true }, now)).toBe('');
  });
});

describe('how long ago', () => {
  const now = new Date(2026, 2, 10, 0, 30, 0);
  // Minutes are rounded down: 59 seconds give 0, three and a half minutes give 3. From 60 on, or
  // below zero as with 00:35 against 00:30, `resultTime` words it instead.
  it.each([
    ['the same second', new Date(2026, 2, 10, 0, 30, 0), '刚刚'],
    ['59 seconds', new Date(2026, 2, 10, 0, 29, 1), '刚刚'],
    ['one minute', new Date(2026, 2, 10, 0, 29, 0), '1分钟前'],
    ['3 minutes and a half', new Date(2026, 2, 10, 0, 26, 30), '3分钟前'],
    ['59 minutes, across midnight', new Date(2026, 2, 9, 23, 31, 0), '59分钟前'],
    ['an hour, yesterday', new Date(2026, 2, 9, 23, 30, 0), '昨天 23:30'],
    ['last year', new Date(2025, 11, 31, 14, 5), '2025年12月31日'],
    ['ahead of the clock', new Date(2026, 2, 10, 0, 35, 0), '00:35'],
  ])('%s', (_name, at, text) => {
    expect(timeAgo(at.getTime(), now)).toBe(text);
  });

  it('an hour back, still today', () => {
    const noon = new Date(2026, 2, 10, 14, 5, 0);
    expect(timeAgo(new Date(2026, 2, 10, 13, 5, 0).getTime(), noon)).toBe('13:05');
  });
});
