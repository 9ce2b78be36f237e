// The Guiyang tail-number rule of the day: which last plate digits may not drive, by weekday.

/** Restricted tail digits by weekday (0 Sunday … 6 Saturday); null on the weekend. */
const byWeekday: readonly (string | null)[] = [null, '1/6', '2/7', '3/8', '4/9', '5/0', null];

export function guiyangTailNumbers(day: Date): string | null {
  return byWeekday[day.getDay()];
}
