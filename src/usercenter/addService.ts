// Binding a new vehicle or licence: the request the add screens wait for, its failure shown the way these
// screens show it.
import { runRequest } from '../core/request';
import { http_error } from '../core/strings';
import { createLicence, createVehicle } from '../server/usercenterApi';

export type NewVehicle = Parameters<typeof createVehicle>[0];
export type NewLicence = Parameters<typeof createLicence>[0];

/** True once the server has bound the vehicle. */
export async function addVehicle(vehicle: NewVehicle): Promise<boolean> {
  const outcome = await runRequest(() => createVehicle(vehicle), { transportText: http_error });
  return outcome.kind === 'ok';
}

/** True once the server has bound the licence. */
export async function addLicence(licence: NewLicence): Promise<boolean> {
  const outcome = await runRequest(() => createLicence(licence), { transportText: http_error });
  return outcome.kind === 'ok';
}
