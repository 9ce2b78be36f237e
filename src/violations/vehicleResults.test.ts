/*
 * Checks two things the results screen relies on: the caption of its city button, looked up in the
 * stored city list, and the reply kept for a plate. Both work on real storage helpers filled
 * before a case runs, and the kept reply also needs a signed-in user.
 */
import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it } from 'vitest';
import { lastResults } from '../core/lastResults';
import type { UserProfile } from '../core/profile';
import { localStore, local_cities } from '../core/storage';
import type { ViolationRecord } from '../core/codes';
import {
  cityButtonCaption,
  lastVehicleResult,
  rememberVehicleResult,
  type ResultVehicle,
} from './vehicleResults';

describe('city button of the results', () => {
  // City 1 sits in the second province, so finding it proves the search goes on past the first
  // group.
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

describe('the last vehicle result', () => {
  // Kept replies belong to the signed-in user's phone, so a user must be in place before anything
  // is written or read.
  const signInAs = (phone: string) => {
    testState.isLogined = true;
    testState.user = { yhjbxx: [{ phone }] } as unknown as UserProfile;
  };
  const kept = { nodeal: [{ hphm: '贵A12345', wfxw: 'kept' }], deal: [] } as unknown as {
    nodeal: ViolationRecord[];
    deal: ViolationRecord[];
  };
  // Lower case and a trailing space: the key trims and upper-cases, giving the same '02:贵A12345'
  // as the plate it was kept under.
  const vehicle = { hpzl: '02', hphm: '贵a12345 ' };

  beforeEach(() => {
    signInAs('13800000001');
    lastResults.forget('13800000001');
  });

  it('is found by plate type and plate however the plate was typed', () => {
    const at = rememberVehicleResult({ hpzl: '02', hphm: '贵A12345' }, kept);
    expect(lastVehicleResult(vehicle)).toEqual({ at, value: kept });
    // The plate type is part of the key, so the same plate under '01' finds nothing.
    expect(lastVehicleResult({ hpzl: '01', hphm: '贵A12345' })).toBeNull();
  });
});
