// The persistent key-value store and the per-run session store, both of texts.
// A stored JSON text that does not parse counts as absent for every reader. A write that finds the phone's storage
// full is refused without an error: the app goes on with what it holds, and what was stored before stays.

export const local_user = 'user';
export const local_logined = 'logined';
export const local_looked = 'looked';
export const local_not_first_use = 'notFirstUseApp';
export const local_deviceId = 'deviceId';
export const local_illegal_lic = 'near_query_licence';
export const local_illegal_profile = 'near_query_profilecode';
export const local_double_image_magnify = 'doubleImageMagnify';
export const local_update_note = 'updateNote';
export const local_datebase_oldversion = 'database_oldversion';
/** Counts the database files made anew in place of a damaged one; what was written into an older one is gone. */
export const local_database_generation = 'database_generation';
/** "0" while the database file is one this install made and nothing has been written to it. */
export const local_database_untouched = 'database_untouched';
export const local_cities = 'cities';
export const local_city = 'city';
export const local_isComment = 'isComment';
export const local_isPrompt = 'isPrompt';
export const local_ksts = 'local_ksts';
export const local_whxx = 'local_whxx_info';
export const local_last_loc = 'last_loc_res';
export const set_question_id = 'set_question_id';
/** Deletions of bound items still inside their undo time, or not yet taken by the server. */
export const local_pending_deletes = 'pendingDeletes';
/** The accident kit in progress: every answer as given, and the keys of its photos in the file store. */
export const local_accident_kit = 'accidentKit';
/** The agreements the accident kit made, kept until the driver deletes them. */
export const local_accident_papers = 'accidentPapers';

/** Session-store keys. */
export const session = {
  vehicleIllegalResultVec: 'vehicleIllegalResultCtrl_vec',
  jszhm: 'jszhm',
  dabh: 'dabh',
  payfinedes: 'payfinedes',
  payfinedesoption: 'payfinedesoption',
  whxxDetail: 'whxxDetail',
  set_userid: 'set_userid',
  cacheRecovery: 'velomar.cacheRecovery',
} as const;

export interface TextStore {
  get(key: string): string | null;
  /** False when the storage is full and the value was not kept; the earlier value stays. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** The parsed JSON under key, or null when absent or not valid JSON. */
  getJSON<T = unknown>(key: string): T | null;
  setJSON(key: string, value: unknown): boolean;
  /** True only for the text "true". */
  getFlag(key: string): boolean;
  setFlag(key: string, value: boolean): boolean;
}

