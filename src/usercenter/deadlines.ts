// Every deadline of the signed-in user's vehicles and licences, from the profile and today's date: one list that
// the deadline screen, its counts, the reminders and the calendar file all read.
import {
  no_date,
  validOfItem,
  type BoundLicence,
  type BoundVehicle,
  type LicenceData,
  type UserProfile,
  type VehicleData,
} from '../core/profile';
import type { ViolationRecord } from '../core/records';

export type DeadlineKind = 'insurance' | 'inspection' | 'membership' | 'renewal' | 'points';

export const kindTitles: Readonly<Record<DeadlineKind, string>> = Object.freeze({
  insurance: '保险到期',
  inspection: '审车到期',
  membership: '会员到期',
  renewal: '驾驶证换证',
  points: '记分清零',
});

/** The kinds in the order the reminder settings list them. */
export const deadlineKinds: readonly DeadlineKind[] = [
  'insurance',
  'inspection',
  'membership',
  'renewal',
  'points',
];

export type Owner =
  | { type: 'vehicle'; hphm: string; hpzl: string; label: string }
  | { type: 'licence'; license: string; label: string };

export interface Deadline {
  /** Stable across refreshes: kind and owner. */
  key: string;
  kind: DeadlineKind;
  owner: Owner;
  /** "yyyy-MM-dd", a real calendar date. */
  date: string;
  /** Whole calendar days from today to the date; negative once it has passed. */
  daysLeft: number;
  /** The points so far, for a points-clearing date. */
  points?: number;
  /** A points line, e.g. "本周期已记3分，2027-12-11清零". */
  note?: string;
  /** From 9 points on the driver is close to the limit. */
  warn?: boolean;
  /** The consequence once the limit is reached. */
  consequence?: string;
}

export interface UnsetDate {
  key: string;
  kind: DeadlineKind;
  owner: Owner;
  /** The user may enter this date in the app (the insurance date of a vehicle). */
  editable: boolean;
}

export interface UnpaidFines {
  key: string;
  owner: Owner;
  count: number;
  /** Sum of the fines in yuan; fines whose amount cannot be read are counted but not added. */
  sum: number;
  records: ViolationRecord[];
}

export interface DeadlineList {
  /** Nearest first; passed dates first of all, the longest passed at the top. */
  dated: Deadline[];
  unset: UnsetDate[];
  fines: UnpaidFines[];
  /**
   * The phone's clock is behind a time the server has already recorded: days left cannot be trusted and are not
   * shown.
   */
  clockBehind: boolean;
}

export const pointsWarnFrom = 9;
export const pointsLimit = 12;
export const pointsConsequence = '满12分需参加学习和考试';
/** The late fee of an unpaid fine, as the law puts it. */
export const lateFeeRule = '逾期未缴纳的，每日按罚款数额的3%加处罚款，加处罚款总额不超过罚款本身';

const DAY = 86_400_000;

/** Day number of a "yyyy-MM-dd" text (a time after the date is ignored), or null for no date or a bad one. */
export function dayNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y === 0 || mo < 1 || mo > 12 || d < 1) return null;
  // Counted in UTC so that a change of summer time never makes a day 23 or 25 hours long.
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return Math.round(ms / DAY);
}

/** The local calendar day of an instant, as a day number. */
export function localDayNumber(now: Date): number {
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY);
}

/** "还有12天", "今天到期" or "已过期3天". */
export function daysLeftText(days: number): string {
  if (days > 0) return `还有${days}天`;
  if (days === 0) return '今天到期';
  return `已过期${-days}天`;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : [];
}

/** Whole points from a number or its decimal text; null for anything else. */
export function pointsOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(t)) return null;
  return Number(t);
}

/** Yuan from a number or its decimal text; null when it is not a non-negative amount. */
function yuanOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  return Number(t);
}

function licenceLabel(license: string): string {
  return `驾驶证尾号${license.slice(-4)}`;
}

function isNoDate(v: unknown): boolean {
  return v === undefined || v === null || text(v).trim() === '' || text(v).startsWith(no_date);
}

