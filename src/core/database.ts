// The local SQLite database "velomar.db" and its schema version rule. Statements run one after another in the
// order sent, and every value is a bound parameter.
import { localStore, local_datebase_oldversion } from './storage';

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** What a SQLite engine must offer; the phone, the simulated device and the tests each bring one. */
export interface SqlEngine {
  run(sql: string, params: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params: SqlValue[]): Promise<Row[]>;
  /** Makes the writes so far durable (the browser engine keeps them in IndexedDB only when asked). */
  persist(): Promise<void>;
}

export interface Database {
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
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
      db.run(createChuxingriqi).catch(() => undefined);
      localStore.set(local_datebase_oldversion, String(newversion));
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

/**
 * The database on an engine that is loaded only when the first statement is sent through the returned handle.
 * The version rule's own statements, sent at once, wait with the rest; a failed load fails every statement.
 */
export function openedOnFirstUse(newversion: number, open: () => Promise<SqlEngine>): Database {
  let release!: () => void;
  const used = new Promise<void>((resolve) => (release = resolve));
  let engine: Promise<SqlEngine> | null = null;
  const loaded = async () => {
    await used;
    return (engine ??= open());
  };
  const db = localDataBaseService.dataInitialize(newversion, {
    run: async (sql, params) => (await loaded()).run(sql, params),
    query: async (sql, params) => (await loaded()).query(sql, params),
    persist: async () => (await loaded()).persist(),
  });
  return {
    run(sql, params) {
      release();
      return db.run(sql, params);
    },
    query(sql, params) {
      release();
      return db.query(sql, params);
    },
  };
}
