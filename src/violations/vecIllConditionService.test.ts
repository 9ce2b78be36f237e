/*
 * Runs isSatisfy against a small stored city list and compares the exact message, where an empty
 * string means nothing is missing. The list is written again before each case, since the last one
 * removes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localStore, local_cities } from '../core/storage';
import { vecIllConditionService } from './vecIllConditionService';

/**
 * The three cities cover the rule values: a positive count demands a number, 0 and -1 do not. City
 * 2 holds its counts as text, so its cases also depend on cityRule reading "6" as 6.
 */
const cities = {
  configs: [
    {
      province_name: '贵州',
      citys: [
        { city_id: 1, city_name: '贵阳', car_head: '贵A', engineno: 6, classno: 0, registno: 0 },
        { city_id: 2, city_name: '遵义', car_head: '贵C', engineno: '6', classno: '6', registno: '6' },
        { city_id: 3, city_name: '安顺', car_head: '贵G', engineno: -1, classno: -1, registno: -1 },
      ],
    },
  ],
};

describe('isSatisfy', () => {
  beforeEach(() => localStore.setJSON(local_cities, cities));

  const full = { cjh: 'C1', fdjh: 'E1', zsbh: 'Z1' };
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['no city id', full, '', '请设置查询地区'],
    ['a city no longer listed', full, 77, '请重新设置查询地区'],
    ['ids compared loosely', full, '1', ''],
    ['frame number checked before engine number', {}, 2, '请设置车架号'],
    ['engine number missing', { cjh: 'C1', fdjh: '' }, 2, '请设置发动机号'],
    ['certificate number missing', { cjh: 'C1', fdjh: 'E1' }, 2, '请设置车辆证书编号'],
    ['values are not trimmed', { cjh: ' ', fdjh: ' ', zsbh: ' ' }, 2, ''],
    ['-1 never demands a number', {}, 3, ''],
  ])('%s', (_name, vehicle, cityId, expected) => {
    // A blank of one space counts as present here, unlike in checkQuery of the vehicle query,
    // which trims first.
    expect(vecIllConditionService.isSatisfy(vehicle, cityId)).toBe(expected);
  });

  it('asks for a city when no list is stored', () => {
    localStore.remove(local_cities);
    expect(vecIllConditionService.isSatisfy(full, 1)).toBe('请设置查询地区');
  });
});
