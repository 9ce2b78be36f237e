// The local SQLite database "velomar.db" and its schema version rule. Statements run one after another in the
// order sent, and every value is a bound parameter.
import { localStore, local_database_untouched, local_datebase_oldversion } from './storage';

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** What a SQLite engine must offer; the phone, the simulated device and the tests each bring one. */
export interface SqlEngine {
  run(sql: string, params: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params: SqlValue[]): Promise<Row[]>;
  /** Makes the writes so far durable (the browser engine keeps them in IndexedDB only when asked). */
  persist(): Promise<void>;
  /** The stored file could not be read and was set aside: this engine runs on a new, empty one. */
  replaced?: boolean;
}

export interface Database {
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /**
   * True while the file holds no row for certain (made on this install, never written to), so that a read of rows
   * can answer none without loading the engine.
   */
  untouched?(): boolean;
}

export const createChuxingriqi =
  'CREATE TABLE IF NOT EXISTS chuxingriqi (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, hphm TEXT, hpzl TEXT, date TEXT, type INTEGER, des TEXT)';

/** Serialises statements on one engine and persists after each write. */
export function serialDatabase(engine: SqlEngine): Database {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = tail.then(job, job);
    tail = next.catch(() => undefined);
    return next;
  }
  return {
    run: (sql, params = []) =>
      enqueue(async () => {
        const result = await engine.run(sql, params);
        await engine.persist();
        return result;
      }),
    query: (sql, params = []) => enqueue(() => engine.query(sql, params)),
  };
}

/** Upgrade steps by target version; version 1 has none. */
const upgrades: Record<number, (db: Database) => Promise<void>> = {};

export const localDataBaseService = {
  /**
   * Opens the database on the given engine and applies the version rule. The create statement is not
   * awaited: statements sent after it still run after it, and a failure to create stays unreported.
   */
  dataInitialize(newversion: number, engine: SqlEngine): Database {
    const db = serialDatabase(engine);
    const stored = localStore.get(local_datebase_oldversion);
    if (stored === null || stored === '') {
      // The version is stored once the table is there: a run that ends before the engine ever loads leaves the
      // next start to create it.
      db.run(createChuxingriqi).then(
        () => localStore.set(local_datebase_oldversion, String(newversion)),
        () => undefined,
      );
      localStore.set(local_database_untouched, '0');
    } else {
      const old = parseInt(stored, 10);
      if (!Number.isFinite(old) || old < newversion) {
        localStore.set(local_datebase_oldversion, String(newversion));
        const from = Number.isFinite(old) ? old : 0;
        // A version that does not parse is treated as the oldest, so the table is made sure of as well.
        if (!Number.isFinite(old)) db.run(createChuxingriqi).catch(() => undefined);
        for (let v = from + 1; v <= newversion; v++) upgrades[v]?.(db).catch(() => undefined);
      }
    }
    return db;
  },
};

const SQLITE_HEADER = 'SQLite format 3\0';

/** What the stored bytes of a database file are: none yet, a SQLite file, or something no engine can open. */
export function fileState(bytes: unknown): 'absent' | 'sound' | 'damaged' {
  if (bytes === null || bytes === undefined) return 'absent';
  const view =
    bytes instanceof Uint8Array ? bytes : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : null;
  if (!view) return 'damaged';
  if (view.length === 0) return 'absent';
  // A file holds at least its 100-byte header, which starts with the format's name.
  if (view.length < 100) return 'damaged';
  for (let i = 0; i < SQLITE_HEADER.length; i++)
    if (view[i] !== SQLITE_HEADER.charCodeAt(i)) return 'damaged';
  return 'sound';
}

/** Whether an engine's error says the file itself is damaged (and not, say, that a table is missing). */
export function isDamage(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err);
  return /not a database|malformed|corrupt/i.test(text);
}

/** How long a statement waits for the engine to open before it fails. */
export const OPEN_WAIT_MS = 15000;

export interface OpenOptions {
  /** Told once when the engine had to start on a new file in place of a damaged one. */
  onReplaced?: () => void;
  waitMs?: number;
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the database did not open')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The database on an engine that is loaded only when the first statement is sent through the returned handle.
 * The version rule's own statements, sent at once, wait with the rest; a failed load fails every statement, and
 * an engine that does not open in time fails the statements waiting for it rather than holding them.
 */
export function openedOnFirstUse(
  newversion: number,
  open: () => Promise<SqlEngine>,
  options: OpenOptions = {},
): Database {
  let release!: () => void;
  const used = new Promise<void>((resolve) => (release = resolve));
  let engine: Promise<SqlEngine> | null = null;
  // Earlier versions stored the version before the table existed, so a stored version does not prove the table.
  const versionStored = !!localStore.get(local_datebase_oldversion);
  const start = async () => {
    const e = await open();
    if (versionStored && !e.replaced) await e.run(createChuxingriqi, []);
    if (e.replaced) {
      // The stored version still names the schema, but the new file is empty.
      await e.run(createChuxingriqi, []);
      await e.persist();
      options.onReplaced?.();
    }
    return e;
  };
  let settled = false;
  let gaveUp = false;
  const loaded = async () => {
    await used;
    engine ??= start().finally(() => (settled = true));
    // Once one statement has waited in vain, the ones after it fail at once until the engine is there.
    if (gaveUp && !settled) throw new Error('the database did not open');
    try {
      return await within(engine, options.waitMs ?? OPEN_WAIT_MS);
    } catch (e) {
      if (!settled) gaveUp = true;
      throw e;
    }
  };
  const db = localDataBaseService.dataInitialize(newversion, {
    run: async (sql, params) => (await loaded()).run(sql, params),
    query: async (sql, params) => (await loaded()).query(sql, params),
    persist: async () => (await loaded()).persist(),
  });
  return {
    run(sql, params) {
      // Cleared before the write is sent, so that a read after it goes to the file.
      localStore.remove(local_database_untouched);
      release();
      return db.run(sql, params);
    },
    query(sql, params) {
      release();
      return db.query(sql, params);
    },
    // Only a file made on this install carries the flag; one from before the flag counts as written to.
    untouched: () => localStore.get(local_database_untouched) === '0',
  };
}
