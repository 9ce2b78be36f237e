import { describe, expect, it } from 'vitest';
import { createStore } from '../core/storage';
import { createPhotoCache, planEviction, type CacheEntry, type PhotoStore } from './photoCache';

/**
 * The real createStore runs over a Map, so the index goes through the same JSON writing and
 * reading as in the app. The ?? null turns a missing key into null, as Web Storage reports it.
 */
function memoryIndex() {
  const map = new Map<string, string>();
  return createStore({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
}

/**
 * With failPut the put rejects before anything reaches the Map, as a full store would. The cache's
 * withStore turns that rejection into its fallback, false.
 */
function memoryPhotos(opts: { failPut?: boolean } = {}) {
  const blobs = new Map<string, Blob>();
  const store: PhotoStore = {
    match: async (url) => blobs.get(url) ?? null,
    put: async (url, blob) => {
      if (opts.failPut) throw new Error('quota');
      blobs.set(url, blob);
    },
    delete: async (url) => void blobs.delete(url),
    keys: async () => [...blobs.keys()],
    clear: async () => blobs.clear(),
  };
  return { store, blobs };
}

/**
 * Passing an index lets a case prepare its content before the cache first reads it. The maxBytes
 * default of 100 is applied below, so cases that leave it out share one bound.
 */
function setup(o: { maxBytes?: number; failPut?: boolean; index?: ReturnType<typeof memoryIndex> } = {}) {
  const photos = memoryPhotos(o);
  const index = o.index ?? memoryIndex();
  // The cache reads owner and online through closures at call time, so changing a field here
  // switches account or network for a cache that already exists.
  const state = { online: true, owner: '13800000001', fetched: [] as string[] };
  const sizes: Record<string, number> = {};
  // A second make() gives a cache with fresh in-memory state over the same blobs and index, which
  // is how a restart of the app looks.
  const make = () =>
    createPhotoCache({
      store: async () => photos.store,
      index,
      owner: () => state.owner,
      maxBytes: o.maxBytes ?? 100,
      fetchPhoto: async (url) => {
        state.fetched.push(url);
        return state.online ? new Blob([new Uint8Array(sizes[url] ?? 40)], { type: 'image/svg+xml' }) : null;
      },
    });
  return { cache: make(), make, photos, index, state, sizes };
}

const entries = (list: [string, number, number][]): Record<string, CacheEntry> =>
  Object.fromEntries(list.map(([k, bytes, used]) => [k, { bytes, used }]));

describe('planEviction', () => {
  it.each([
    [
      'nothing when under the bound',
      [
        ['a', 30, 1],
        ['b', 30, 2],
      ],
      100,
      [],
    ],
    [
      'nothing when exactly at the bound',
      [
        ['a', 50, 1],
        ['b', 50, 2],
      ],
      100,
      [],
    ],
    [
      'the least recently used, not the first stored',
      [
        ['a', 40, 3],
        ['b', 40, 1],
        ['c', 40, 2],
      ],
      100,
      ['b'],
    ],
    [
      'as many of the oldest as it takes',
      [
        ['a', 10, 1],
        ['b', 20, 2],
        ['c', 90, 3],
      ],
      100,
      ['a', 'b'],
    ],
    ['an entry larger than the bound by itself', [['a', 150, 1]], 100, ['a']],
  ] as [string, [string, number, number][], number, string[]][])('%s', (_name, list, max, drop) => {
    // The order of the result matters as well: for sizes 10, 20 and 90 the total 120 falls to 110
    // after a, still above 100, and to 90 after b, so c stays.
    expect(planEviction(entries(list), max)).toEqual(drop);
  });
});

describe('the photo cache', () => {
  it('serves a photo seen once without the network', async () => {
    const { cache, state } = setup();
    expect((await cache.load('/p/1'))?.size).toBe(40);
    state.online = false;
    expect((await cache.load('/p/1'))?.size).toBe(40);
    // One entry proves that the second load came from the store. The offline load of /p/2 below
    // would add another, so this has to be checked first.
    expect(state.fetched).toEqual(['/p/1']);
    expect(await cache.load('/p/2')).toBeNull();
  });

  // 40-byte photos under a 100-byte bound: two fit.
  it.each([
    ['drops the oldest', ['a', 'b', 'c'], ['b', 'c']],
    ['counts a use as fresh', ['a', 'b', 'a', 'c'], ['a', 'c']],
    ['keeps going round', ['a', 'b', 'c', 'd', 'b'], ['b', 'd']],
  ])('%s', async (_name, loads, kept) => {
    const { cache, photos } = setup();
    // Each load raises the use counter, a hit included. For a, b, a, c the entries stand at b 2, a
    // 3, c 4 when the total reaches 120, so b goes.
    for (const url of loads) await cache.load(url);
    expect([...photos.blobs.keys()].sort()).toEqual(kept);
    expect(cache.size()).toBe(kept.length * 40);
  });

  it('shows but never keeps a photo larger than the bound', async () => {
    const { cache, photos, sizes } = setup();
    sizes['/huge'] = 500;
    await cache.load('/p/1');
    // keep returns before the put when a blob exceeds the bound, so 500 bytes neither enter the
    // index nor push out /p/1.
    expect((await cache.load('/huge'))?.size).toBe(500);
    expect([...photos.blobs.keys()]).toEqual(['/p/1']);
  });

  it('still shows a photo that the store refuses', async () => {
    const { cache, state } = setup({ failPut: true });
    expect((await cache.load('/p/1'))?.size).toBe(40);
    // The index entry is written after a successful put, so a refused put leaves the size at 0 and
    // the next load has to fetch again.
    expect(cache.size()).toBe(0);
    state.online = false;
    expect(await cache.load('/p/1')).toBeNull();
  });

  it("never shows one account's photos or lists to another", async () => {
    const { cache, photos, state } = setup();
    await cache.load('/p/1');
    cache.rememberList('x1', [{ UrlSmall: '/s', UrlBig: '/p/1' }]);
    state.owner = '13800000002';
    state.online = false;
    // This is the first call under the new account: it replaces the index and queues the clearing
    // of the old blobs. The load below waits for that queue, which is why the blobs can be counted
    // straight after it.
    expect(cache.recallList('x1')).toBeNull();
    expect(await cache.load('/p/1')).toBeNull();
    expect(photos.blobs.size).toBe(0);
  });

  it('forgets everything on clear, also a photo still on its way', async () => {
    const { cache, photos, state } = setup();
    await cache.load('/p/1');
    cache.rememberList('x1', []);
    // Not awaited on purpose. The load notes the generation before its first wait, clear() then
    // raises it, and keep drops the late blob because the two differ.
    const late = cache.load('/p/2');
    await cache.clear();
    await late;
    state.online = false;
    expect(await cache.load('/p/1')).toBeNull();
    expect(cache.recallList('x1')).toBeNull();
    expect(photos.blobs.size).toBe(0);
  });

  it('drops kept bytes whose sizes were lost, so the bound holds', async () => {
    const { cache, make, photos, index } = setup();
    await cache.load('/p/1');
    // With the index gone the 40 bytes of /p/1 are counted nowhere. A new cache is needed here,
    // because the first one has already done its single sweep.
    index.remove('photo_cache_index');
    await make().load('/p/2');
    expect([...photos.blobs.keys()]).toEqual(['/p/2']);
  });

  it('treats an index that does not parse as empty', async () => {
    const index = memoryIndex();
    index.set('photo_cache_index', '{not json');
    const { cache } = setup({ index });
    expect((await cache.load('/p/1'))?.size).toBe(40);
    expect(cache.size()).toBe(40);
  });

  it('keeps the photo lists of the latest violations, the newest reply winning', () => {
    const { cache } = setup();
    const big = (n: number) => [{ UrlSmall: `/s${n}`, UrlBig: `/b${n}` }];
    // No maxLists is given, so the limit is 30: the last two of the 32 calls push out x0 and x1.
    for (let i = 0; i < 32; i++) cache.rememberList(`x${i}`, big(i));
    // The old x5 entry is removed before the new one is appended, so the count stays at 30 and no
    // other list is lost.
    cache.rememberList('x5', big(99));
    expect(cache.recallList('x0')).toBeNull();
    expect(cache.recallList('x31')).toEqual(big(31));
    expect(cache.recallList('x5')).toEqual(big(99));
  });
});
