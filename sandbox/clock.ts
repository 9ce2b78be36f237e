// The sandbox's notion of now: real time plus an offset that development routes may set, so that
// date-dependent data (late fees, membership ends, notices) can be tried at other dates.

const DAY = 86_400_000;
// China keeps UTC+8 all year; dates shown to the app are Beijing dates whatever the host's zone.
const CN_OFFSET = 8 * 3_600_000;

export class Clock {
  offsetMs = 0;
  /** The offset a reset was last given a moment for; a plain reset goes back to it, not to real time. */
  seedOffsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
  /** Today's Beijing date, yyyy-MM-dd, shifted by whole days. */
  today(days = 0): string {
    return cnDate(this.now() + days * DAY);
  }
  /** Beijing date and time, yyyy-MM-dd HH:mm:ss, shifted by a number of milliseconds. */
  stamp(deltaMs = 0): string {
    return cnDateTime(this.now() + deltaMs);
  }
}

export function cnDate(ms: number): string {
  return new Date(ms + CN_OFFSET).toISOString().slice(0, 10);
}

export function cnDateTime(ms: number): string {
  const iso = new Date(ms + CN_OFFSET).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Milliseconds of Beijing midnight at the start of a yyyy-MM-dd date; NaN for anything else. */
export function cnMidnight(date: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return NaN;
  return Date.parse(`${date}T00:00:00Z`) - CN_OFFSET;
}

/** Whole Beijing calendar days from one instant to another (negative when `to` is earlier). */
export function daysBetween(fromMs: number, toMs: number): number {
  return Math.round((cnMidnight(cnDate(toMs)) - cnMidnight(cnDate(fromMs))) / DAY);
}

/** A yyyy-MM-dd date moved by whole months, the day clamped to the month's length. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const total = y * 12 + (m - 1) + months;
  const year = Math.floor(total / 12);
  const month = total % 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const day = Math.min(d, last);
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export const NO_DATE = '0000-00-00';
