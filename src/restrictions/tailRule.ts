// The Guiyang weekday rule: which last plate digits stay off the inner ring on which weekday, and this week's strip
// of days with public holidays freed.
import { dateText } from './dates';

/** Entry per weekday, Sunday = 0. */
export const weekdayTails = ['不限行', '1/6', '2/7', '3/8', '4/9', '5/0', '不限行'] as const;
export const weekdayNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;
export const no_restriction = '不限行';

export interface HolidayLike {
  date: string;
}

export interface DayPane {
  fullDate: string;
  date: string;
  week: string;
  tail: string;
  today: boolean;
}

/** The restriction weekday (1 Monday … 5 Friday) of a plate's last character; null for letters and anything else. */
export function restrictionWeekday(plate: string): number | null {
  const last = plate.trim().slice(-1);
  if (!/^[0-9]$/.test(last)) return null;
  const d = Number(last);
  return d === 0 ? 5 : d > 5 ? d - 5 : d;
}

/** True for the plates the weekly reminder covers: local ("贵A") and ending in a digit. */
export function isWeekdayPlate(plate: string): boolean {
  return plate.startsWith('贵A') && restrictionWeekday(plate) !== null;
}

/** Monday to Sunday of the week of `today`, each with its tail entry; holiday dates show "不限行". */
export function weekStrip(today: Date, holidays: readonly HolidayLike[] = []): DayPane[] {
  const w = today.getDay();
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (w === 0 ? 6 : w - 1));
  const free = new Set(holidays.map((h) => h.date));
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    const fullDate = dateText(day);
    return {
      fullDate,
      date: fullDate.slice(5),
      week: weekdayNames[day.getDay()],
      tail: free.has(fullDate) ? no_restriction : weekdayTails[day.getDay()],
      today: i === (w === 0 ? 6 : w - 1),
    };
  });
}
