/*
 * Pins the fine amounts in whole cents at the edges of their rules: the end of the grace period,
 * the cap at the fine itself, rounding, and whole against broken yuan.
 */
import { describe, expect, it } from 'vitest';
import { cnMidnight } from '../clock';
import { lateFeeCents, quoteFine, yuan } from './fees';

describe('late fee', () => {
  // Day 16 is one late day: 3% of 20000 is 600. Day 49 is 34 late days, 20400 before the cap cuts
  // it to 20000.
  it.each([
    [0, 0],
    [15, 0],
    [16, 600],
    [20, 3000],
    [48, 19800],
    [49, 20000],
    [400, 20000],
  ])('of a 200 yuan fine handled %i days ago is %i cents', (days, cents) => {
    expect(lateFeeCents(20000, days)).toBe(cents);
  });

  it('rounds to the cent', () => {
    expect(lateFeeCents(3333, 16)).toBe(100);
  });

  it('counts Beijing calendar days, whatever the hour', () => {
    // From 23:00 to 01:00 only 15 days and 2 hours pass, but 16 calendar days, hence one late day.
    const handled = cnMidnight('2026-03-01') + 23 * 3_600_000;
    const now = cnMidnight('2026-03-17') + 3_600_000;
    expect(quoteFine('100', handled, now)).toMatchObject({ fineCents: 10000, penaltyCents: 300 });
  });

  it('adds the service fee to the total', () => {
    const at = cnMidnight('2026-03-01');
    expect(quoteFine('150', at, at + 20 * 86_400_000)).toEqual({
      fineCents: 15000,
      penaltyCents: 2250,
      feeCents: 500,
      totalCents: 17750,
    });
  });
});

describe('yuan', () => {
  it.each([
    [0, '0'],
    [500, '5'],
    [2250, '22.50'],
    [17755, '177.55'],
  ])('%i cents read %s', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });
});
