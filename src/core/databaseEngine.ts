// The SQLite engine of the running host: native SQLite on phones, jeep-sqlite (WebAssembly kept in IndexedDB)
// on the simulated device. Loaded on the first statement, so start-up does not carry it; the phone build
// (`vite build --mode phone`) leaves the browser engine out altogether.
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Row, SqlEngine, SqlValue } from './database';

// The plugin stores a database named "velomar" as its own file name for it.
const CONNECTION = 'velomar';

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

export async function openEngine(): Promise<SqlEngine> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const web = Capacitor.getPlatform() === 'web';
  if (web) await prepareWebStore(sqlite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(CONNECTION, false)).result;
  const conn: SQLiteDBConnection =
    consistent && exists
      ? await sqlite.retrieveConnection(CONNECTION, false)
      : await sqlite.createConnection(CONNECTION, false, 'no-encryption', 1, false);
  await conn.open();
  return {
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
