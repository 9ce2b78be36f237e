// What the vehicle and licence detail screens show, taken from the profile's official records.
import {
  localMidnight,
  no_date,
  type BoundVehicle,
  type UserProfile,
  type VehicleData,
  type LicenceData,
} from '../core/profile';
import { convertLicenceZt, convertVehicleZt } from '../core/codes';

/** Past once the current time is later than 00:00 local time of the date. */
export function isPast(date: string, now: Date = new Date()): boolean {
  const day = localMidnight(date);
  return !!day && now.getTime() > day.getTime();
}

function first10(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 10) : '';
}

export interface VehicleFacts {
  insurance: string;
  status: string;
  /** The raw status letters, for the status row's action. */
  zt: string;
  inspection: string;
  local: boolean;
}

export function vehicleFacts(vehicle: BoundVehicle, user: UserProfile | null): VehicleFacts {
  const facts: VehicleFacts = { insurance: '', status: '', zt: '', inspection: '', local: false };
  const own = typeof vehicle.insurance_date === 'string' ? vehicle.insurance_date : no_date;
  const clxx: VehicleData[] = Array.isArray(user?.clxx) ? user.clxx : [];
  for (const info of clxx) {
    if (!info || info.hpzl !== vehicle.hpzl || info.hphm !== vehicle.hphm) continue;
    facts.insurance = own !== no_date && own !== '' ? own : first10(info.bxzzrq);
    facts.status = convertVehicleZt(info.zt);
    facts.zt = typeof info.zt === 'string' ? info.zt : '';
    facts.inspection = first10(info.yxqz);
  }
  facts.local = String(vehicle.hphm ?? '').includes('贵');
  // Out-of-town cars have no official record here; their own date is all there is.
  if (!facts.local && own !== no_date && own !== '') facts.insurance = own;
  return facts;
}

export interface LicenceFacts {
  status: string;
  first: string;
  renewal: string;
  clearing: string;
  points: string;
  pointsRed: boolean;
}

export function licenceFacts(license: string, user: UserProfile | null): LicenceFacts {
  const facts: LicenceFacts = {
    status: '',
    first: '',
    renewal: '',
    clearing: '',
    points: '',
    pointsRed: false,
  };
  const jszxx: LicenceData[] = Array.isArray(user?.jszxx) ? user.jszxx : [];
  for (const info of jszxx) {
    if (!info || info.sfzmhm !== license) continue;
    facts.status = convertLicenceZt(info.zt);
    facts.first = first10(info.cclzrq);
    facts.renewal = first10(info.yxqz);
    facts.clearing = first10(info.qfrq);
    facts.points = info.ljjf === undefined || info.ljjf === null ? '' : String(info.ljjf);
    facts.pointsRed = Number.parseInt(facts.points, 10) >= 12;
  }
  return facts;
}
