/*
 * Pins the code tables and the rules that read violation and licence records, mostly as rows of
 * input and expected result. The expected texts are written out here rather than taken from the
 * tables, so a changed or reordered table entry fails a row.
 */
import { describe, expect, it } from 'vitest';
import {
  canDeal,
  convertLicenceZt,
  convertVehicleZt,
  getHpzlCode,
  getHpzlStr,
  hpzlCodes,
  hpzlStrs,
  licenceFlag,
} from './codes';

// The filter runs over the table, not over the input: "GgAG" becomes "GGAG", then A and G each
// match one row, giving two texts in table order. Letters without a row add nothing, so F is empty
// for a vehicle but has a text for a licence.
describe('status texts follow the table order, once each, whatever the case or order of the letters', () => {
  it.each([
    { table: 'vehicle', zt: '', text: '' },
    { table: 'vehicle', zt: 'A', text: '正常' },
    { table: 'vehicle', zt: 'ga', text: '正常,违章未处理' },
    { table: 'vehicle', zt: 'GgAG', text: '正常,违章未处理' },
    { table: 'vehicle', zt: 'F', text: '' },
    { table: 'vehicle', zt: 'FGQ', text: '违章未处理' },
    {
      table: 'vehicle',
      zt: 'ONMLKJIHGEDCBA',
      text: '正常,转出,被盗抢,停驶,注销,违章未处理,海关监管,事故未处理,嫌疑车,查封,暂扣,强制注销,事故逃逸,锁定',
    },
    { table: 'vehicle', zt: 'P1-', text: '' },
    { table: 'licence', zt: '', text: '' },
    { table: 'licence', zt: 'F', text: '吊销' },
    { table: 'licence', zt: 'hb', text: '超分,违章未处理' },
    { table: 'licence', zt: 'bbhH', text: '超分,违章未处理' },
    { table: 'licence', zt: 'OQ', text: '' },
    { table: 'licence', zt: 'srp', text: '延期体检,逾期未体检,逾期未审验' },
    { table: 'licence', zt: 'G', text: '注销' },
  ])('$table $zt', ({ table, zt, text }) => {
    expect((table === 'vehicle' ? convertVehicleZt : convertLicenceZt)(zt)).toBe(text);
  });

  it('a missing status reads as empty', () => {
    expect(convertVehicleZt(undefined)).toBe('');
    expect(convertLicenceZt(null)).toBe('');
  });
});

describe('plate types', () => {
  // The two lists are joined by index alone, so they must change together.
  it('the four offered types, the small blue plate first', () => {
    expect(hpzlCodes).toEqual(['02', '01', '06', '07']);
    expect(hpzlStrs).toEqual(['小型汽车(蓝牌)', '大型汽车(黄牌)', '外籍汽车(黑牌)', '两、三轮摩托车']);
  });

  it.each([
    ['02', '小型汽车(蓝牌)'],
    ['07', '两、三轮摩托车'],
    ['2', null],
    [2, null],
    ['03', null],
    ['', null],
  ])('getHpzlStr(%j) is %j', (code, text) => {
    expect(getHpzlStr(code)).toBe(text);
    // Only codes in the table can make the round trip back from their text.
    if (text !== null) expect(getHpzlCode(text)).toBe(code);
  });

  // Texts must match exactly: a leading space or full-width brackets already miss.
  it.each(['小型汽车', ' 小型汽车(蓝牌)', '小型汽车（蓝牌）', ''])('getHpzlCode(%j) is null', (text) => {
    expect(getHpzlCode(text)).toBeNull();
  });
});

describe('canDeal', () => {
  // This record passes; each refused row spoils one condition, or drops the plate.
  const base = { fkje: '200', wfjfs: '3', hphm: '贵A12345' };
  it.each([
    { name: 'a local plate with fine and points', record: base, can: true },
    { name: 'zero fine and points still count', record: { ...base, fkje: '0', wfjfs: '0' }, can: true },
    { name: 'a plate of another province', record: { ...base, hphm: '川A12345' }, can: false },
    { name: '贵 elsewhere in the plate', record: { ...base, hphm: '川A贵2345' }, can: false },
    { name: 'an empty fine', record: { ...base, fkje: '' }, can: false },
    { name: 'empty points', record: { ...base, wfjfs: '' }, can: false },
    { name: 'no plate', record: { fkje: '200', wfjfs: '3' }, can: false },
  ])('$name', ({ record, can }) => {
    expect(canDeal(record)).toBe(can);
  });
});

// Only the number 0 and the text "0" read as false, so an empty or missing flag counts as true.
it.each([
  ['0', false],
  [0, false],
  ['1', true],
  ['', true],
  [undefined, true],
])('the licence results read the flag %j as %j', (flag, value) => {
  expect(licenceFlag(flag)).toBe(value);
});
