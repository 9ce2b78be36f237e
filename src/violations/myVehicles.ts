// "我的车辆" on the query form: the vehicles bound to the signed-in account as one-tap choices, and what one of them
// fills in. The engine number comes from what the driver stored, and only where the city's rule still takes it.
import { CCGetCityById, cityRule, type CityRecord } from '../account/cityService';
import { isSignedIn } from '../account/session';
import { hpzlCodes } from '../core/codes';
import { engineNumberProblem, engineRuleText } from '../core/engineNumbers';
import type { BoundVehicle, UserProfile } from '../core/profile';
import { stored_engine_unfit } from '../core/strings';
import type { VehicleQuery } from './vehicleQuery';

/** The bound vehicles a query can be filled from; none for a guest. */
export function myVehicles(user: UserProfile | null, signedIn = isSignedIn()): BoundVehicle[] {
  if (!signedIn || !user) return [];
  return (user.bdhphm ?? []).filter((v) => typeof v?.hphm === 'string' && v.hphm !== '');
}

export interface Filled {
  /** The vehicle's city, to become the query city; null when the stored list does not hold it. */
  city: CityRecord | null;
  /** Why the engine field was left for the driver, naming the city's rule; null when it was filled. */
  engineLeft: string | null;
}

/**
 * Fills the form from a bound vehicle: plate, type and the vehicle's city, which decides the engine number. A
 * stored engine number that the city's rule no longer takes leaves the field empty, never filled half right.
 */
export function fillFrom(
  form: VehicleQuery,
  vehicle: BoundVehicle,
  current: CityRecord | null,
  cityById: (id: unknown) => CityRecord | null = CCGetCityById,
): Filled {
  const city = cityById(vehicle.city_id);
  form.hphm = vehicle.hphm;
  if (hpzlCodes.includes(vehicle.hpzl)) form.hpzl = vehicle.hpzl;
  const rule = cityRule((city ?? current)?.engineno);
  const stored = typeof vehicle.fdjh === 'string' ? vehicle.fdjh.trim() : '';
  const fits = rule !== 0 && stored !== '' && engineNumberProblem(stored, rule) === null;
  form.fdjh = fits ? stored : '';
  const engineLeft = rule > 0 && stored !== '' && !fits ? stored_engine_unfit(engineRuleText(rule)) : null;
  return { city, engineLeft };
}