export function deadlinesOf(user: UserProfile | null, now: Date): DeadlineList {
  const out: DeadlineList = { dated: [], unset: [], fines: [], clockBehind: false };
  if (!user) return out;
  const today = localDayNumber(now);
  const vehicles = list<BoundVehicle>(user.bdhphm);
  const vehicleData = list<VehicleData>(user.clxx);
  const licences = list<BoundLicence>(user.bdjszhm);
  const licenceData = list<LicenceData>(user.jszxx);

  const add = (
    kind: DeadlineKind,
    owner: Owner,
    value: unknown,
    editable: boolean,
    extra: (date: string) => Partial<Deadline> = () => ({}),
  ) => {
    const key = `${kind}:${owner.type === 'vehicle' ? owner.hpzl + owner.hphm : owner.license}`;
    const day = dayNumber(value);
    if (day === null) {
      out.unset.push({ key, kind, owner, editable });
      return;
    }
    const date = text(value).trim().slice(0, 10);
    out.dated.push({ key, kind, owner, date, daysLeft: day - today, ...extra(date) });
  };

  const vehicleKeys = new Set<string>();
  for (const v of vehicles) {
    const hphm = text(v.hphm);
    const hpzl = text(v.hpzl);
    if (!hphm || vehicleKeys.has(hpzl + hphm)) continue;
    vehicleKeys.add(hpzl + hphm);
    const owner: Owner = { type: 'vehicle', hphm, hpzl, label: hphm };
    const info = vehicleData.find((d) => text(d.hphm) === hphm && (!d.hpzl || text(d.hpzl) === hpzl)) ?? null;
    // The date the user entered wins; without it the authority's.
    add('insurance', owner, isNoDate(v.insurance_date) ? info?.bxzzrq : v.insurance_date, true);
    add('inspection', owner, info?.yxqz, false);
    membership(v, owner);
  }

  function membership(item: BoundVehicle | BoundLicence, owner: Owner): void {
    // Only a subscription with an end has a deadline: never subscribed and open-ended SMS ones have none.
    const cls = validOfItem(item, now);
    if (cls === 'active' || cls === 'outoftime') add('membership', owner, item.end_date, false);
  }

  const licenceKeys = new Set<string>();
  for (const l of licences) {
    const license = text(l.license);
    if (!license || licenceKeys.has(license)) continue;
    licenceKeys.add(license);
    const owner: Owner = { type: 'licence', license, label: licenceLabel(license) };
    const info = licenceData.find((d) => text(d.sfzmhm) === license) ?? null;
    membership(l, owner);
    // A licence the authority does not know has no dates to show, and none to ask for.
    if (!info) continue;
    add('renewal', owner, info.yxqz, false);
    const points = pointsOf(info.ljjf);
    add('points', owner, info.qfrq, false, (date) =>
      points === null
        ? { note: `${date}清零` }
        : {
            points,
            note: `本周期已记${points}分，${date}清零`,
            warn: points >= pointsWarnFrom,
            ...(points >= pointsLimit ? { consequence: pointsConsequence } : {}),
          },
    );
  }

  const stamps = [...vehicles, ...licences].map((i) => dayNumber(i.update_date));
  stamps.push(dayNumber(user.yhjbxx?.[0]?.register_date));
  out.clockBehind = stamps.some((d) => d !== null && d > today);
  out.dated.sort((a, b) => a.daysLeft - b.daysLeft || a.key.localeCompare(b.key));
  out.fines = unpaidFines(user, vehicles, licences);
  return out;
}

/** Handled but unpaid fines per bound vehicle, and the rest per bound licence; each record counted once. */
function unpaidFines(user: UserProfile, vehicles: BoundVehicle[], licences: BoundLicence[]): UnpaidFines[] {
  const records = list<ViolationRecord>(user.wfjk);
  const groups = new Map<string, UnpaidFines>();
  for (const v of vehicles) {
    const owner: Owner = { type: 'vehicle', hphm: text(v.hphm), hpzl: text(v.hpzl), label: text(v.hphm) };
    if (owner.hphm && !groups.has(`vehicle:${owner.hphm}`))
      groups.set(`vehicle:${owner.hphm}`, {
        key: `fines:${owner.hphm}`,
        owner,
        count: 0,
        sum: 0,
        records: [],
      });
  }
  for (const l of licences) {
    const license = text(l.license);
    if (license && !groups.has(`licence:${license}`))
      groups.set(`licence:${license}`, {
        key: `fines:${license}`,
        owner: { type: 'licence', license, label: licenceLabel(license) },
        count: 0,
        sum: 0,
        records: [],
      });
  }
  for (const r of records) {
    const g = groups.get(`vehicle:${text(r.hphm)}`) ?? groups.get(`licence:${text(r.jszh)}`);
    if (!g) continue;
    g.count += 1;
    g.records.push(r);
    const fine = yuanOf(r.fkje);
    if (fine !== null) g.sum = Math.round((g.sum + fine) * 100) / 100;
  }
  return [...groups.values()].filter((g) => g.count > 0);
}

/** Deadlines from today up to `days` ahead; for the count on the user centre's entry. */
export function dueWithin(list: DeadlineList, days = 30): number {
  return list.dated.filter((d) => d.daysLeft >= 0 && d.daysLeft <= days).length;
}
