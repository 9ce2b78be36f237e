// Steps shared by the restriction journeys: the simulated device's database and reminders, and the days off.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, type Page } from './test';
import { beijingDate, DAY } from './fixtures';
import { screen } from './violationSteps';

/**
 * The times are text here, as reminders() below formats them; a time the device did not set stays
 * undefined.
 */
export interface Reminder {
  id: number;
  title: string;
  text: string;
  at?: string;
  firstAt?: string;
  every?: string;
}

/**
 * The object hangs on the page's window, so it can be reached only from inside evaluate. The
 * functions below expect it to be there and do not wait for it.
 */
type Device = {
  __velomarDevice?: {
    sql(sql: string, params?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
    reminders(): Promise<Reminder[]>;
  };
};

/**
 * Values go in params, apart from the statement. A statement with no result gives an empty list,
 * so callers need no null check.
 */
export async function sql(
  page: Page,
  text: string,
  params: (string | number | null)[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([q, p]) => (await (window as unknown as Device).__velomarDevice!.sql(q, p)) ?? [],
    [text, params] as const,
  );
}

/** What the simulated device has scheduled, with times as local "yyyy-MM-dd HH:mm". */
export async function reminders(page: Page): Promise<Reminder[]> {
  // Dates become text inside the page, in the browser's own time zone. getMonth() counts from 0,
  // hence the + 1: 5 March 2026 at 8:05 gives "2026-03-05 08:05".
  return page.evaluate(async () => {
    const list = (await (window as unknown as Device).__velomarDevice!.reminders()) as unknown as {
      id: number;
      title: string;
      text: string;
      at?: Date;
      firstAt?: Date;
      every?: string;
    }[];
    const pad = (n: number) => String(n).padStart(2, '0');
    const fmt = (d?: Date) =>
      d
        ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
        : undefined;
    return list.map((n) => ({ ...n, at: fmt(n.at), firstAt: fmt(n.firstAt) }));
  });
}

export const cell = (page: Page, date: string) => screen(page).locator(`.cell[data-date="${date}"]`);

/**
 * Pairs the lists by position, and the dates set how many cells are checked.
 */
export async function expectCells(page: Page, dates: string[], texts: string[]): Promise<void> {
  for (let i = 0; i < dates.length; i++)
    await expect(cell(page, dates[i]).locator('.des')).toHaveText(texts[i]);
}

/** The days off of the public calendars the sandbox serves, by date (make-up working days are not days off). */
export function daysOff(): Map<string, string> {
  const folder = new URL('../../sandbox/holidays/', import.meta.url);
  const off = new Map<string, string>();
  for (const file of readdirSync(folder).filter((f) => /^\d{4}\.json$/.test(f))) {
    const year = JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as {
      days: { name: string; date: string; isOffDay: boolean }[];
    };
    for (const d of year.days) if (d.isOffDay) off.set(d.date, d.name);
  }
  return off;
}

/** The first day from `t` on that is not a day off, as a Beijing date. */
export function nextWorkingDay(t: number): string {
  const off = daysOff();
  let day = beijingDate(t);
  while (off.has(day)) day = beijingDate(Date.parse(`${day}T12:00:00+08:00`) + DAY);
  return day;
}
