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

/** A day as people say it: "1月16日" in the current year, "2028年1月16日" in another. */
export function spokenDate(date: Date, now: Date): string {
  const md = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === now.getFullYear() ? md : `${date.getFullYear()}年${md}`;
}

/** A yyyy-MM-dd day as people say it; any other text comes back unchanged. */
export function spokenDay(text: string, now: Date): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Years 0–99 would be read as 1900–1999.
  date.setFullYear(Number(m[1]));
  return date.getMonth() + 1 === Number(m[2]) && date.getDate() === Number(m[3])
    ? spokenDate(date, now)
    : text;
}