/** The minimal surface of Web Storage that the stores need. */
export interface Backing {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryBacking(): Backing {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

/** The error a store throws when it has no room left, under the names browsers have given it. */
export function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

let fullReported = false;
const fullListeners = new Set<() => void>();

// Said once a run: every later write of the run would fail the same way.
function reportFull(): void {
  if (fullReported) return;
  fullReported = true;
  for (const listener of fullListeners) listener();
}

/**
 * Calls the listener the first time a write of the app's stores finds the storage full, also when that happened
 * before the listener came.
 */
export function onStorageFull(listener: () => void): { remove(): void } {
  fullListeners.add(listener);
  if (fullReported) listener();
  return { remove: () => void fullListeners.delete(listener) };
}

export function createStore(backing: Backing, onFull: () => void = reportFull): TextStore {
  function write(key: string, value: string): boolean {
    try {
      backing.setItem(key, value);
      return true;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      onFull();
      return false;
    }
  }
  return {
    get: (key) => {
      try {
        return backing.getItem(key);
      } catch {
        return null;
      }
    },
    set: write,
    remove: (key) => backing.removeItem(key),
    getJSON<T>(key: string): T | null {
      const text = this.get(key);
      if (text === null || text === '') return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    setJSON(key, value) {
      return write(key, JSON.stringify(value));
    },
    getFlag(key) {
      return this.get(key) === 'true';
    },
    setFlag(key, value) {
      return write(key, value ? 'true' : 'false');
    },
  };
}

function pick(name: 'localStorage' | 'sessionStorage'): Backing {
  try {
    const s = typeof window !== 'undefined' ? window[name] : undefined;
    if (s) return s;
  } catch {
    // storage refused (private mode); fall back to memory for this run
  }
  return memoryBacking();
}

/**
 * Calls the listener when another tab of the app writes one of the keys to the persistent store (the browser
 * tells every tab but the writer). A store emptied elsewhere counts as a write of every key. Returns the removal.
 */
export function onOtherTabWrite(
  keys: readonly string[],
  listener: (key: string) => void,
): { remove(): void } {
  if (typeof window === 'undefined') return { remove: () => undefined };
  const persistent = pick('localStorage');
  const heard = (e: StorageEvent) => {
    if (e.storageArea !== persistent) return;
    for (const key of keys) if (e.key === null || e.key === key) listener(key);
  };
  window.addEventListener('storage', heard);
  return { remove: () => window.removeEventListener('storage', heard) };
}

/** Outlives the app. */
export const localStore: TextStore = createStore(pick('localStorage'));
/** Lives for one run of the app. */
export const sessionStore: TextStore = createStore(pick('sessionStorage'));

/** The colour scheme the user chose in the more tab: "system" (or absent), "light" or "dark". */
export const local_colour_scheme = 'colourScheme';
/** "on" while the large, simple 长辈版 is chosen; absent otherwise. The start-up shell reads it before first paint. */
export const local_care_mode = 'careMode';
/** "true" once the first start has offered 长辈版, whatever the answer. */
export const local_care_offered = 'careModeOffered';

/** What a write of the file store came to: kept, refused for want of room, or failed otherwise. */
export type BlobWrite = 'kept' | 'full' | 'failed';

/** Files kept on the device (photos, signatures, images the app made), by key, in IndexedDB. */
export interface BlobStore {
  put(key: string, blob: Blob): Promise<BlobWrite>;
  /** The file under key, or null when absent or the store cannot be read. */
  get(key: string): Promise<Blob | null>;
  remove(keys: readonly string[]): Promise<void>;
}

const BLOB_DB = 'velomarFiles';
const BLOB_TABLE = 'files';

let blobDb: Promise<IDBDatabase> | null = null;

function openBlobDb(): Promise<IDBDatabase> {
  if (!blobDb) {
    blobDb = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(BLOB_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(BLOB_TABLE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('no file store'));
    });
    // A refused open is tried again on the next use instead of being remembered for the run.
    blobDb.catch(() => (blobDb = null));
  }
  return blobDb;
}

// A transaction's end, which is where a full disk shows (a put's own request may succeed first).
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'));
    tx.onerror = () => reject(tx.error ?? new Error('file store failed'));
  });
}

export const blobStore: BlobStore = {
  async put(key, blob) {
    try {
      const db = await openBlobDb();
      const tx = db.transaction(BLOB_TABLE, 'readwrite');
      tx.objectStore(BLOB_TABLE).put(blob, key);
      await finished(tx);
      return 'kept';
    } catch (error) {
      if (isQuotaError(error)) {
        reportFull();
        return 'full';
      }
      return 'failed';
    }
  },
  async get(key) {
    try {
      const db = await openBlobDb();
      const tx = db.transaction(BLOB_TABLE, 'readonly');
      const req = tx.objectStore(BLOB_TABLE).get(key);
      await finished(tx);
      return req.result instanceof Blob ? req.result : null;
    } catch {
      return null;
    }
  },
  async remove(keys) {
    if (keys.length === 0) return;
    try {
      const db = await openBlobDb();
      const tx = db.transaction(BLOB_TABLE, 'readwrite');
      for (const key of keys) tx.objectStore(BLOB_TABLE).delete(key);
      await finished(tx);
    } catch {
      // what stays is only taking room; the record that named it is gone
    }
  },
};
