// The vehicle and licence cards of the user centre, built from the profile and the count maps as they stand.
import {
  UCIfUser,
  type BoundLicence,
  type BoundVehicle,
  type LicenceData,
  type UserProfile,
  type VehicleData,
} from '../core/profile';
import { vehicleInfoOf } from './deadlines';
import { datedFact, vehicleDates, type DatedFact, type DriverView } from './driverView';

export interface VehicleCard {
  item: BoundVehicle;
  info: VehicleData | null;
  inForce: boolean;
  insurance: DatedFact;
  inspection: DatedFact;
  /** "？" when not in force. */
  unhandled: string;
  unpaid: string;
}

export interface LicenceCard {
  item: BoundLicence;
  info: LicenceData | null;
  inForce: boolean;
  /** The text after "您尾号为": characters 15 on, at most four. */
  tail: string;
  congratulate: boolean;
  /** Left lines under the tail line. */
  lines: string[];
  points: string;
  /** Count of handled but unpaid violations, null when the map has none for the licence. */
  unpaid: number | null;
  clearing: DatedFact;
  renewal: DatedFact;
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

function count(map: Record<string, number>, key: string): number {
  return Object.hasOwn(map, key) ? map[key] : 0;
}

export function vehicleCards(user: UserProfile | null, view: DriverView, now: Date): VehicleCard[] {
  return list<BoundVehicle>(user?.bdhphm).map((item) => {
    const inForce = UCIfUser(item, now);
    const dates = vehicleDates(item, user, now);
    return {
      item,
      info: vehicleInfoOf(user, item),
      inForce,
      insurance: dates.insurance,
      inspection: dates.inspection,
      unhandled: inForce ? String(count(view.unhandled, item.hphm)) : '？',
      unpaid: inForce ? String(count(view.unpaid, item.hphm)) : '？',
    };
  });
}

function points(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function licenceCards(user: UserProfile | null, view: DriverView, now: Date): LicenceCard[] {
  const jszxx = list<LicenceData>(user?.jszxx);
  return list<BoundLicence>(user?.bdjszhm).map((item) => {
    const number = typeof item.license === 'string' ? item.license : '';
    const info = jszxx.find((j) => j.sfzmhm === number) ?? null;
    const inForce = UCIfUser(item, now);
    const ljjf = points(info?.ljjf);
    const lines: string[] = [];
    if (!info) lines.push('暂无记录');
    else if (!inForce) lines.push('请续费查询驾驶证违章');
    else if (ljjf === 0) lines.push('无扣分记录');
    else {
      lines.push(`您的驾驶证已扣${ljjf}分`);
      if (ljjf >= 12) lines.push('请准备考试吧');
    }
    const unpaid = Object.hasOwn(view.licenceUnpaid, number) ? view.licenceUnpaid[number] : null;
    return {
      item,
      info,
      inForce,
      tail: [...number].slice(14, 18).join(''),
      congratulate: inForce && !!info && ljjf === 0,
      lines,
      points: inForce ? String(info ? ljjf : '') : '？',
      unpaid: inForce && info ? unpaid : null,
      clearing: datedFact(info?.qfrq, now),
      renewal: datedFact(info?.syrq, now),
    };
  });
}

/** The red dot of "兑换/续费": the last bound licence or the last bound vehicle is not in force. */
export function renewalDot(user: UserProfile | null, now: Date = new Date()): boolean {
  const vecs = list<BoundVehicle>(user?.bdhphm);
  const lics = list<BoundLicence>(user?.bdjszhm);
  const lastVec = vecs[vecs.length - 1];
  const lastLic = lics[lics.length - 1];
  return (!!lastVec && !UCIfUser(lastVec, now)) || (!!lastLic && !UCIfUser(lastLic, now));
}

/** The summary line above the carousels. */
export function summary(user: UserProfile | null): string {
  const v = list(user?.bdhphm).length;
  const l = list(user?.bdjszhm).length;
  if (v === 0 && l === 0) return '您的账户未绑定车辆或驾驶证，请添加信息后查看';
  return `您的账户目前绑定有${v > 0 ? `${v}辆汽车` : ''}${l > 0 ? `${l}个驾驶证` : ''}`;
}

interface Remind {
  read_flag?: unknown;
  action_type?: unknown;
  p_user_name?: unknown;
}

/** Unread answers to the signed-in community user's questions. */
export function communityReplies(reminds: unknown, qorbanUser: unknown): number {
  if (!Array.isArray(reminds) || !qorbanUser || typeof qorbanUser !== 'object') return 0;
  const name = (qorbanUser as { rsm?: { user?: { username?: unknown } } }).rsm?.user?.username;
  if (name === undefined || name === null) return 0;
  return (reminds as Remind[]).filter(
    (r) =>
      r &&
      String(r.read_flag) === '0' &&
      String(r.action_type) === '102' &&
      String(r.p_user_name) === String(name),
  ).length;
}
