import { beforeEach, describe, expect, it } from 'vitest';
import { localStore, local_cities } from '../core/storage';
import { cityButtonCaption, type ResultVehicle } from './vehicleResults';

describe('city button of the results', () => {
  beforeEach(() =>
    localStore.setJSON(local_cities, {
      configs: [
        { province_name: '四川', citys: [{ city_id: 20, city_name: '成都' }] },
        { province_name: '贵州', citys: [{ city_id: 1, city_name: '贵阳' }] },
      ],
    }),
  );

  it.each<[string, ResultVehicle | null, string | null]>([
    ['a stored query, found in a later province', { city_id: 1 }, '贵阳'],
    ['an id given as text', { city_id: '20' }, '成都'],
    ['a city missing from the list', { city_id: 7 }, null],
    ['a bound vehicle marked false', { city_id: 1, isbdhphm: false }, null],
    ['a bound vehicle marked 0', { city_id: 1, isbdhphm: 0 }, null],
    ['a bound vehicle marked ""', { city_id: 1, isbdhphm: '' }, null],
    ['a bound vehicle marked true', { city_id: 1, isbdhphm: true }, '贵阳'],
    ['no vehicle', null, null],
  ])('%s', (_name, vehicle, caption) => {
    expect(cityButtonCaption(vehicle)).toBe(caption);
  });
});
