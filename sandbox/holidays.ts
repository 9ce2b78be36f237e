// Public holidays from the State Council calendars kept in ./holidays (one file per year).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface HolidayRecord {
  date: string;
  /** The app's holiday mark. */
  type: number;
  des: string;
}

const folder = fileURLToPath(new URL('./holidays/', import.meta.url));

interface CalendarFile {
  days?: { name?: string; date?: string; isOffDay?: boolean }[];
}

let cached: HolidayRecord[] | null = null;

/** Every day off of every year on file, in date order. Make-up working days are not holidays. */
export function holidays(): HolidayRecord[] {
  if (cached) return cached;
  const out: HolidayRecord[] = [];
  for (const file of readdirSync(folder)
    .filter((f) => /^\d{4}\.json$/.test(f))
    .sort()) {
    const calendar = JSON.parse(readFileSync(join(folder, file), 'utf8')) as CalendarFile;
    for (const day of calendar.days ?? []) {
      if (day.isOffDay && day.date && day.name) out.push({ date: day.date, type: 4, des: day.name });
    }
  }
  out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  cached = out;
  return out;
}
