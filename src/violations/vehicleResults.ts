// What the results screen reads on entry and how it refreshes: the stored vehicle, its city button, a new query.
import { findCityById, storedCityList } from '../account/cityService';
import { appState } from '../core/appState';
import { session, sessionStore } from '../core/storage';
import { netRequestService, type Outcome, type VehicleIllegal } from '../server/netRequestService';

/** A stored query or a bound vehicle of the profile, as the entry points store it. */
export interface ResultVehicle {
  phone?: string;
  hpzl?: string;
  hphm?: string;
  fdjh?: string;
  cjh?: string;
  zsbh?: string;
  city_id?: number | string;
  isbdhphm?: unknown;
  [extra: string]: unknown;
}

export function storedVehicle(): ResultVehicle | null {
  const v = sessionStore.getJSON<ResultVehicle>(session.vehicleIllegalResultVec);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

/** The caption of the city button, or null when the button is hidden. */
export function cityButtonCaption(vehicle: ResultVehicle | null): string | null {
  if (!vehicle) return null;
  if (
    'isbdhphm' in vehicle &&
    (vehicle.isbdhphm === false || vehicle.isbdhphm === 0 || vehicle.isbdhphm === '')
  )
    return null;
  const city = findCityById(storedCityList(), vehicle.city_id);
  return city ? city.city_name : null;
}

/** The vehicle queried again for the signed-in user, with its identifiers as stored. */
export function requeryVehicle(vehicle: ResultVehicle): Promise<Outcome<VehicleIllegal>> {
  return netRequestService.requestAllVecIllegal({
    phone: appState.user?.yhjbxx?.[0]?.phone ?? '',
    hpzl: vehicle.hpzl,
    hphm: vehicle.hphm,
    fdjh: vehicle.fdjh,
    cjh: vehicle.cjh,
    zsbh: vehicle.zsbh,
    city_id: vehicle.city_id,
  });
}
