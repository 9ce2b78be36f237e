// Fine payment amounts: the late fee runs at 3% of the fine per day once 15 days have passed since the
// violation was handled, and never exceeds the fine itself.
import { daysBetween } from '../clock';

export const graceDays = 15;
export const dailyRatePercent = 3;
/** The service fee at the member's price, in yuan (the list price shown beside it is 10). */
export const serviceFee = 5;

/** Late fee in cents for a fine in cents, handled `days` calendar days ago. */
export function lateFeeCents(fineCents: number, days: number): number {
  const late = Math.max(0, days - graceDays);
  return Math.min(fineCents, Math.round((fineCents * dailyRatePercent * late) / 100));
}

/** Yuan as the app shows them: whole numbers plain, otherwise two decimals. */
export function yuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

export function toCents(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : NaN;
}

export interface FineQuote {
  fineCents: number;
  penaltyCents: number;
  feeCents: number;
  totalCents: number;
}

export function quoteFine(fineText: string, handledAtMs: number, nowMs: number): FineQuote {
  const fineCents = toCents(fineText);
  const penaltyCents = lateFeeCents(fineCents, daysBetween(handledAtMs, nowMs));
  const feeCents = serviceFee * 100;
  return { fineCents, penaltyCents, feeCents, totalCents: fineCents + penaltyCents + feeCents };
}
