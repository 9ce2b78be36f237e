// Restriction reminders: the evening before a Guiyang plate's weekday, the evening before every forbidden day of
// a non-local car's travel calendar and before the day it may drive in again, and the daily reminder to fill the
// calendar in. Each rescheduling replaces
// the whole set; reschedulings run one after another, so two in a row never leave a reminder twice.
import type { LocalNotice, NotificationFacility } from '../bridge/localNotifications';
import type { Database } from '../core/database';
import type { BoundVehicle } from '../core/profile';
import { parseDate } from './dates';
import { DayType } from './kstsRule';
import { entrySpan, reentryDates, spanMonths } from './entryPlanner';
import { rowsOf, select } from './kstsStore';
import { isWeekdayPlate, restrictionWeekday } from './tailRule';

export const ksts_edit_remind_id = 1000;
/** Ids from here up belong to other reminders of the app, which a rescheduling leaves in place. */
export const restriction_id_limit = 100_000;
const ICON = 'icon';

/** What the routines need; passed in so that they run the same under test. */
export interface ReminderContext {
  isDeviceReady: boolean;
  vehicles: readonly Pick<BoundVehicle, 'hphm' | 'hpzl'>[];
  facility: NotificationFacility;
  db: Database | undefined;
  now: Date;
}

// Rises for every restriction reminder added and is never reset while the app runs.
let no_id = 0;

function nextId(): number {
  no_id += 1;
  // A very long run must not take the edit reminder's id, or rescheduling would replace it.
  if (no_id === ksts_edit_remind_id) no_id += 1;
  // Every rescheduling starts from none, so starting over cannot meet a live id of its own.
  if (no_id >= restriction_id_limit) no_id = 1;
  return no_id;
}

/** The plates under the weekday rule, in profile order. */
export function NOLimitVehicle(plates: readonly string[]): string[] {
  return plates.filter(isWeekdayPlate);
}

/** 20:00 on the evening before the plate's restriction day of this Sunday-to-Saturday week, or a week later. */
export function NOGetLimitTime(plate: string, now: Date): Date | null {
  const weekday = restrictionWeekday(plate);
  if (weekday === null) return null;
  const day = now.getDate() + (weekday - now.getDay()) - 1;
  let first = new Date(now.getFullYear(), now.getMonth(), day, 20);
  if (first.getTime() <= now.getTime()) first = new Date(now.getFullYear(), now.getMonth(), day + 7, 20);
  return first;
}

/** The vehicles of the travel calendar: plates that do not start with "贵A". */
export function NOKstsVehicle<V extends { hphm: string }>(vehicles: readonly V[]): V[] {
  return vehicles.filter((v) => !String(v.hphm).startsWith('贵A'));
}

/** 20:00 on the evening before each forbidden day still ahead, in date order. */
export function kstsTimes(forbiddenDates: readonly string[], now: Date): Date[] {
  return forbiddenDates
    .map(parseDate)
    .filter((d): d is Date => d !== null)
    .map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 20))
    .filter((t) => t.getTime() > now.getTime())
    .sort((a, b) => a.getTime() - b.getTime());
}

function whxxNotice(plate: string, firstAt: Date): LocalNotice {
  return {
    id: nextId(),
    title: '尾号限行提醒',
    text: `您的车辆${plate}明日尾号限行`,
    icon: ICON,
    firstAt,
    every: 'week',
  };
}

function kstsNotice(plate: string, at: Date): LocalNotice {
  return { id: nextId(), title: '开四停四提醒', text: `您的车辆${plate}明日开四停四限行`, icon: ICON, at };
}

function reentryNotice(plate: string, at: Date): LocalNotice {
  return { id: nextId(), title: '开四停四提醒', text: `您的车辆${plate}明日起可以进入内环`, icon: ICON, at };
}

