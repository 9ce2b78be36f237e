// "May I drive into the ring road today, and when next?" for a non-local car: the stored travel marks and the
// holidays laid over a span of days around today, run through the calendar's marking rule, then read off.
import { addDays, dateText, parseDate } from './dates';
import { DayType, refresh, toggleDate, type DayCell } from './kstsRule';
import { holidayRows, type HolidayRecord } from './holidays';

/** Days looked at before today: enough for every run that can still reach today, with its chain before it. */
export const LOOK_BACK = 28;
/** Days looked at after today: a run and its stop days, several times over. */
export const LOOK_AHEAD = 35;

export interface EntryInput {
  /** Stored rows of the vehicle, of any dates; only travel marks and holidays are read. */
  rows: readonly DayCell[];
  /** The stored holiday list. */
  holidays: readonly HolidayRecord[];
  today: Date;
  /** Whether the vehicle has a travel mark anywhere, also outside the rows given. */
  everMarked: boolean;
  /** The latest day ("yyyy-MM-dd") the app has seen; a today before it means the clock went back. */
  lastSeen?: string | null;
  /** The holiday list could not be refreshed this time. */
  holidaysStale?: boolean;
}

export type EntryAnswer =
  | { kind: 'unknown'; reason: 'no-marks' | 'clock' | 'no-end'; stale: boolean }
  | { kind: 'may'; runDaysLeft: number | null; holiday: string | null; stale: boolean }
  | { kind: 'forbidden'; next: string; holiday: string | null; stale: boolean };

export interface Span {
  cells: DayCell[];
  /** Index of today in cells. */
  today: number;
}

const holidayName = (c: DayCell) => `${c.des || '节假日'}不限行`;

/** The days from LOOK_BACK before today to LOOK_AHEAD after it, holidays and marks laid in, the rule applied. */
export function entrySpan(input: Pick<EntryInput, 'rows' | 'holidays' | 'today'>): Span {
  const start = addDays(
    new Date(input.today.getFullYear(), input.today.getMonth(), input.today.getDate()),
    -LOOK_BACK,
  );
  const cells: DayCell[] = Array.from({ length: LOOK_BACK + 1 + LOOK_AHEAD }, (_, i) => ({
    date: dateText(addDays(start, i)),
    type: DayType.none,
    des: '',
  }));
  const at = new Map(cells.map((c, i) => [c.date, i]));
  const holidays = [
    ...holidayRows(input.holidays),
    ...input.rows.filter((r) => r.type === DayType.holiday && parseDate(r.date)),
  ].filter((h) => h.type === DayType.holiday);
  for (const h of holidays) {
    const i = at.get(h.date);
    if (i !== undefined && cells[i].type !== DayType.holiday)
      cells[i] = { ...cells[i], type: DayType.holiday, des: h.des };
  }
  for (const r of input.rows) {
    const i = r.type === DayType.travelled ? at.get(r.date) : undefined;
    if (i !== undefined && cells[i].type !== DayType.holiday) cells[i].type = DayType.travelled;
  }
  refresh(cells);
  return { cells, today: LOOK_BACK };
}

/** Days after today that end a run of stop days: the first day the car may drive in again. */
export function reentryDates(span: Span): string[] {
  const out: string[] = [];
  for (let i = span.today + 1; i < span.cells.length; i++) {
    if (span.cells[i - 1].type === DayType.forbidden && span.cells[i].type !== DayType.forbidden)
      out.push(span.cells[i].date);
  }
  return out;
}

