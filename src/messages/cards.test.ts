import { describe, expect, it } from 'vitest';
import { cardDefs, cardFor, fieldText } from './cards';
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
  ])('%j . %s → %j', (option, field, expected) => {
    expect(fieldText(m('VEH-STATE', option), field)).toBe(expected);
  });
});
