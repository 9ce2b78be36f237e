// A real SQLite (sql.js, in memory) with the app's table, for the tests of this folder; it logs each statement.
import initSqlJs from 'sql.js';
import { createChuxingriqi, serialDatabase, type Database, type Row, type SqlValue } from '../core/database';

export interface TestDb extends Database {
  statements: string[];
  /** Makes the next statement starting with this word fail. */
  failNext(word: string): void;
}

export async function testDatabase(): Promise<TestDb> {
  const SQL = await initSqlJs();
  const raw = new SQL.Database();
  raw.run(createChuxingriqi);
  const statements: string[] = [];
  let failing: string | null = null;
  const db = serialDatabase({
    async run(sql: string, params: SqlValue[]) {
      statements.push(sql);
      if (failing && sql.startsWith(failing)) {
        failing = null;
        throw new Error('disk full');
      }
      raw.run(sql, params);
      return { changes: raw.getRowsModified(), lastId: 0 };
    },
    async query(sql: string, params: SqlValue[]) {
      statements.push(sql);
      const stmt = raw.prepare(sql);
      stmt.bind(params);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      stmt.free();
      return rows;
    },
    async persist() {},
  });
  return {
    ...db,
    statements,
    failNext: (word) => {
      failing = word;
    },
  };
}
