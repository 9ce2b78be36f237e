// Membership of a bound vehicle or licence, read from its dates the way the app reads them.
import { cnMidnight, NO_DATE } from '../clock';

export type Validity = 'inactive' | 'sms' | 'outoftime' | 'active';

export function validity(item: { start_date: string; end_date: string }, now: number): Validity {
  const noStart = !item.start_date || item.start_date === NO_DATE;
  const noEnd = !item.end_date || item.end_date === NO_DATE;
  if (noStart && noEnd) return 'inactive';
  if (noEnd) return 'sms';
  const end = cnMidnight(item.end_date.slice(0, 10));
  return Number.isNaN(end) || now >= end ? 'outoftime' : 'active';
}

/** Members ("sms" or "active") have paid; their vehicle or licence cannot be deleted. */
export function isMember(item: { start_date: string; end_date: string }, now: number): boolean {
  const v = validity(item, now);
  return v === 'sms' || v === 'active';
}
