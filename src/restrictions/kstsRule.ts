// The drive-four-stop-four marking rule over a 56-day window, and the window itself. Pure: the calendar component
// and anything else that needs the allowed and forbidden days call these.
import { dateText } from './dates';

export const DayType = { none: 0, travelled: 1, allowed: 2, forbidden: 3, holiday: 4 } as const;

export const implement_text = '已开';
export const feasible_text = '可以开';
export const forbidden_text = '禁止开';

export interface DayCell {
  date: string;
  type: number;
  des: string;
}

export const WINDOW_DAYS = 56;
/** Index of the first drawn cell; six weeks are drawn, one week before and one after are not. */
export const FIRST_DRAWN = 7;
export const DRAWN_DAYS = 42;

/**
 * Re-derives every non-holiday cell from the travel marks (cells of type 1). Each travelled day allows the next
 * three and forbids the fourth; gaps of one or two days join runs; forbidden days stay forbidden within the pass;
 * a holiday ends every run before it. A mark on a day already forbidden is dropped.
 */
export function refresh(cells: DayCell[]): void {
  const n = cells.length;
  const marked = cells.map((c) => c.type === DayType.travelled);
  for (const c of cells) {
    if (c.type !== DayType.holiday) {
      c.type = DayType.none;
      c.des = '';
    }
  }
  const t = (i: number) => cells[i].type;
  for (let i = 0; i < n; i++) {
    let chained = false;
    if (marked[i] && t(i) !== DayType.forbidden) {
      cells[i].type = DayType.travelled;
      cells[i].des = implement_text;
      chained = true;
    } else if (t(i) === DayType.allowed) {
      chained =
        (i > 0 && i < n - 1 && marked[i - 1] && marked[i + 1] && t(i + 1) !== DayType.forbidden) ||
        (i > 0 &&
          i < n - 2 &&
          t(i + 1) === DayType.allowed &&
          marked[i - 1] &&
          marked[i + 2] &&
          t(i + 2) !== DayType.forbidden) ||
        (i > 1 &&
          i < n - 1 &&
          t(i - 1) === DayType.allowed &&
          marked[i - 2] &&
          marked[i + 1] &&
          t(i + 1) !== DayType.forbidden);
    }
    if (!chained) continue;
    for (let j = 1; j <= 4 && i + j < n; j++) {
      const c = cells[i + j];
      if (c.type === DayType.forbidden) continue;
      if (c.type === DayType.holiday) break;
      if (j < 4) {
        c.type = DayType.allowed;
        c.des = feasible_text;
      } else {
        c.type = DayType.forbidden;
        c.des = forbidden_text;
      }
    }
  }
}

/** A tap on a cell: forbidden days and holidays ignore it, a travel mark is taken back, anything else marked. */
export function toggleDate(cells: DayCell[], index: number): boolean {
  const cell = cells[index];
  if (!cell || cell.type === DayType.forbidden || cell.type === DayType.holiday) return false;
  cell.type = cell.type === DayType.travelled ? DayType.allowed : DayType.travelled;
  refresh(cells);
  return true;
}

/** The 56 days shown around a month (month 0–11), each at 03:00 local time, starting on a Sunday. */
export function windowDays(year: number, month: number): Date[] {
  const weekBefore = new Date(year, month, 1 - 7, 3);
  const start = new Date(year, month, 1 - 7 - weekBefore.getDay(), 3);
  return Array.from(
    { length: WINDOW_DAYS },
    (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 3),
  );
}

export function blankWindow(year: number, month: number): DayCell[] {
  return windowDays(year, month).map((d) => ({ date: dateText(d), type: DayType.none, des: '' }));
}

/** "yyyy-MM" of the month before, the month itself and the month after. */
export function getAroundMonth(year: number, month: number): [string, string, string] {
  const at = (offset: number) => dateText(new Date(year, month + offset, 1)).slice(0, 7);
  return [at(-1), at(0), at(1)];
}

/** The month `offset` months away, counted from the first so that a 31st never skips a month. */
export function shiftMonth(year: number, month: number, offset: number): { year: number; month: number } {
  const d = new Date(year, month + offset, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** "yyyy年M月" */
export function monthTitle(year: number, month: number): string {
  return `${year}年${month + 1}月`;
}

const stateNames: Record<number, string> = {
  [DayType.travelled]: implement_text,
  [DayType.allowed]: feasible_text,
  [DayType.forbidden]: forbidden_text,
};

/**
 * A day's spoken name with its state, as the cell shows it: "12月24日 禁止开", "1月1日 元旦 节假日". The state
 * comes from the type, so a row stored with an empty text still says what the day is.
 */
export function dayName(cell: DayCell, opts: { today?: boolean; previewed?: boolean } = {}): string {
  const parts = [`${Number(cell.date.slice(5, 7))}月${Number(cell.date.slice(8))}日`];
  if (cell.type === DayType.holiday) parts.push(...(cell.des ? [cell.des] : []), '节假日');
  else if (stateNames[cell.type]) parts.push(stateNames[cell.type]);
  if (opts.today) parts.push('今天');
  return parts.join(' ') + (opts.previewed ? '（预览）' : '');
}
