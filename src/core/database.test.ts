/*
 * Drives the local database service with a real SQLite held in memory, so statements, bound values
 * and errors behave as SQLite makes them. The cases expect a stored version to govern creating the
 * table, that work to come before the caller's statements, and an engine opened on first use to
 * load only for a statement. The version lives in localStore, outside the database, so each group
 * that opens a database clears or sets it before every case; a leftover value would change whether
 * the table is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import {
  fileState,
  isDamage,
  localDataBaseService,
  openedOnFirstUse,
  createChuxingriqi,
  type Database,
  type Row,
  type SqlEngine,
  type SqlValue,
} from './database';
import { localStore, local_database_untouched, local_datebase_oldversion } from './storage';

// A real SQLite (sql.js, in memory) behind the engine interface.
async function sqlJsEngine() {
  // Each call gives a new, empty database, while localStore keeps its values. A second engine
  // therefore plays an empty file under an old version, and reusing one engine plays the same file
  // after a restart.
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const log: string[] = [];
  const engine: SqlEngine & { log: string[] } = {
    log,
    async run(sql: string, params: SqlValue[]) {
      // The first three words are enough to tell statements apart, such as "INSERT INTO
      // chuxingriqi". Only run is logged, so queries never show up in the log.
      log.push(sql.split(' ').slice(0, 3).join(' '));
      db.run(sql, params);
      // The row id belongs to the connection, so it is read on the same one. A SELECT does not
      // disturb the change count read on the next line.
      const id = db.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
      return { changes: db.getRowsModified(), lastId: Number(id ?? 0) };
    },
    async query(sql: string, params: SqlValue[]) {
      const stmt = db.prepare(sql);
      stmt.bind(params);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      // A prepared statement of sql.js holds memory until it is freed.
      stmt.free();
      return rows;
    },
    // Nothing to save, as the database lives in memory.
    async persist() {},
  };
  return engine;
}

describe('dataInitialize', () => {
  beforeEach(() => localStore.remove(local_datebase_oldversion));

  it('creates the table on a fresh install, stores the version, and creates nothing on the second start', async () => {
    const engine = await sqlJsEngine();
    const db = localDataBaseService.dataInitialize(1, engine);
    // Not awaited by the initializer, yet statements sent after it run after it.
    await db.run('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      '川A12345',
      '02',
      '2026-12-22',
      1,
      '已开',
    ]);
    expect(localStore.get(local_datebase_oldversion)).toBe('1');
    expect(await db.query('SELECT hphm, type FROM chuxingriqi WHERE hphm = ?', ['川A12345'])).toEqual([
      { hphm: '川A12345', type: 1 },
    ]);

    // This database is empty, yet no table is made: here the stored version decides, not the
    // content of the file.
    const again = await sqlJsEngine();
    localDataBaseService.dataInitialize(1, again);
    // Lets pending promise work finish first, so that a late CREATE would still be caught in the
    // log.
    await new Promise((r) => setTimeout(r, 0));
    expect(again.log).toEqual([]);
  });

  it('a run that ends before the engine loads stores no version, so the next start creates the table', async () => {
    // The handle is dropped without a statement, which stands for a run that ended before the
    // database was needed.
    openedOnFirstUse(1, async () => await sqlJsEngine());
    await new Promise((r) => setTimeout(r, 0));
    expect(localStore.get(local_datebase_oldversion)).toBeNull();
    const next = openedOnFirstUse(1, async () => await sqlJsEngine());
    await next.run('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      '川A1',
      '02',
      '2026-12-22',
      1,
      '已开',
    ]);
    expect(await next.query('SELECT COUNT(*) AS n FROM chuxingriqi')).toEqual([{ n: 1 }]);
    expect(localStore.get(local_datebase_oldversion)).toBe('1');
  });

  it('a stored version without its table, as earlier versions could leave it, gets the table on first use', async () => {
    // The version claims a table that the new engine does not have, so the insert can succeed only
    // if the table is made regardless of the version.
    localStore.set(local_datebase_oldversion, '1');
    const db = openedOnFirstUse(1, async () => await sqlJsEngine());
    await db.run('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      '川A1',
      '02',
      '2026-12-22',
      1,
      '已开',
    ]);
    expect(await db.query('SELECT COUNT(*) AS n FROM chuxingriqi')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['0', '1'],
    ['1', '1'],
    ['3', '3'],
  ])('stored version %s with wanted version 1 leaves %s', async (stored, after) => {
    localStore.set(local_datebase_oldversion, stored);
    localDataBaseService.dataInitialize(1, await sqlJsEngine());
    // Read without waiting after the call, so the step from 0 to 1 must be stored before
    // dataInitialize returns. A higher version, such as 3, is not lowered.
    expect(localStore.get(local_datebase_oldversion)).toBe(after);
  });

  it('binds values: a quote in a plate cannot change the statement', async () => {
    const db = localDataBaseService.dataInitialize(1, await sqlJsEngine());
    // Pasted into the statement, this text would close the literal and drop the table; as a bound
    // value it is stored and found again unchanged.
    const evil = "x'); DROP TABLE chuxingriqi; --";
    await db.run('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      evil,
      '02',
      '2026-12-23',
      3,
      '禁止开',
    ]);
    const rows = await db.query('SELECT hphm FROM chuxingriqi WHERE hphm = ?', [evil]);
    expect(rows).toEqual([{ hphm: evil }]);
  });

  it('a failing statement does not stop the ones queued after it', async () => {
    const db = localDataBaseService.dataInitialize(1, await sqlJsEngine());
    await expect(db.run('INSERT INTO nosuchtable VALUES (1)')).rejects.toThrow();
    // Fails if one rejected statement leaves the queue rejected; a count of 0 also shows that the
    // table exists.
    expect(await db.query('SELECT COUNT(*) AS n FROM chuxingriqi')).toEqual([{ n: 0 }]);
  });
});

describe('openedOnFirstUse', () => {
  beforeEach(() => localStore.remove(local_datebase_oldversion));

  it('loads the engine only on the first statement, and runs the version rule before it', async () => {
    const engine = await sqlJsEngine();
    let loads = 0;
    const db = openedOnFirstUse(1, async () => {
      loads++;
      return engine;
    });
    // Gives an eager load the chance to happen before the counter is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(0);
    expect(await db.query('SELECT COUNT(*) AS n FROM chuxingriqi')).toEqual([{ n: 0 }]);
    await db.run('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      '川A1',
      '02',
      '2026-12-22',
      1,
      '已开',
    ]);
    expect(loads).toBe(1);
    // The CREATE comes first although the first statement sent was a query, which the log leaves
    // out.
    expect(engine.log).toEqual(['CREATE TABLE IF', 'INSERT INTO chuxingriqi']);
  });

  // Each start opens the file anew on the same stores.
  it.each<[string, string | null, ('start' | 'write')[], boolean]>([
    ['a new install', null, ['start'], true],
    ['a new install on its next start', null, ['start', 'start'], true],
    ['a new install after its first write', null, ['start', 'write'], false],
    ['the start after that write', null, ['start', 'write', 'start'], false],
    ['an install from before the flag', '1', ['start'], false],
  ])('%s', async (_n, version, steps, untouched) => {
    // The group's own preparation clears only the version, so the flag is cleared here.
    localStore.remove(local_database_untouched);
    if (version) localStore.set(local_datebase_oldversion, version);
    // One engine serves all the steps, so a second "start" opens the same data with the same
    // stored values.
    const engine = await sqlJsEngine();
    let db: Database | undefined;
    for (const step of steps) {
      if (step === 'start') db = openedOnFirstUse(1, async () => engine);
      else await db!.run(createChuxingriqi);
    }
    // Opening alone, even twice, leaves a new install untouched; one statement through run ends
    // that, also for later starts. A version without the flag counts as touched, since nothing
    // tells whether that install has written.
    expect(db!.untouched?.()).toBe(untouched);
  });

  it('a failed load fails the statements instead of leaving them waiting', async () => {
    const db = openedOnFirstUse(1, async () => {
      throw new Error('no engine');
    });
    await expect(db.query('SELECT 1')).rejects.toThrow('no engine');
    await expect(db.run('DELETE FROM chuxingriqi')).rejects.toThrow('no engine');
  });
});

describe('a damaged database file', () => {
  // The 16 bytes that open a SQLite 3 file, the closing zero byte included.
  const header = new TextEncoder().encode('SQLite format 3\0');
  // The header followed by zeros. The header alone counts as damaged, so the right first bytes are
  // not enough without a sufficient length.
  const sound = new Uint8Array(4096);
  sound.set(header);

  it.each<[string, unknown, string]>([
    ['no file yet', null, 'absent'],
    ['an empty file', new Uint8Array(0), 'absent'],
    ['a SQLite file', sound, 'sound'],
    ['the same as an array buffer', sound.buffer, 'sound'],
    ['five bytes', new Uint8Array([1, 2, 3, 4, 5]), 'damaged'],
    ['a header only', header, 'damaged'],
    ['another format of the same size', new Uint8Array(4096).fill(7), 'damaged'],
    ['not bytes at all', 'SQLite format 3', 'damaged'],
  ])('%s is %s', (_, bytes, state) => {
    expect(fileState(bytes)).toBe(state);
  });

  it.each([
    ['GetVersion: file is not a database', true],
    ['database disk image is malformed', true],
    ['SQLITE_CORRUPT: database corrupt', true],
    ['no such table: chuxingriqi', false],
    ['disk full', false],
  ])('"%s" tells of damage: %s', (message, damage) => {
    // A missing table or a full disk is an error of another kind and must not be taken for a
    // broken file.
    expect(isDamage(new Error(message))).toBe(damage);
  });
});

describe('a database opened on a new file in place of a damaged one', () => {
  // The stored version still describes the lost file, so it must not keep the table from being
  // made in the new one.
  beforeEach(() => localStore.set(local_datebase_oldversion, '1'));
  // Runs even when a case fails, so fake timers cannot stall a later case that waits on a real
  // one.
  afterEach(() => vi.useRealTimers());

  it('makes the table again, says so once, and keeps working', async () => {
    // The mark is added to the engine object itself, so its log stays readable below.
    const engine = Object.assign(await sqlJsEngine(), { replaced: true });
    const told = vi.fn();
    const db = openedOnFirstUse(1, async () => engine, { onReplaced: told });
    await db.run('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      '川A1',
      '02',
      '2026-12-22',
      1,
      '已开',
    ]);
    expect(await db.query('SELECT date FROM chuxingriqi')).toEqual([{ date: '2026-12-22' }]);
    expect(engine.log[0]).toBe('CREATE TABLE IF');
    // Two statements were sent, but the user needs telling only once.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('an engine that never opens fails its statements in time, so no indicator waits on it', async () => {
    vi.useFakeTimers();
    const db = openedOnFirstUse(1, () => new Promise<SqlEngine>(() => undefined), { waitMs: 8000 });
    // The expectations are attached before the clock moves; otherwise the rejection would arrive
    // with nothing handling it.
    const first = expect(db.query('SELECT 1')).rejects.toThrow('the database did not open');
    const second = expect(db.run('DELETE FROM chuxingriqi')).rejects.toThrow('the database did not open');
    await vi.advanceTimersByTimeAsync(8000);
    await first;
    // The statement queued behind it does not wait as long again.
    await vi.advanceTimersByTimeAsync(0);
    await second;
  });
});
