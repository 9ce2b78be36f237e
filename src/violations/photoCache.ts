// Violation photos already seen, kept for offline viewing within a byte bound: the least recently used photos go
// first. The bytes live in Cache Storage, the sizes and the order of use in the key-value store, and everything
// belongs to one account: another account's first use empties it.
import type { TextStore } from '../core/storage';
import type { ViolationPhoto } from '../server/violationsApi';

export interface CacheEntry {
  bytes: number;
  /** Order of last use: larger is more recent. */
  used: number;
}

export interface PhotoIndex {
  owner: string;
  seq: number;
  entries: Record<string, CacheEntry>;
  /** The photo lists of the violations last looked at, most recent last. */
  lists: { xh: string; photos: ViolationPhoto[] }[];
}

/** Where the bytes are kept (Cache Storage in the app). */
export interface PhotoStore {
  match(url: string): Promise<Blob | null>;
  put(url: string, blob: Blob): Promise<void>;
  delete(url: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface PhotoCacheDeps {
  /** Null where the platform has no store: photos are then only shown, never kept. */
  store: () => Promise<PhotoStore | null>;
  index: TextStore;
  /** The photo's bytes, or null when they cannot be fetched (offline, another origin refusing). */
  fetchPhoto: (url: string) => Promise<Blob | null>;
  owner: () => string;
  maxBytes: number;
  maxLists?: number;
}

export const photo_cache_index = 'photo_cache_index';
export const photo_cache_bytes = 24 * 1024 * 1024;

/** The keys to drop, least recently used first, until the rest fits in `maxBytes`. */
export function planEviction(entries: Record<string, CacheEntry>, maxBytes: number): string[] {
  const byAge = Object.entries(entries).sort((a, b) => a[1].used - b[1].used);
  let total = byAge.reduce((sum, [, e]) => sum + e.bytes, 0);
  const drop: string[] = [];
  for (const [key, e] of byAge) {
    if (total <= maxBytes) break;
    drop.push(key);
    total -= e.bytes;
  }
  return drop;
}

function validIndex(value: unknown): value is PhotoIndex {
  if (!value || typeof value !== 'object') return false;
  const v = value as Partial<PhotoIndex>;
  return (
    typeof v.owner === 'string' &&
    typeof v.seq === 'number' &&
    !!v.entries &&
    typeof v.entries === 'object' &&
    Array.isArray(v.lists)
  );
}

export function createPhotoCache(deps: PhotoCacheDeps) {
  const maxLists = deps.maxLists ?? 30;
  const inFlight = new Map<string, Promise<Blob | null>>();
  // Clearing and sweeping the store finish before any photo is looked up or kept.
  let pending: Promise<void> = Promise.resolve();
  let swept = false;
  // Counts clears, so that a photo fetched across a sign-out is not kept for the next account.
  let generation = 0;

  const empty = (owner: string): PhotoIndex => ({ owner, seq: 0, entries: {}, lists: [] });

  function write(idx: PhotoIndex): boolean {
    try {
      return deps.index.setJSON(photo_cache_index, idx);
    } catch {
      return false;
    }
  }

  async function withStore<T>(fallback: T, fn: (s: PhotoStore) => Promise<T>): Promise<T> {
    try {
      const s = await deps.store();
      return s ? await fn(s) : fallback;
    } catch {
      return fallback;
    }
  }

  /** The index of the current account; another account's index (and its photos) is dropped first. */
  function current(): PhotoIndex {
    const owner = deps.owner();
    const stored = deps.index.getJSON(photo_cache_index);
    if (validIndex(stored) && stored.owner === owner) return stored;
    const fresh = empty(owner);
    write(fresh);
    if (validIndex(stored) && Object.keys(stored.entries).length > 0) {
      generation++;
      pending = pending.then(() => withStore(undefined, (s) => s.clear()));
    }
    return fresh;
  }

  // Bytes whose index entry was lost (storage cleared, a write refused) would escape the bound.
  function settled(): Promise<void> {
    current();
    if (!swept) {
      swept = true;
      pending = pending.then(() =>
        withStore(undefined, async (s) => {
          const known = current().entries;
          await Promise.all((await s.keys()).filter((k) => !known[k]).map((k) => s.delete(k)));
        }),
      );
    }
    return pending;
  }

  async function keep(url: string, blob: Blob, owner: string, gen: number): Promise<void> {
    if (blob.size > deps.maxBytes || gen !== generation) return;
    const stored = await withStore(false, async (s) => {
      await s.put(url, blob);
      return true;
    });
    if (!stored) return;
    const idx = current();
    if (idx.owner !== owner || gen !== generation) {
      await withStore(undefined, (s) => s.delete(url));
      return;
    }
    idx.entries[url] = { bytes: blob.size, used: ++idx.seq };
    const drop = planEviction(idx.entries, deps.maxBytes);
    for (const key of drop) delete idx.entries[key];
    if (!write(idx)) drop.push(url);
    await withStore(undefined, async (s) => void (await Promise.all(drop.map((k) => s.delete(k)))));
  }

  async function fetchAndKeep(url: string): Promise<Blob | null> {
    const gen = generation;
    await settled();
    const owner = current().owner;
    if (current().entries[url]) {
      const hit = await withStore(null, (s) => s.match(url));
      const idx = current();
      if (hit) {
        if (idx.entries[url]) {
          idx.entries[url].used = ++idx.seq;
          write(idx);
        }
        return hit;
      }
      delete idx.entries[url];
      write(idx);
    }
    const blob = await deps.fetchPhoto(url).catch(() => null);
    if (blob) await keep(url, blob, owner, gen);
    return blob;
  }

  return {
    /** The photo's bytes, from the cache when kept, else fetched and kept; null when neither works. */
    load(url: string): Promise<Blob | null> {
      let p = inFlight.get(url);
      if (!p) {
        p = fetchAndKeep(url).finally(() => inFlight.delete(url));
        inFlight.set(url, p);
      }
      return p;
    },

    /** Total bytes kept for the current account. */
    size(): number {
      return Object.values(current().entries).reduce((sum, e) => sum + e.bytes, 0);
    },

    rememberList(xh: string, photos: ViolationPhoto[]): void {
      const idx = current();
      idx.lists = idx.lists.filter((l) => l.xh !== xh);
      idx.lists.push({ xh, photos });
      if (idx.lists.length > maxLists) idx.lists.splice(0, idx.lists.length - maxLists);
      write(idx);
    },

    recallList(xh: string): ViolationPhoto[] | null {
      return current().lists.find((l) => l.xh === xh)?.photos ?? null;
    },

    /** Forgets every photo and list (sign-out). */
    clear(): Promise<void> {
      generation++;
      write(empty(deps.owner()));
      pending = pending.then(() => withStore(undefined, (s) => s.clear()));
      return pending;
    },
  };
}
