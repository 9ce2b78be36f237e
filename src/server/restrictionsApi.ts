// Server operations of the restriction screens.
import { anyBody, call, type Outcome } from './client';
import { timestamp } from './envelope';
import * as paths from './paths';

export interface DeleteVehicleOptions {
  phone: string;
  hpzl: string;
  hphm: string;
}

/** Unbinds a vehicle from the account; the server refuses one that has been paid for. */
export function deleteVehicle(o: DeleteVehicleOptions): Promise<Outcome<unknown>> {
  return call(
    paths.url_vehicles,
    { timestamp: timestamp(), phone: o.phone, hpzl: o.hpzl, hphm: o.hphm, action: 'delete' },
    anyBody,
  );
}

export const restrictionsApi = { deleteVehicle };
