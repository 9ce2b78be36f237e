// The persistent key-value store and the per-run session store, both of texts.
// A stored JSON text that does not parse counts as absent for every reader.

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
export const local_cities = 'cities';
export const local_city = 'city';
export const local_isComment = 'isComment';
export const local_isPrompt = 'isPrompt';
export const local_ksts = 'local_ksts';
export const weather_objstr = 'weather_objstr';
export const local_whxx = 'local_whxx_info';
export const local_last_loc = 'last_loc_res';
export const set_question_id = 'set_question_id';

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
  set(key: string, value: string): void;
  remove(key: string): void;
  /** The parsed JSON under key, or null when absent or not valid JSON. */
  getJSON<T = unknown>(key: string): T | null;
  setJSON(key: string, value: unknown): void;
  /** True only for the text "true". */
  getFlag(key: string): boolean;
  setFlag(key: string, value: boolean): void;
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

export function createStore(backing: Backing): TextStore {
  return {
    get: (key) => {
      try {
        return backing.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => backing.setItem(key, value),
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
      backing.setItem(key, JSON.stringify(value));
    },
    getFlag(key) {
      return this.get(key) === 'true';
    },
    setFlag(key, value) {
      backing.setItem(key, value ? 'true' : 'false');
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

/** Outlives the app. */
export const localStore: TextStore = createStore(pick('localStorage'));
/** Lives for one run of the app. */
export const sessionStore: TextStore = createStore(pick('sessionStorage'));

/** The colour scheme the user chose in the more tab: "system" (or absent), "light" or "dark". */
export const local_colour_scheme = 'colourScheme';