/** The answer for today; "unknown" whenever the marks cannot settle it, never a guess that lets the car in. */
export function entryAnswer(input: EntryInput): EntryAnswer {
  const stale = !!input.holidaysStale;
  const todayText = dateText(input.today);
  if (input.lastSeen && parseDate(input.lastSeen) && todayText < input.lastSeen)
    return { kind: 'unknown', reason: 'clock', stale };
  const { cells, today } = entrySpan(input);
  const now = cells[today];
  if (now.type === DayType.holiday)
    return { kind: 'may', runDaysLeft: null, holiday: holidayName(now), stale };
  if (!input.everMarked) return { kind: 'unknown', reason: 'no-marks', stale };
  if (now.type === DayType.forbidden) {
    for (let i = today + 1; i < cells.length; i++) {
      const c = cells[i];
      if (c.type !== DayType.forbidden)
        return {
          kind: 'forbidden',
          next: c.date,
          holiday: c.type === DayType.holiday ? holidayName(c) : null,
          stale,
        };
    }
    return { kind: 'unknown', reason: 'no-end', stale };
  }
  // Driving today: the days of the run from today on, as the rule would draw them.
  const drive = cells.map((c) => ({ ...c }));
  if (drive[today].type !== DayType.travelled) toggleDate(drive, today);
  let n = 0;
  while (
    today + n < drive.length &&
    (drive[today + n].type === DayType.travelled || drive[today + n].type === DayType.allowed)
  )
    n++;
  const after = drive[today + n];
  return {
    kind: 'may',
    runDaysLeft: n,
    holiday: after && after.type === DayType.holiday ? holidayName(after) : null,
    stale,
  };
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

/** "X月X日（周X）" */
export function dayWithWeekday(date: string): string {
  const d = parseDate(date);
  if (!d) return date;
  return `${d.getMonth() + 1}月${d.getDate()}日（周${weekdays[d.getDay()]}）`;
}

/** The headline and the lines under it. */
export function answerTexts(a: EntryAnswer): { headline: string; lines: string[] } {
  const lines: string[] = [];
  let headline: string;
  if (a.kind === 'may') {
    headline = '今天可以进入内环';
    if (a.runDaysLeft !== null) lines.push(`本轮还可连续开${a.runDaysLeft}天`);
  } else if (a.kind === 'forbidden') {
    headline = `今天禁止进入内环，${dayWithWeekday(a.next)}起可以进入`;
  } else if (a.reason === 'clock') {
    headline = '手机日期早于上次使用的日期，无法判断今天能否进入内环，请检查日期设置';
  } else if (a.reason === 'no-marks') {
    headline = '尚未标注出行日，无法判断今天能否进入内环';
  } else {
    headline = '无法判断何时可以进入内环，请查看日历';
  }
  if (a.kind !== 'unknown' && a.holiday) lines.push(a.holiday);
  if (a.stale) lines.push('节假日信息可能不是最新');
  return { headline, lines };
}

/** One line for a list of vehicles: the headline, and the run's days when allowed. */
export function answerLine(a: EntryAnswer): string {
  const t = answerTexts(a);
  return [t.headline, ...t.lines.filter((l) => l.startsWith('本轮'))].join('，');
}

/** Stored rows overlaid by the calendar's cells in memory, which are newer for their dates. */
export function overlay(rows: readonly DayCell[], cells: readonly DayCell[]): DayCell[] {
  const byDate = new Map(rows.map((r) => [r.date, r]));
  for (const c of cells) byDate.set(c.date, c);
  return [...byDate.values()];
}

export interface Preview {
  cells: DayCell[];
  /** Dates that would become allowed, and forbidden, that are not so now. */
  allowed: string[];
  forbidden: string[];
}

/** What a tap on cell `index` would draw, the given cells left as they are; null when the day takes no mark. */
export function previewMark(cells: readonly DayCell[], index: number): Preview | null {
  const copy = cells.map((c) => ({ ...c }));
  if (copy[index]?.type === DayType.travelled) return null;
  if (!toggleDate(copy, index)) return null;
  const became = (type: number) =>
    copy.filter((c, i) => c.type === type && cells[i].type !== type).map((c) => c.date);
  return { cells: copy, allowed: became(DayType.allowed), forbidden: became(DayType.forbidden) };
}

/** The months ("yyyy-MM") the span around today touches. */
export function spanMonths(today: Date): string[] {
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const out = new Set<string>();
  for (let i = -LOOK_BACK; i <= LOOK_AHEAD; i++) out.add(dateText(addDays(base, i)).slice(0, 7));
  return [...out];
}
