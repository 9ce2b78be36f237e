// The SQLite engine of the running host: native SQLite on phones, jeep-sqlite (WebAssembly kept in IndexedDB)
// on the simulated device. Loaded on the first statement, so start-up does not carry it; the phone build
// (`vite build --mode phone`) leaves the browser engine out altogether.
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { fileState, isDamage, type Row, type SqlEngine, type SqlValue } from './database';

// The plugin stores a database named "velomar" as its own file name for it.
const CONNECTION = 'velomar';
// Where jeep-sqlite keeps the browser's database files: one IndexedDB record per file.
const WEB_STORE = { database: 'jeepSqliteStore', table: 'databases', file: `${CONNECTION}SQLite.db` };

/** The browser store's database, or null when it does not exist yet (it is then not created here). */
function openWebFiles(): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(WEB_STORE.database);
    let created = false;
    req.onupgradeneeded = () => {
      created = true;
      req.transaction?.abort();
    };
    req.onsuccess = () => {
      const db = req.result;
      if (db.objectStoreNames.contains(WEB_STORE.table)) resolve(db);
      else {
        db.close();
        resolve(null);
      }
    };
    req.onerror = () => (created ? resolve(null) : reject(req.error ?? new Error('no file store')));
  });
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file store failed'));
  });
}

/**
 * A damaged browser file is kept beside the store's files under a name of its own (so that nothing is lost and
 * the plugin never lists it) and removed from its place, so the next open starts a new file. True when moved.
 */
async function setAsideDamagedWebFile(always: boolean): Promise<boolean> {
  const db = await openWebFiles();
  if (!db) return false;
  try {
    const bytes: unknown = await done(
      db.transaction(WEB_STORE.table).objectStore(WEB_STORE.table).get(WEB_STORE.file),
    );
    if (!always && fileState(bytes) !== 'damaged') return false;
    if (bytes === undefined) return false;
    const tx = db.transaction(WEB_STORE.table, 'readwrite');
    const files = tx.objectStore(WEB_STORE.table);
    files.put(bytes, `${WEB_STORE.file}.damaged-${Date.now()}`);
    files.delete(WEB_STORE.file);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('file store failed'));
      tx.onabort = () => reject(tx.error ?? new Error('file store failed'));
    });
    return true;
  } finally {
    db.close();
  }
}

async function prepareWebStore(sqlite: SQLiteConnection): Promise<void> {
  if (!__VELOMAR_WEB_SQLITE__) throw new Error('this build has no browser SQLite engine');
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  await defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    el.setAttribute('autoSave', 'false');
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

/**
 * Opens the connection. The browser engine reports a file it cannot read only as an unhandled rejection and never
 * settles its open; that rejection is taken as the open's failure (and kept out of the console).
 */
function openConnection(conn: SQLiteDBConnection, web: boolean): Promise<void> {
  if (!web) return conn.open();
  return new Promise<void>((resolve, reject) => {
    const onRejection = (ev: PromiseRejectionEvent) => {
      if (!isDamage(ev.reason)) return;
      ev.preventDefault();
      window.removeEventListener('unhandledrejection', onRejection);
      reject(ev.reason instanceof Error ? ev.reason : new Error(String(ev.reason)));
    };
    window.addEventListener('unhandledrejection', onRejection);
    conn.open().then(
      () => {
        window.removeEventListener('unhandledrejection', onRejection);
        resolve();
      },
      (e: unknown) => {
        window.removeEventListener('unhandledrejection', onRejection);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function connect(sqlite: SQLiteConnection, web: boolean): Promise<SQLiteDBConnection> {
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(CONNECTION, false)).result;
  const conn: SQLiteDBConnection =
    consistent && exists
      ? await sqlite.retrieveConnection(CONNECTION, false)
      : await sqlite.createConnection(CONNECTION, false, 'no-encryption', 1, false);
  await openConnection(conn, web);
  await probe(conn);
  return conn;
}

/** Fails when the opened file cannot be read as a database. */
async function probe(conn: SQLiteDBConnection): Promise<void> {
  await conn.query('SELECT count(*) AS n FROM sqlite_master', []);
}

export async function openEngine(): Promise<SqlEngine> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const web = Capacitor.getPlatform() === 'web';
  let replaced = false;
  if (web) {
    await prepareWebStore(sqlite);
    // The browser engine never settles its open on a file that is not a database: look before opening.
    replaced = await setAsideDamagedWebFile(false);
  }
  let conn: SQLiteDBConnection;
  try {
    conn = await connect(sqlite, web);
  } catch (err) {
    // Damage past the header shows on opening or on the first read; only the browser's files are set aside here.
    if (!web || !isDamage(err)) throw err;
    await sqlite.closeConnection(CONNECTION, false).catch(() => undefined);
    await setAsideDamagedWebFile(true);
    replaced = true;
    conn = await connect(sqlite, web);
  }
  return {
    replaced,
    async run(sql: string, params: SqlValue[]) {
      const res = await conn.run(sql, params, false);
      return { changes: res.changes?.changes ?? 0, lastId: res.changes?.lastId ?? 0 };
    },
    async query(sql: string, params: SqlValue[]) {
      return ((await conn.query(sql, params)).values ?? []) as Row[];
    },
    async persist() {
      if (web) await sqlite.saveToStore(CONNECTION);
    },
  };
}
