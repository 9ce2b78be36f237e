/*
 * Covers what the results screen needs on entry: the caption of its city button, and which
 * violation lists it shows for a vehicle. The second group signs in an account, hands over one
 * list and keeps another, then sees which of the two the holders return after openResults. The
 * records carry "handed" or "kept" in wfxw to tell them apart. Kept results belong to the
 * signed-in account, so sign-in comes before anything is remembered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../core/appState';
import { lastResults } from '../core/lastResults';
import type { UserProfile } from '../core/profile';
import { localStore, local_cities } from '../core/storage';
import type { ViolationRecord } from '../core/codes';
import { violationHolders } from '../core/violationHolders';
import {
  cityButtonCaption,
  FRESH_MS,
  handedOverOffline,
  lastVehicleResult,
  openResults,
  rememberVehicleResult,
  type ResultVehicle,
} from './vehicleResults';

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
    // For a bound vehicle the caption depends on isbdhphm being truthy, while a vehicle without
    // that field is treated as a stored query and gets its caption.
    expect(cityButtonCaption(vehicle)).toBe(caption);
  });
});

describe('the last vehicle result on entry', () => {
  // Sets the login flag and the phone, the one profile field filled in here. The cast covers the
  // rest of the profile.
  const signInAs = (phone: string) => {
    appState.isLogined = true;
    appState.user = { yhjbxx: [{ phone }] } as unknown as UserProfile;
  };
  const kept = { nodeal: [{ hphm: '贵A12345', wfxw: 'kept' }], deal: [] } as unknown as {
    nodeal: ViolationRecord[];
    deal: ViolationRecord[];
  };
  const handed = [{ hphm: '贵A12345', wfxw: 'handed' }] as unknown as ViolationRecord[];
  // Lower case and a trailing space on purpose: the lookup must still reach the result kept for
  // the plain upper-case plate.
  const vehicle = { hpzl: '02', hphm: '贵a12345 ' };

  // Kept results and holder lists outlive a case, so both are reset. Only the first account's
  // results need forgetting, as nothing is kept for the second.
  beforeEach(() => {
    signInAs('13800000001');
    lastResults.forget('13800000001');
    violationHolders.setVehicleIllegal(handed);
  });

  it('is found by plate type and plate however the plate was typed', () => {
    const at = rememberVehicleResult({ hpzl: '02', hphm: '贵A12345' }, kept);
    expect(lastVehicleResult(vehicle)).toEqual({ at, value: kept });
    expect(lastVehicleResult({ hpzl: '01', hphm: '贵A12345' })).toBeNull();
  });

  it.each([
    ['nothing kept: the handed lists stay and the server is asked', null, 'handed', true],
    ['a reply just fetched: shown as handed, not asked again', 0, 'handed', false],
    ['an older reply: shown at once, then asked again', FRESH_MS + 1, 'kept', true],
  ])('%s', (_name, age, shown, renew) => {
    // A fixed clock makes the ages exact. FRESH_MS + 1 is one millisecond past the fresh span, so
    // the kept list replaces the handed one and renew is true; at age 0 neither happens.
    const now = 10_000_000;
    // Writes under the normalised key directly, plate type and upper-case plate joined by a colon,
    // because the case has to choose the time of the reply.
    if (age !== null) lastResults.write('vehicle', '02:贵A12345', kept, now - age);
    const entry = openResults(vehicle, now);
    expect(entry).toEqual({ at: age === null ? null : now - age, renew, offline: false });
    expect(violationHolders.getVehicleIllegal()[0]?.wfxw).toBe(shown);
  });

  // A kept result handed over after a failed query says so on the entry that shows it, and only there.
  it.each([
    ['the same plate, typed otherwise', { hpzl: '02', hphm: '贵A12345' }, true],
    ['another plate', { hpzl: '02', hphm: '贵B54321' }, false],
    ['another plate type', { hpzl: '01', hphm: '贵A12345' }, false],
    ['a fresh reply handed over', null, false],
  ])('handed over offline, %s: shown as offline %s', (_name, handed, offline) => {
    // A result must be kept first, so that the offline mark is the one thing that differs between
    // the rows.
    rememberVehicleResult(vehicle, kept);
    handedOverOffline(handed);
    expect(openResults(vehicle).offline).toBe(offline);
    // The second entry must be false even for the matching plate: the first openResults uses up
    // the mark, so a later visit is not labelled offline.
    expect(openResults(vehicle).offline).toBe(false);
  });

  it("another account never gets the first one's result", () => {
    rememberVehicleResult(vehicle, kept);
    signInAs('13800000002');
    expect(openResults(vehicle)).toEqual({ at: null, renew: true, offline: false });
    // toBe checks for the very same array, so the holders were not written at all, not even with
    // equal content.
    expect(violationHolders.getVehicleIllegal()).toBe(handed);
  });
});
