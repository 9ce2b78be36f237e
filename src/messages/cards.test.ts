import { describe, expect, it } from 'vitest';
import { cardDefs, cardFor, deadlineMark, fieldText } from './cards';
import type { MessageRecord } from './messageRecord';

const m = (type: unknown, option: unknown = {}): MessageRecord =>
  ({ type, time: '', content: '', image: [], option }) as MessageRecord;

describe('card selection', () => {
  it('places two cards on the news page and thirteen on the notices page, one per type', () => {
    expect(cardDefs.filter((c) => c.page === 'news').map((c) => c.type)).toEqual(['ALL', 'VIO-ADDRE']);
    expect(cardDefs.filter((c) => c.page === 'notices')).toHaveLength(13);
    expect(new Set(cardDefs.map((c) => c.type)).size).toBe(15);
  });

  it.each([
    ['news', 'ALL', 'remindall'],
    ['news', 'VIO-ADDRE', 'remindvecwfcjd'],
    ['notices', 'VIO-ADDRE', null],
    ['news', 'VEH-ILLEGAL', null],
    ['notices', 'veh-illegal', null],
    ['notices', 'VEH-ILLEGAL ', null],
    ['notices', 42, null],
    ['notices', 'MON-WARN', 'remindmonwarn'],
  ] as const)('%s page, type %j → %s', (page, type, component) => {
    expect(cardFor(page, m(type))?.component ?? null).toBe(component);
  });
});

describe('field text', () => {
  it.each([
    [{ hphm: '贵A12345' }, 'hphm', '贵A12345'],
    [{ fkje: 200 }, 'fkje', '200'],
    [{}, 'hphm', ''],
    [{ hphm: null }, 'hphm', ''],
    [{ hphm: { a: 1 } }, 'hphm', ''],
    [null, 'hphm', ''],
    ['text', 'hphm', ''],
    [[1, 2], 'hphm', ''],
    // "0000-00-00" is no date, with or without a time after it.
    [{ insurance_date: '0000-00-00' }, 'insurance_date', '未设置'],
    [{ qfrq: '0000-00-00 00:00:00' }, 'qfrq', '未设置'],
    [{ qfrq: '0001-01-01' }, 'qfrq', '未设置'],
    [{ qfrq: '2027-06-01' }, 'qfrq', '2027-06-01'],
  ])('%j . %s → %j', (option, field, expected) => {
    expect(fieldText(m('VEH-STATE', option), field)).toBe(expected);
  });
});

describe('the mark of a deadline line', () => {
  const today = new Date(2027, 2, 1, 10);
  const line = (type: string, field: string) =>
    cardDefs.find((c) => c.type === type)!.lines.find((l) => l.field === field)!;
  it.each([
    ['VEH-INSUR', 'insurance_date', '2027-02-24', 'past'],
    ['VEH-INSUR', 'insurance_date', '2027-03-01 00:00:00', 'today'],
    ['VEH-INSUR', 'insurance_date', '2027-03-20', null],
    ['VEH-INSUR', 'insurance_date', '0000-00-00', null],
    ['LIC-CERTI', 'syrq', '2026-12-01', 'past'],
    ['VEH-CERTI', 'end_date', '2027-03-01', 'today'],
    ['LIC-SCORE', 'qfrq', '2027-02-28', 'past'],
    // A date that does not lapse is never marked.
    ['VEH-CERTI', 'start_date', '2026-12-01', null],
  ])('%s %s %s → %s', (type, field, date, mark) => {
    expect(deadlineMark(m(type, { [field]: date }), line(type, field), today)).toBe(mark);
  });
});
