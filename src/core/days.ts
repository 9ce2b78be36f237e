// Calendar days as the date pickers and the server write them (yyyy-MM-dd in local time), and as people say them.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date as yyyy-MM-dd in local time. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The yyyy-MM-dd part of a picker value ("2020-05-01T00:00:00" or "2020-05-01"), or "" when there is none. */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : '';
}

/**
 * Whether a server's day is one of its forms for none: "0000-00-00", or a year before 100 ("0001-01-01"), in
 * which no date of a car or a licence can fall and which a date object would count from 1900.
 */
export function isNoDay(text: string): boolean {
  return /^00\d\d-/.test(text);
}

/**
 * A "yyyy-MM-dd" day (a time after it, from a space or a T, is ignored) as year, month and day; null for no date:
 * not such a text, not a real day, or a form for none (`isNoDay`).
 */
export function dayParts(text: unknown): { y: number; m: number; d: number } | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim());
  if (!match || isNoDay(match[0])) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const back = new Date(Date.UTC(y, m - 1, d));
  return back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? { y, m, d } : null;
}

/** A day as people say it: "1月16日" in the current year, "2028年1月16日" in another. */
export function spokenDate(date: Date, now: Date): string {
  const md = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === now.getFullYear() ? md : `${date.getFullYear()}年${md}`;
}

/** A yyyy-MM-dd day as people say it; any other text, a form for none included, comes back unchanged. */
export function spokenDay(text: string, now: Date): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? dayParts(text) : null;
  return day ? spokenDate(new Date(day.y, day.m - 1, day.d), now) : text;
}
