// What every screen shows about the driver's dates and counts, worked out in one place from the profile and
// today: the hub and the user centre show its count, the cards and the detail screens its dates, the deadline
// screen its list, the vehicle and licence cards and the deadline screen its unpaid fines.
import type { BoundVehicle, UserProfile } from '../core/profile';
import type { ViolationRecord } from '../core/records';
import { spokenDay } from '../core/days';
import {
  dateStatus,
  deadlinesOf,
  dueCount,
  finesTotal,
  insuranceOf,
  shownDay,
  vehicleInfoOf,
  type DateStatus,
  type DeadlineList,
} from './deadlines';

export interface DatedFact {
  /** "yyyy-MM-dd", or "" when there is no date. */
  date: string;
  /** The date as people say it ("1月16日", the year when it is not this one), or "" when there is none. */
  said: string;
  status: DateStatus | null;
}

export function datedFact(value: unknown, now: Date): DatedFact {
  const date = shownDay(value);
  return { date, said: spokenDay(date, now), status: dateStatus(value, now) };
}

export interface VehicleDates {
  insurance: DatedFact;
  inspection: DatedFact;
}

/** The dates of a vehicle, bound or only queried. */
export function vehicleDates(
  vehicle: Pick<BoundVehicle, 'hphm' | 'hpzl' | 'insurance_date'>,
  user: UserProfile | null,
  now: Date,
): VehicleDates {
  const info = vehicleInfoOf(user, vehicle);
  return { insurance: datedFact(insuranceOf(vehicle, info), now), inspection: datedFact(info?.yxqz, now) };
}

export interface DriverView {
  deadlines: DeadlineList;
  /** Dates lapsed, lapsing today or within 30 days; null while the phone's clock is behind the server's. */
  due: number | null;
  /** Unhandled violations per plate. */
  unhandled: Record<string, number>;
  /** Unpaid fines per bound plate, as the deadline screen lists them. */
  unpaid: Record<string, number>;
  /** Every unpaid fine booked on a bound licence, those listed under its vehicles too; no entry for none. */
  licenceUnpaid: Record<string, number>;
}

/** Records per plate; records without one are not counted. */
function perPlate(list: unknown): Record<string, number> {
  const map: Record<string, number> = {};
  if (!Array.isArray(list)) return map;
  for (const r of list as ViolationRecord[]) {
    const k = r?.hphm;
    if (typeof k === 'string' && k !== '') map[k] = (map[k] ?? 0) + 1;
  }
  return map;
}

export function driverView(user: UserProfile | null, now: Date): DriverView {
  const deadlines = deadlinesOf(user, now);
  const unpaid: Record<string, number> = {};
  const licenceUnpaid: Record<string, number> = {};
  for (const g of deadlines.fines) {
    if (g.owner.type === 'vehicle') unpaid[g.owner.hphm] = g.count;
    else licenceUnpaid[g.owner.license] = finesTotal(g);
  }
  return {
    deadlines,
    due: deadlines.clockBehind ? null : dueCount(deadlines),
    unhandled: perPlate(user?.jkjl),
    unpaid,
    licenceUnpaid,
  };
}
