// Calendar days as the date pickers and the server write them, yyyy-MM-dd in local time.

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