async function NOSetWhxxNotification(ctx: ReminderContext): Promise<void> {
  const notices: LocalNotice[] = [];
  for (const plate of NOLimitVehicle(ctx.vehicles.map((v) => String(v.hphm)))) {
    const first = NOGetLimitTime(plate, ctx.now);
    if (first) notices.push(whxxNotice(plate, first));
  }
  if (notices.length) await ctx.facility.schedule(notices);
}

async function NOGetKstsTimes(
  vehicle: Pick<BoundVehicle, 'hphm' | 'hpzl'>,
  ctx: ReminderContext,
): Promise<void> {
  if (!ctx.db) return;
  const rows = await rowsOf(ctx.db, 'SELECT date FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND type = ?', [
    String(vehicle.hphm),
    String(vehicle.hpzl),
    DayType.forbidden,
  ]);
  const times = kstsTimes(
    rows.map((r) => String(r.date)),
    ctx.now,
  );
  if (times.length) await ctx.facility.schedule(times.map((t) => kstsNotice(String(vehicle.hphm), t)));
  // The evening before the stop days end, worked out from the marks as the entry answer is.
  const v = { hphm: String(vehicle.hphm), hpzl: String(vehicle.hpzl) };
  const span = entrySpan({
    rows: await select(ctx.db, v, spanMonths(ctx.now)),
    holidays: [],
    today: ctx.now,
  });
  const back = kstsTimes(reentryDates(span), ctx.now);
  if (back.length) await ctx.facility.schedule(back.map((t) => reentryNotice(v.hphm, t)));
}

async function reschedule(ctx: ReminderContext): Promise<void> {
  // The daily edit reminder follows the calendar's switch, not the profile, and other reminders are not ours: they
  // outlive a rescheduling.
  const kept = (await ctx.facility.pending().catch(() => [])).filter(
    (n) => n.id === ksts_edit_remind_id || n.id >= restriction_id_limit,
  );
  await ctx.facility.cancelAll();
  if (kept.length) await ctx.facility.schedule(kept).catch(() => undefined);
  await NOSetWhxxNotification(ctx).catch(() => undefined);
  await Promise.all(NOKstsVehicle(ctx.vehicles).map((v) => NOGetKstsTimes(v, ctx).catch(() => undefined)));
}

let tail: Promise<void> = Promise.resolve();

function queued(job: () => Promise<void>): Promise<void> {
  const next = tail.then(job).catch(() => undefined);
  tail = next;
  return next;
}

/** Replaces every pending reminder of the app with the restriction reminders of the given vehicles. */
export function NOSetNotification(ctx: ReminderContext): Promise<void> {
  if (!ctx.isDeviceReady) return Promise.resolve();
  return queued(() => reschedule(ctx));
}

/** The daily reminder to fill in the travel calendar, at 20:00 from today (or tomorrow once past). */
export function NOKstsEditRedmind(
  ctx: Pick<ReminderContext, 'isDeviceReady' | 'facility' | 'now'>,
): Promise<void> {
  if (!ctx.isDeviceReady) return Promise.resolve();
  const { now } = ctx;
  let first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 20);
  if (first.getTime() <= now.getTime())
    first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 20);
  return queued(() =>
    ctx.facility.schedule([
      {
        id: ksts_edit_remind_id,
        title: '开四停四编辑提醒',
        text: '请编辑您的开四停四日历',
        icon: ICON,
        firstAt: first,
        every: 'day',
      },
    ]),
  );
}

export function NOCancelKstsEditRedmind(
  ctx: Pick<ReminderContext, 'isDeviceReady' | 'facility'>,
): Promise<void> {
  if (!ctx.isDeviceReady) return Promise.resolve();
  return queued(() => ctx.facility.cancel([ksts_edit_remind_id]));
}

/** Cancels every restriction reminder (at sign-out). */
export function NOCancelAll(ctx: Pick<ReminderContext, 'isDeviceReady' | 'facility'>): Promise<void> {
  if (!ctx.isDeviceReady) return Promise.resolve();
  return queued(() => ctx.facility.cancelAll());
}
