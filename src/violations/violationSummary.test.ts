/*
 * Runs two fixed lists, one unhandled and one handled, through summarise and then summaryLine, so
 * that the shown records, their order and the sums are checked together for each filter type. The
 * last two cases hold the copying of records and the treatment of missing lists.
 */
import { describe, expect, it } from 'vitest';
import type { ViolationRecord } from '../core/codes';
import { summarise, summaryLine, type ResultType } from './violationSummary';

/**
 * Fines come to 200 + 0 + 100 = 300, as "100元" counts by its leading digits; points come to 6 + 3
 * = 9.
 */
const open: ViolationRecord[] = [
  { xh: 'a', hphm: '贵A1', fkje: '200', wfjfs: '6' },
  { xh: 'b', hphm: '贵A1', fkje: '', wfjfs: '3' },
  { xh: 'c', hphm: '川A1', fkje: '100元', wfjfs: '' },
];
const handled: ViolationRecord[] = [
  { xh: 'd', hphm: '贵A1', fkje: '50', wfjfs: '1' },
  { xh: 'e', hphm: '贵A1', fkje: 'abc', wfjfs: '' },
];

describe('summary', () => {
  it.each<[ResultType, string, string[]]>([
    ['all', '共5条 扣10分 罚款350元', ['a', 'b', 'c', 'd', 'e']],
    ['undeal', '共3条 扣9分 罚款300元', ['a', 'b', 'c']],
    ['deal', '共2条 扣1分 罚款50元', ['d', 'e']],
  ])('type %s', (type, line, shown) => {
    const s = summarise(open, handled, type);
    expect(summaryLine(s)).toBe(line);
    expect([...s.nodeal, ...s.deal].map((r) => r.xh)).toEqual(shown);
  });

  it('marks which unhandled violations can be handled, without touching the held records', () => {
    const s = summarise(open, handled, 'all');
    expect(s.nodeal.map((r) => r.canDeal)).toEqual([true, false, false]);
    expect(open[0].canDeal).toBeUndefined();
  });

  it('counts missing lists as empty', () => {
    expect(summaryLine(summarise(null, undefined, 'all'))).toBe('共0条 扣0分 罚款0元');
  });
});
