/*
 * Exercises the form logic of the vehicle query with no screen and no server: the identifier rows
 * a city's rules produce, the seeding of the plate, and the checks before sending. A case builds a
 * city and a form from neutral defaults and overrides only the values it is about. The results are
 * read either from the return value or from the form, since seeding and checking change the form
 * in place. Seeding cases depend on call order, as the id one call returns is fed into the next.
 */
import { describe, expect, it } from 'vitest';
import type { CityRecord } from '../account/cityService';
import { checkQuery, emptyQuery, identifierRows, seedForCity, type VehicleQuery } from './vehicleQuery';

/**
 * All three rules default to 0, so a city demands no identifier until a case sets one.
 */
function city(over: Partial<CityRecord> = {}): CityRecord {
  return { city_id: 1, city_name: '贵阳', car_head: '贵A', engineno: 0, classno: 0, registno: 0, ...over };
}

/**
 * The plate type is preset by emptyQuery while the plate stays empty, so a case must give a plate
 * to get past the first form check and must blank hpzl itself to reach the plate type check.
 */
function form(over: Partial<VehicleQuery> = {}): VehicleQuery {
  return { ...emptyQuery('13800000001'), ...over };
}

describe('identifier rows', () => {
  it.each<[string, Partial<CityRecord>, string[]]>([
    [
      'counts above 0 ask for the last characters',
      { engineno: 6, classno: '4', registno: 6 },
      [
        'fdjh:请输入发动机号后6位:required',
        'zsbh:请输入车辆证件号后6位:required',
        'cjh:请输入车架号后4位:required',
      ],
    ],
    [
      '-1 asks for the whole number, optional',
      { engineno: '-1', classno: -1 },
      ['fdjh:请输入发动机号:optional', 'cjh:请输入车架号:optional'],
    ],
    ['0 and other values hide the row', { engineno: '0', classno: -2, registno: 'x' }, []],
  ])('%s', (_name, rules, expected) => {
    // Flattening a row to one string lets a single comparison cover field, hint, flag and screen
    // order; engineno 6 gives 'fdjh:请输入发动机号后6位:required'.
    const rows = identifierRows(city(rules)).map(
      (r) => `${r.field}:${r.hint}:${r.required ? 'required' : 'optional'}`,
    );
    expect(rows).toEqual(expected);
  });
});

describe('seeding the plate', () => {
  it('seeds a new city, empties the engine number, keeps frame and certificate, and leaves a re-entry alone', () => {
    const f = form({ fdjh: 'E1', cjh: 'C1', zsbh: 'Z1' });
    let seeded = seedForCity(f, undefined, city());
    expect(f).toMatchObject({ hphm: '贵', fdjh: '', cjh: 'C1', zsbh: 'Z1' });
    f.hphm = '贵A12345';
    f.fdjh = 'E2';
    // The id comes back as the text '1' while the number 1 was remembered. Both sides are compared
    // as strings, so this is a re-entry and the typed values survive.
    seeded = seedForCity(f, seeded, city({ city_id: '1' as unknown as number }));
    expect(f).toMatchObject({ hphm: '贵A12345', fdjh: 'E2' });
    // Id 20 differs from the remembered one, so the plate becomes the first character of 川A and
    // the engine number is emptied again.
    seedForCity(f, seeded, city({ city_id: 20, car_head: '川A' }));
    expect(f).toMatchObject({ hphm: '川', fdjh: '', cjh: 'C1', zsbh: 'Z1' });
  });
});

describe('checks before sending', () => {
  it.each<[string, Partial<VehicleQuery>, CityRecord | null, string]>([
    ['no city', { hphm: '贵A1' }, null, '请先选择查询地区'],
    [
      'blank plate, before any other check',
      { hphm: '  ', hpzl: '' },
      city({ engineno: 6 }),
      '号牌号码不能为空',
    ],
    ['engine number demanded', { hphm: '贵A1', fdjh: ' ' }, city({ engineno: 6 }), '发动机号不能为空'],
    [
      'a 1-character engine number where the city asks for 6',
      { hphm: '贵A1', fdjh: ' 6 ', hpzl: '' },
      city({ engineno: 6 }),
      '请输入正确的发动机号（需填发动机号后6位）',
    ],
    // The whole number ends with its last 6: the server takes it.
    [
      'the whole engine number where the city asks for its last 6',
      { hphm: '贵A1', fdjh: 'E73528016' },
      city({ engineno: '6' }),
      '',
    ],
    ['a whole engine number of any length', { hphm: '贵A1', fdjh: 'E' }, city({ engineno: -1 }), ''],
    ['plate type before frame number', { hphm: '贵A1', hpzl: ' ' }, city({ classno: 6 }), '号牌种类不能为空'],
    ['frame number demanded', { hphm: '贵A1' }, city({ classno: '6', registno: 6 }), '车架号不能为空'],
    ['certificate number demanded', { hphm: '贵A1' }, city({ registno: 6 }), '车辆证件号不能为空'],
    [
      'a type the plate contradicts',
      { hphm: '京A12345D', hpzl: '52' },
      city(),
      '号牌种类与号牌号码不符（大型新能源汽车的号牌为8位，最后一位为D或F）',
    ],
    ['the type the plate says', { hphm: '京ad12345', hpzl: '52' }, city(), ''],
    ['-1 rules never demand', { hphm: '贵A1' }, city({ engineno: -1, classno: -1, registno: -1 }), ''],
  ])('%s', (_name, values, c, expected) => {
    // Several rows break more than one rule, which pins the order: the first problem found is the
    // one returned.
    expect(checkQuery(form(values), c)).toBe(expected);
  });

  it('writes the trimmed values back', () => {
    const f = form({ hphm: ' 贵a1 ', fdjh: ' e1 ', cjh: ' c1 ', zsbh: ' z1 ' });
    // Both rules must be above 0 here: frame and certificate numbers are trimmed only when
    // demanded, whereas plate and engine number are trimmed regardless. Letter case stays as
    // typed.
    expect(checkQuery(f, city({ classno: 6, registno: 6 }))).toBe('');
    expect(f).toMatchObject({ hphm: '贵a1', fdjh: 'e1', cjh: 'c1', zsbh: 'z1' });
  });
});
