// The travel-day rows of one vehicle in table `chuxingriqi`. Every value is a bound parameter; a window is saved
// with one delete and one multi-row insert, and loaded with one query.
import type { Database, Row, SqlValue } from '../core/database';
import type { DayCell } from './kstsRule';

export interface VehicleKey {
  hphm: string;
  hpzl: string;
}

export const nullvec = 'nullvec';

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

// SQLite binds at most 999 values per statement.
const MAX_ROWS = 150;

/**
 * A query for rows; a file nothing has been written to answers none without loading the engine (the hub asks at
 * every start, and most drivers never mark a day).
 */
export function rowsOf(db: Database, sql: string, params: SqlValue[]): Promise<Row[]> {
  return db.untouched?.() ? Promise.resolve([]) : db.query(sql, params);
}

/** Rows of the vehicle whose date lies in one of the months ("yyyy-MM"). */
export async function select(db: Database, v: VehicleKey, months: readonly string[]): Promise<DayCell[]> {
  const rows = await rowsOf(
    db,
    `SELECT date, type, des FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND (${months
      .map(() => 'date LIKE ?')
      .join(' OR ')}) ORDER BY id`,
    [v.hphm, v.hpzl, ...months.map((m) => `${m}-%`)],
  );
  return rows.map((r) => ({ date: String(r.date), type: Number(r.type) || 0, des: String(r.des ?? '') }));
}

/** Takes the stored rows into the window's cells; with no row found the cells stay as they are. */
export function applyRows(cells: DayCell[], rows: readonly DayCell[]): void {
  if (rows.length === 0) return;
  const byDate = new Map(rows.map((r) => [r.date, r]));
  for (const c of cells) {
    const row = byDate.get(c.date);
    c.type = row ? row.type : 0;
    c.des = row ? row.des : '';
  }
}

async function deleteDates(db: Database, v: VehicleKey, dates: readonly string[]): Promise<void> {
  for (let i = 0; i < dates.length; i += MAX_ROWS * 5) {
    const part = dates.slice(i, i + MAX_ROWS * 5);
    await db.run(`DELETE FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND date IN (${marks(part.length)})`, [
      v.hphm,
      v.hpzl,
      ...part,
    ]);
  }
}

async function insertRows(db: Database, v: VehicleKey, rows: readonly DayCell[]): Promise<void> {
  for (let i = 0; i < rows.length; i += MAX_ROWS) {
    const part = rows.slice(i, i + MAX_ROWS);
    const params: SqlValue[] = [];
    for (const r of part) params.push(v.hphm, v.hpzl, r.date, r.type, r.des);
    await db.run(
      `INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
      params,
    );
  }
}

/** Rewrites the whole window (unmarked days included). */
export async function saveWindow(db: Database, v: VehicleKey, cells: readonly DayCell[]): Promise<void> {
  await deleteDates(
    db,
    v,
    cells.map((c) => c.date),
  );
  await insertRows(db, v, cells);
}

/** Replaces the holiday rows of the vehicle: the given dates are cleared, then one row per holiday is written. */
export async function writeHolidays(
  db: Database,
  v: VehicleKey,
  clearDates: readonly string[],
  holidays: readonly DayCell[],
): Promise<void> {
  await deleteDates(db, v, clearDates);
  await insertRows(db, v, holidays);
}
