// The photos of one violation: fetched from the app server and held for the photo screens. The photos and lists
// already seen are kept for offline viewing.
import { appState } from '../core/appState';
import { localStore } from '../core/storage';
import { getBlob, photo_timeout_ms } from '../server/http';
import type { Outcome } from '../server/client';
import * as violationsApi from '../server/violationsApi';
import type { ViolationPhoto } from '../server/violationsApi';
import { onSignOut } from '../account/session';
import { createPhotoCache, photo_cache_bytes, type PhotoStore } from './photoCache';
import { currentPhone } from '../account/session';

export type { ViolationPhoto };

const cacheName = 'velomar-photos';

// Cache Storage exists only in secure contexts; elsewhere photos are shown but not kept.
async function cacheStorage(): Promise<PhotoStore | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(cacheName);
  return {
    match: async (url) => (await cache.match(url))?.blob() ?? null,
    put: (url, blob) =>
      cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type || 'image/jpeg' } })),
    delete: async (url) => void (await cache.delete(url)),
    keys: async () => (await cache.keys()).map((r) => r.url),
    // Deleting the keys, not the cache: an opened cache that is deleted would swallow later writes.
    clear: async () => void (await Promise.all((await cache.keys()).map((r) => cache.delete(r)))),
  };
}

export const photoCache = createPhotoCache({
  store: cacheStorage,
  index: localStore,
  fetchPhoto: async (url) => {
    const r = await getBlob(url, { timeoutMs: photo_timeout_ms });
    return r.ok ? r.data : null;
  },
  owner: () => (appState.isLogined ? currentPhone() : ''),
  maxBytes: photo_cache_bytes,
});

onSignOut('violationPhotos', () => photoCache.clear(), { guests: true });

let photos: ViolationPhoto[] | null = null;
let currentPage = 0;

export const illegalPicService = {
  /** Without a network the list last received for this violation stands in for the reply. */
  async requestImges(xh: string): Promise<Outcome<ViolationPhoto[]>> {
    const reply = await violationsApi.requestImges({ xh });
    if (reply.kind === 'ok') photoCache.rememberList(xh, reply.body);
    if (reply.kind !== 'transport') return reply;
    const kept = photoCache.recallList(xh);
    return kept ? { kind: 'ok', body: kept, message: '' } : reply;
  },
  setImges(list: ViolationPhoto[] | null): void {
    photos = Array.isArray(list) ? list : [];
  },
  getImges(): ViolationPhoto[] | null {
    return photos;
  },
  setCurrentPage(index: number): void {
    currentPage = index;
  },
  getCurrentPage(): number {
    return currentPage;
  },
};

export interface PhotoSrc {
  src: string;
  /** Frees the kept copy once the picture is no longer shown. */
  release(): void;
}

/** An address for an image element: the kept copy where there is one, else the photo's own address. */
export async function photoSrc(url: string): Promise<PhotoSrc> {
  const blob = url ? await photoCache.load(url).catch(() => null) : null;
  if (!blob) return { src: url, release: () => undefined };
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}
