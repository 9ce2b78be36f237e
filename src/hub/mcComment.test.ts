/*
 * Pins which vehicle commentVehicle picks at a given time: the first in list order that started
 * more than 30 days ago and has real start and end dates, even if the end has passed. The table
 * uses the fixed NOW; the last test supplies its own times.
 */
import { describe, expect, it } from 'vitest';
import type { BoundVehicle } from '../core/profile';
import { commentVehicle } from './mcComment';

/**
 * Months count from 0, so this is 30 June at local noon: a start on 2026-05-31 lies 30.5 days
 * back, one on 2026-06-01 only 29.5.
 */
const NOW = new Date(2026, 5, 30, 12, 0, 0).getTime();
const car = (hphm: string, start_date: string, end_date: string) =>
  ({ hphm, hpzl: '02', start_date, end_date }) as BoundVehicle;

describe('rating prompt vehicle', () => {
  it.each<[string, BoundVehicle[] | undefined, string | null]>([
    ['no vehicles', undefined, null],
    ['never paid', [car('贵A1', '0000-00-00', '0000-00-00')], null],
    ['open-ended SMS membership', [car('贵A1', '2026-01-01', '0000-00-00')], null],
    [
      'a start in the year 1 is no date, not a long membership',
      [car('贵A1', '0001-01-01', '2027-01-01')],
      null,
    ],
    ['an end in the year 1 is no date', [car('贵A1', '2026-01-01', '0001-01-01')], null],
    ['started 31 days ago', [car('贵A1', '2026-05-30', '2027-05-30')], '贵A1'],
    [
      'started exactly 30 days ago at midnight, but it is noon',
      [car('贵A1', '2026-05-31', '2027-05-31')],
      '贵A1',
    ],
    ['started 29 days ago', [car('贵A1', '2026-06-01', '2027-06-01')], null],
    [
      'the first that qualifies, in profile order',
      [
        car('贵A1', '2026-06-20', '2027-01-01'),
        car('贵A2', '2025-01-01', '2026-01-01'),
        car('贵A3', '2024-01-01', '2025-01-01'),
      ],
      '贵A2',
    ],
    ['an unreadable date is skipped', [car('贵A1', 'soon', '2027-01-01')], null],
  ])('%s', (_n, vehicles, expected) => {
    expect(commentVehicle(vehicles, NOW)?.hphm ?? null).toBe(expected);
  });

  it('30 days to the millisecond is not more than 30 days', () => {
    // Local midnight, as the date text must be read too; read as UTC, one of the two checks would
    // fail in other zones.
    const start = new Date(2026, 4, 31).getTime();
    expect(commentVehicle([car('贵A1', '2026-05-31', '2027-01-01')], start + 30 * 86400000)).toBeNull();
    expect(commentVehicle([car('贵A1', '2026-05-31', '2027-01-01')], start + 30 * 86400000 + 1)?.hphm).toBe(
      '贵A1',
    );
  });
});
