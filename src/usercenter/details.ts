// What the vehicle and licence detail screens show, taken from the profile's official records.
import {
  dayOf,
  validOfItem,
  type BoundVehicle,
  type SubscribedItem,
  type UserProfile,
  type LicenceData,
} from '../core/profile';
import { convertLicenceZt, convertVehicleZt } from '../core/codes';
import { dateStatus, vehicleInfoOf } from './deadlines';
import { vehicleDates } from './driverView';

/** The mark beside a membership out of force: it ended today or before. */
export function membershipMark(item: SubscribedItem, now: Date): 'past' | 'today' | null {
  if (validOfItem(item, now) !== 'outoftime') return null;
  return dateStatus(item.end_date, now) === 'today' ? 'today' : 'past';
}

// No date ("0000-00-00") reads as none, never as a day.
const first10 = dayOf;

export interface VehicleFacts {
  insurance: string;
  status: string;
  /** The raw status letters, for the status row's action. */
  zt: string;
  inspection: string;
  local: boolean;
}

export function vehicleFacts(vehicle: BoundVehicle, user: UserProfile | null, now: Date): VehicleFacts {
  const dates = vehicleDates(vehicle, user, now);
  const info = vehicleInfoOf(user, vehicle);
  return {
    insurance: dates.insurance.date,
    status: info ? convertVehicleZt(info.zt) : '',
    zt: typeof info?.zt === 'string' ? info.zt : '',
    inspection: dates.inspection.date,
    local: String(vehicle.hphm ?? '').includes('贵'),
  };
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
