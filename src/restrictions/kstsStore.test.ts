/*
 * Checks the travel-day rows and the holiday rows against a test database, so the SQL is run and
 * its effects are read back. The first suite takes a window through marking, saving, selecting and
 * applying. The second checks that reading an unwritten file does not load the engine. The last
 * follows one vehicle's holiday list, whose outcome depends on both the text kept in `localStore`
 * and the rows in the database, so the two have to be reset together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore, local_database_generation, local_datebase_oldversion } from '../core/storage';
import { openedOnFirstUse } from '../core/database';
import { applyCalendarHolidays, calendarHolidayKey, parseStored } from './holidays';
import { blankWindow, getAroundMonth, toggleDate } from './kstsRule';
import { applyRows, saveWindow, select } from './kstsStore';
import { testDatabase, type TestDb } from './testSupport';

const car = { hphm: '贵B12345', hpzl: '02' };

describe('travel-day rows', () => {
  let db: TestDb;
  beforeEach(async () => {
    db = await testDatabase();
  });

  it('saves a window with one delete and one insert and loads it back with one query', async () => {
    // Month 4 is May, since months count from 0; the window runs from Sunday 2026-04-19 to
    // 2026-06-13.
    const cells = blankWindow(2026, 4);
    // Index 20 is 9 May: the mark allows 10 to 12 May and forbids 13 May, so the round trip
    // carries travelled, allowed, forbidden and blank cells.
    toggleDate(cells, 20);
    db.statements.length = 0;
    await saveWindow(db, car, cells);
    expect(db.statements.map((s) => s.split(' ')[0])).toEqual(['DELETE', 'INSERT']);
    // Saving the same window again must replace its rows; without the delete the query below would
    // find 112 rows instead of 56.
    await saveWindow(db, car, cells);

    db.statements.length = 0;
    const rows = await select(db, car, getAroundMonth(2026, 4));
    expect(db.statements).toHaveLength(1);
    expect(rows).toHaveLength(56);
    const fresh = blankWindow(2026, 4);
    applyRows(fresh, rows);
    expect(fresh).toEqual(cells);
  });

  // Quotes, semicolons, comment dashes and a character outside the basic plane would break or
  // alter SQL assembled from text; as bound parameters they stay plain data.
  it.each([["贵B1'2;3"], ['贵B12"--'], ['贵B🚗345'], ["'); DROP TABLE chuxingriqi; --"]])(
    'keeps the plate %s unchanged and apart from other vehicles',
    async (plate) => {
      const odd = { hphm: plate, hpzl: "0'2" };
      const cells = blankWindow(2026, 4);
      toggleDate(cells, 10);
      await saveWindow(db, odd, cells);
      // Both vehicles store the same 56 dates, so a delete that matched on dates alone would
      // remove the first vehicle's rows.
      await saveWindow(db, car, blankWindow(2026, 4));
      const rows = await db.query('SELECT DISTINCT hphm, hpzl FROM chuxingriqi ORDER BY id');
      expect(rows).toEqual([
        { hphm: plate, hpzl: "0'2" },
        { hphm: car.hphm, hpzl: car.hpzl },
      ]);
      const back = await select(db, odd, getAroundMonth(2026, 4));
      // Index 10 is 2026-04-29, a day of the month before, so finding it also shows that the
      // select reaches beyond May.
      expect(back.filter((r) => r.type === 1).map((r) => r.date)).toEqual([cells[10].date]);
    },
  );

  it('leaves the cells as they are when nothing is stored for those months', async () => {
    const cells = blankWindow(2026, 4);
    toggleDate(cells, 10);
    const before = structuredClone(cells);
    // The select answers an empty list, on which `applyRows` returns early; otherwise each cell
    // without a row would be reset to type 0 and the mark lost.
    applyRows(cells, await select(db, car, getAroundMonth(2026, 4)));
    expect(cells).toEqual(before);
  });
});

describe('a file nothing has been written to', () => {
  it('answers a read of rows with none, without loading the engine, until the first write', async () => {
    localStore.remove(local_datebase_oldversion);
    const sql = await testDatabase();
    let loads = 0;
    const db = openedOnFirstUse(1, async () => {
      loads++;
      return { ...sql, persist: async () => undefined };
    });
    const v = { hphm: '川A1', hpzl: '02' };
    expect(await select(db, v, ['2026-12'])).toEqual([]);
    expect(loads).toBe(0);
    await db.run('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      v.hphm,
      v.hpzl,
      '2026-12-22',
      1,
      '已开',
    ]);
    expect(await select(db, v, ['2026-12'])).toEqual([{ date: '2026-12-22', type: 1, des: '已开' }]);
    // The insert opened the engine, and the read after it used the same opened database.
    expect(loads).toBe(1);
  });
});

describe('holidays of a calendar', () => {
  let db: TestDb;
  const key = calendarHolidayKey('13800000001', car.hphm);
  const holidayRows = () =>
    db.query('SELECT date, type, des FROM chuxingriqi WHERE hphm = ? AND hpzl = ? ORDER BY date', [
      car.hphm,
      car.hpzl,
    ]);

  beforeEach(async () => {
    db = await testDatabase();
    // The kept text outlives each new test database; left in place, it could make a list count as
    // unchanged although the fresh table has no rows.
    localStore.remove(key);
  });

  it('writes the rows once; an unchanged list writes nothing; dates no longer sent lose their rows', async () => {
    const first = [
      { date: '2026-10-01', type: 4, des: '国庆节' },
      { date: '2026-10-02', type: '4', des: '国庆节' },
    ];
    expect(await applyCalendarHolidays(key, first, car, db, true)).toBe('written');
    expect(key).toBe('local_ksts13800000001贵B12345');
    expect(await holidayRows()).toEqual([
      { date: '2026-10-01', type: 4, des: '国庆节' },
      { date: '2026-10-02', type: 4, des: '国庆节' },
    ]);

    db.statements.length = 0;
    // The clone is equal in content but a different object, so the comparison cannot rest on
    // identity.
    expect(await applyCalendarHolidays(key, structuredClone(first), car, db, true)).toBe('unchanged');
    expect(db.statements).toEqual([]);

    expect(
      await applyCalendarHolidays(key, [{ date: '2026-10-02', type: 4, des: '国庆' }], car, db, true),
    ).toBe('written');
    // 1 October was only in the previous list, so the dates to clear must include the old list's
    // as well as the new one's.
    expect(await holidayRows()).toEqual([{ date: '2026-10-02', type: 4, des: '国庆' }]);
  });

  it('runs what comes before a write only when rows are written, and stops at its failure', async () => {
    const list = [{ date: '2026-10-01', type: 4, des: '国庆节' }];
    const before = vi.fn(async () => true);
    expect(await applyCalendarHolidays(key, list, car, db, true, before)).toBe('written');
    expect(await applyCalendarHolidays(key, list, car, db, true, before)).toBe('unchanged');
    expect(before).toHaveBeenCalledOnce();

    // A false answer stands for a failed save of the window on show; the holiday write must then
    // stop before its delete, which is why the row of 1 October survives.
    const refused = vi.fn(async () => false);
    const next = [{ date: '2026-10-02', type: 4, des: '国庆节' }];
    expect(await applyCalendarHolidays(key, next, car, db, true, refused)).toBe('write-failed');
    expect(await holidayRows()).toEqual([{ date: '2026-10-01', type: 4, des: '国庆节' }]);
  });

  it('a stored text that does not parse counts as no list', async () => {
    localStore.set(key, '[{"date":');
    expect(parseStored(localStore.get(key))).toEqual([]);
    expect(
      await applyCalendarHolidays(key, [{ date: '2026-10-01', type: 4, des: '国庆节' }], car, db, true),
    ).toBe('written');
    expect(await holidayRows()).toHaveLength(1);
  });

  it('a failed write is reported, and the text is kept so the same list is not written again', async () => {
    const list = [{ date: '2026-10-01', type: 4, des: '国庆节' }];
    db.failNext('INSERT');
    expect(await applyCalendarHolidays(key, list, car, db, true)).toBe('write-failed');
    // The list's text is kept even though the insert failed, so a repeat with the same list
    // answers `unchanged` and runs no second write.
    expect(await applyCalendarHolidays(key, list, car, db, true)).toBe('unchanged');
  });

  it('an unchanged list is written again into a database file made anew since', async () => {
    const list = [{ date: '2026-10-01', type: 4, des: '国庆节' }];
    expect(await applyCalendarHolidays(key, list, car, db, true)).toBe('written');
    // The damaged file was set aside: the rows went with it.
    db = await testDatabase();
    localStore.set(local_database_generation, '1');
    try {
      // List and kept text are the same as before; only the database generation differs, and that
      // alone must cause the rows to be written again.
      expect(await applyCalendarHolidays(key, list, car, db, true)).toBe('written');
      expect(await holidayRows()).toHaveLength(1);
      expect(await applyCalendarHolidays(key, list, car, db, true)).toBe('unchanged');
    } finally {
      // Cleared in `finally` because `beforeEach` removes only the list's own key; a failed
      // expectation would otherwise leave the changed generation to later tests.
      localStore.remove(local_database_generation);
      localStore.remove(`${key}:file`);
    }
  });

  it('without the device the text is stored and no row written', async () => {
    expect(
      await applyCalendarHolidays(key, [{ date: '2026-10-01', type: 4, des: 'x' }], car, db, false),
    ).toBe('no-device');
    expect(db.statements).toEqual([]);
    expect(localStore.get(key)).toContain('2026-10-01');
  });
});
