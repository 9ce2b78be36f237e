// Every deadline of the signed-in user's vehicles and licences, from the profile and today's date: one list that
// the deadline screen, its counts, the reminders and the calendar file all read.
import {
  validOfItem,
  type BoundLicence,
  type BoundVehicle,
  type LicenceData,
  type UserProfile,
  type VehicleData,
} from '../core/profile';
import type { ViolationRecord } from '../core/records';
import { dayParts } from '../core/days';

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
  /** The fines listed in this group. */
  count: number;
  /** For a licence: its fines listed under its bound vehicles instead, per plate in profile order. */
  elsewhere: { hphm: string; count: number }[];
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
  const day = dayParts(text);
  // Counted in UTC so that a change of summer time never makes a day 23 or 25 hours long.
  return day ? Math.round(Date.UTC(day.y, day.m - 1, day.d) / DAY) : null;
}

/** The local calendar day of an instant, as a day number. */
export function localDayNumber(now: Date): number {
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY);
}

/**
 * The one rule for a date's status on every screen: lapsed before its day, due today on it, soon up to 30 days
 * ahead. The day itself is still the last valid one, but the date shows red from its first moment, as a passed one.
 */
export type DateStatus = 'past' | 'today' | 'soon' | 'later';

export const soonDays = 30;

export function statusOfDays(daysLeft: number): DateStatus {
  if (daysLeft < 0) return 'past';
  if (daysLeft === 0) return 'today';
  return daysLeft <= soonDays ? 'soon' : 'later';
}

/** The status of a date the server sent or the user picked; null when it is no date ("0000-00-00", empty). */
export function dateStatus(value: unknown, now: Date): DateStatus | null {
  const day = dayNumber(value);
  return day === null ? null : statusOfDays(day - localDayNumber(now));
}

/** Shown red and marked: lapsed, or lapsing today. */
export function isDue(status: DateStatus | null): status is 'past' | 'today' {
  return status === 'past' || status === 'today';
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

/** The authority's record of a vehicle: the same plate, and the same plate type where the record names one. */
export function vehicleInfoOf(
  user: UserProfile | null,
  v: Pick<BoundVehicle, 'hphm' | 'hpzl'>,
): VehicleData | null {
  const hphm = text(v.hphm);
  const hpzl = text(v.hpzl);
  const found = list<VehicleData>(user?.clxx).filter(
    (d) => text(d.hphm) === hphm && (!d.hpzl || text(d.hpzl) === hpzl),
  );
  return found[found.length - 1] ?? null;
}

/** The insurance end of a vehicle: the date the user entered wins; without it the authority's. */
export function insuranceOf(v: Pick<BoundVehicle, 'insurance_date'>, info: VehicleData | null): unknown {
  return dayNumber(v.insurance_date) === null ? info?.bxzzrq : v.insurance_date;
}

/** The day of a date as the screens show it, or '' for no date ("0000-00-00", empty, unreadable). */
export function shownDay(value: unknown): string {
  return dayNumber(value) === null ? '' : text(value).trim().slice(0, 10);
}

export function deadlinesOf(user: UserProfile | null, now: Date): DeadlineList {
  const out: DeadlineList = { dated: [], unset: [], fines: [], clockBehind: false };
  if (!user) return out;
  const today = localDayNumber(now);
  const vehicles = list<BoundVehicle>(user.bdhphm);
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
    const date = shownDay(value);
    out.dated.push({ key, kind, owner, date, daysLeft: day - today, ...extra(date) });
  };

  const vehicleKeys = new Set<string>();
  for (const v of vehicles) {
    const hphm = text(v.hphm);
    const hpzl = text(v.hpzl);
    if (!hphm || vehicleKeys.has(hpzl + hphm)) continue;
    vehicleKeys.add(hpzl + hphm);
    const owner: Owner = { type: 'vehicle', hphm, hpzl, label: hphm };
    const info = vehicleInfoOf(user, v);
    add('insurance', owner, insuranceOf(v, info), true);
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

/**
 * Handled but unpaid fines per bound vehicle, and the rest per bound licence; each record listed once. A licence
 * also knows which of its fines are listed under a vehicle, so that every screen can give its full count.
 */
function unpaidFines(user: UserProfile, vehicles: BoundVehicle[], licences: BoundLicence[]): UnpaidFines[] {
  const records = list<ViolationRecord>(user.wfjk);
  const groups = new Map<string, UnpaidFines>();
  const group = (id: string, key: string, owner: Owner): void => {
    if (!groups.has(id)) groups.set(id, { key, owner, count: 0, elsewhere: [], sum: 0, records: [] });
  };
  for (const v of vehicles) {
    const hphm = text(v.hphm);
    if (hphm)
      group(`vehicle:${hphm}`, `fines:${hphm}`, { type: 'vehicle', hphm, hpzl: text(v.hpzl), label: hphm });
  }
  for (const l of licences) {
    const license = text(l.license);
    if (license)
      group(`licence:${license}`, `fines:${license}`, {
        type: 'licence',
        license,
        label: licenceLabel(license),
      });
  }
  for (const r of records) {
    const onVehicle = groups.get(`vehicle:${text(r.hphm)}`);
    const onLicence = groups.get(`licence:${text(r.jszh)}`);
    const g = onVehicle ?? onLicence;
    if (!g) continue;
    g.count += 1;
    g.records.push(r);
    const fine = yuanOf(r.fkje);
    if (fine !== null) g.sum = Math.round((g.sum + fine) * 100) / 100;
    if (onVehicle && onLicence) {
      const hphm = text(r.hphm);
      const seen = onLicence.elsewhere.find((e) => e.hphm === hphm);
      if (seen) seen.count += 1;
      else onLicence.elsewhere.push({ hphm, count: 1 });
    }
  }
  return [...groups.values()].filter((g) => g.count > 0 || g.elsewhere.length > 0);
}

/** All unpaid fines booked on a licence: its own group and those listed under its vehicles. */
export function finesTotal(g: UnpaidFines): number {
  return g.count + g.elsewhere.reduce((n, e) => n + e.count, 0);
}

/** Where a licence's other fines are listed, e.g. "另有2条列在贵A12345、川A8K261下"; "" when none are. */
export function elsewhereNote(g: UnpaidFines): string {
  if (g.elsewhere.length === 0) return '';
  const plates = g.elsewhere.map((e) => e.hphm).join('、');
  const n = finesTotal(g) - g.count;
  return g.count > 0 ? `另有${n}条列在${plates}下` : `${n}条均列在${plates}下`;
}

/** Deadlines that have lapsed, lapse today or within 30 days: the count on the hub and the user centre. */
export function dueCount(list: DeadlineList): number {
  return list.dated.filter((d) => statusOfDays(d.daysLeft) !== 'later').length;
}
