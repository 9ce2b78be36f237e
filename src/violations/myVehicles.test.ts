/*
 * Checks how a bound vehicle fills the violation query form and which vehicles are offered as
 * choices. A small city table stands in for the stored list, and each row varies one vehicle
 * against it. The form is changed in place while the returned value carries the city and the
 * reason the engine field was left, so both are examined.
 */
import { describe, expect, it } from 'vitest';
import type { CityRecord } from '../core/appState';
import type { BoundVehicle, UserProfile } from '../core/profile';
import { fillFrom, myVehicles } from './myVehicles';
import { emptyQuery } from './vehicleQuery';

const city = (city_id: number, engineno: number | string): CityRecord => ({
  city_id,
  city_name: `城市${city_id}`,
  car_head: '贵A',
  engineno,
  classno: 0,
  registno: 0,
});
/**
 * One city for each kind of rule: 6 asks for the last six characters, -1 for the whole number, 0
 * for none, and '4' shows that a rule stored as text works like a number.
 */
const cities: Record<string, CityRecord> = { 1: city(1, 6), 2: city(2, -1), 3: city(3, 0), 4: city(4, '4') };
const byId = (id: unknown) => cities[String(id)] ?? null;

const vehicle = (over: Partial<BoundVehicle>): BoundVehicle =>
  ({ hphm: '贵A12345', hpzl: '02', fdjh: '528016', city_id: 1, ...over }) as BoundVehicle;

const unfit = (rule: string) => `已保存的发动机号不符合该地区的要求（${rule}），请重新填写`;

// An empty engine field has a message only when a stored number fails the rule: '8016' has four
// characters where six are asked for. Nothing stored, or a city asking for none, gives null.
describe('filling the query from a bound vehicle', () => {
  it.each<[string, Partial<BoundVehicle>, string, string | null, number | undefined]>([
    ['the stored number fits the city', {}, '528016', null, 1],
    ['spaces around the stored number', { fdjh: ' 528016 ' }, '528016', null, 1],
    ['the whole number where the city asks for its last 6', { fdjh: 'E73528016' }, 'E73528016', null, 1],
    ['too short for the city', { fdjh: '8016' }, '', unfit('发动机号后6位'), 1],
    ['a single character', { fdjh: '6', city_id: 4 }, '', unfit('发动机号后4位'), 4],
    ['the whole number, any length', { fdjh: 'E7', city_id: 2 }, 'E7', null, 2],
    ['nothing stored where the city asks for one', { fdjh: '' }, '', null, 1],
    ['a city that asks for none', { city_id: 3 }, '', null, 3],
    // A city gone from the list: the query city stays, and its rule judges the number.
    ['a city no longer listed', { city_id: 99, fdjh: '8016' }, '', unfit('发动机号后6位'), undefined],
  ])('%s', (_, over, fdjh, left, cityId) => {
    // 'OLD' proves that an earlier engine number is replaced or cleared, never left beside another
    // vehicle's plate.
    const form = { ...emptyQuery('13800000001'), hphm: '贵', fdjh: 'OLD' };
    const filled = fillFrom(form, vehicle(over), city(1, 6), byId);
    expect(form.fdjh).toBe(fdjh);
    expect(filled.engineLeft).toBe(left);
    expect(filled.city?.city_id).toBe(cityId);
    expect(form.hphm).toBe('贵A12345');
  });

  // Type 99 is not among the known codes, so the form keeps the 02 it started with.
  it.each([
    ['52', '52'],
    ['01', '01'],
    ['99', '02'],
  ])('a stored type %s gives the form %s', (hpzl, shown) => {
    const form = emptyQuery('');
    fillFrom(form, vehicle({ hpzl }), null, byId);
    expect(form.hpzl).toBe(shown);
  });
});

describe('the choices', () => {
  const user = {
    bdhphm: [vehicle({}), vehicle({ hphm: '' }), vehicle({ hphm: '川A8K261' })],
  } as unknown as UserProfile;
  // The vehicle with an empty plate drops out of the choices, and a guest gets none even when a
  // profile is present.
  it.each<[string, UserProfile | null, boolean, string[]]>([
    ['a signed-in driver', user, true, ['贵A12345', '川A8K261']],
    ['a guest', user, false, []],
    ['no profile', null, true, []],
  ])('%s', (_, u, signedIn, plates) => expect(myVehicles(u, signedIn).map((v) => v.hphm)).toEqual(plates));
});
