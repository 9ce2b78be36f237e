// The results screen's lists and their summary line: count, points and fines.
import { canDeal, type ViolationRecord } from '../core/codes';

export type ResultType = 'all' | 'deal' | 'undeal';

export interface Summary {
  nodeal: ViolationRecord[];
  deal: ViolationRecord[];
  count: number;
  points: number;
  fines: number;
}

export function resultType(value: string): ResultType {
  return value === 'deal' || value === 'undeal' ? value : 'all';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** The whole number at the start of an amount's text; text that starts with no digits adds nothing. */
export function leadingNumber(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The shown lists filtered by `type`, with their sums; each unhandled record is copied with its `canDeal`.
 * The held lists are not changed.
 */
export function summarise(
  nodeal: ViolationRecord[] | null | undefined,
  deal: ViolationRecord[] | null | undefined,
  type: ResultType,
): Summary {
  const open = type === 'deal' ? [] : (nodeal ?? []).map((r) => ({ ...r, canDeal: canDeal(r) }));
  const done = type === 'undeal' ? [] : [...(deal ?? [])];
  let points = 0;
  let fines = 0;
  for (const r of [...open, ...done]) {
    if (present(r.fkje)) fines += leadingNumber(r.fkje);
    if (present(r.wfjfs)) points += leadingNumber(r.wfjfs);
  }
  return { nodeal: open, deal: done, count: open.length + done.length, points, fines };
}

export function summaryLine(s: Pick<Summary, 'count' | 'points' | 'fines'>): string {
  return `共${s.count}条 扣${s.points}分 罚款${s.fines}元`;
}
