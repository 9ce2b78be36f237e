// Operations of the user centre: account edits, binding, editing and deleting vehicles and licences, and the
// weather of the user's city.
import { anyBody, call, callForEnvelope, type Outcome } from './client';
import { timestamp } from './envelope';
import type { Reply } from './http';
import { url_licenses, url_user, url_vehicles, url_weatherWithCityName } from './paths';

/** Weather report of a city. The whole envelope is the result, whatever its code: it is stored as it came. */
export function requestWeather(o: { city: string | null | undefined }): Promise<Outcome<Reply<unknown>>> {
  return callForEnvelope(url_weatherWithCityName, { timestamp: timestamp(), city: o.city });
}

export function updateUser(opts: {
  phone: string;
  name: string;
  /** The stored digest, sent back unchanged. */
  password: string;
  gender: number | string;
  birthday: string;
}): Promise<Outcome<unknown>> {
  return call(
    url_user,
    {
      timestamp: timestamp(),
      phone: opts.phone,
      name: opts.name,
      password: opts.password,
      gender: opts.gender,
      birthday: opts.birthday,
      action: 'update',
    },
    anyBody,
  );
}

/** Empty texts are left out: the server keeps what it has. */
const given = (v: string | undefined) => (v ? v : undefined);

export function createVehicle(opts: {
  phone: string;
  hpzl: string;
  hphm: string;
  fdjh?: string;
  cjh?: string;
  zsbh?: string;
  cityid: number | string;
}): Promise<Outcome<unknown>> {
  return call(
    url_vehicles,
    {
      timestamp: timestamp(),
      phone: opts.phone,
      hpzl: opts.hpzl,
      hphm: opts.hphm,
      fdjh: given(opts.fdjh),
      cjh: given(opts.cjh),
      zsbh: given(opts.zsbh),
      cityid: opts.cityid,
      insurance_date: '0000-00-00',
      action: 'create',
    },
    anyBody,
  );
}

export interface VehicleUpdate {
  hpzl: string;
  hphm: string;
  phone: string;
  insurance_date: string;
  /** Left out unless above 0. */
  cityid?: number;
  fdjh?: string;
  cjh?: string;
  zsbh?: string;
}

/** The fields of a vehicle update, in the order they are sent; absent ones are undefined. */
export function vehicleUpdateFields(opts: VehicleUpdate) {
  return {
    timestamp: timestamp(),
    hpzl: opts.hpzl,
    hphm: opts.hphm,
    phone: opts.phone,
    action: 'update',
    insurance_date: opts.insurance_date,
    cityid: opts.cityid !== undefined && opts.cityid > 0 ? opts.cityid : undefined,
    fdjh: given(opts.fdjh),
    cjh: given(opts.cjh),
    zsbh: given(opts.zsbh),
  };
}

export function updateVehicle(opts: VehicleUpdate): Promise<Outcome<unknown>> {
  return call(url_vehicles, vehicleUpdateFields(opts), anyBody);
}

export function deleteVehicle(opts: {
  phone: string;
  hpzl: string;
  hphm: string;
}): Promise<Outcome<unknown>> {
  return call(
    url_vehicles,
    { timestamp: timestamp(), phone: opts.phone, hpzl: opts.hpzl, hphm: opts.hphm, action: 'delete' },
    anyBody,
  );
}

export function createLicence(opts: {
  phone: string;
  dabh: string;
  license: string;
}): Promise<Outcome<unknown>> {
  return call(
    url_licenses,
    { timestamp: timestamp(), phone: opts.phone, dabh: opts.dabh, license: opts.license, action: 'create' },
    anyBody,
  );
}

export function deleteLicence(opts: { phone: string; license: string }): Promise<Outcome<unknown>> {
  return call(
    url_licenses,
    { timestamp: timestamp(), phone: opts.phone, license: opts.license, action: 'delete' },
    anyBody,
  );
}
