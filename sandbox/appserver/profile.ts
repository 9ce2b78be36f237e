// The profile record of "getAll2", built from the account's own rows every time it is asked for.
import type { Context } from '../context';
import type {
  AccountRow,
  AuthLicenseRow,
  AuthVehicleRow,
  LicenseRow,
  VehicleRow,
  ViolationRow,
} from '../records';
import { licenseView, vehicleView, violationView } from './views';

export function vehiclesOf(ctx: Context, uid: number): VehicleRow[] {
  return ctx.db.prepare('SELECT * FROM vehicles WHERE uid = ? ORDER BY id').all(uid) as VehicleRow[];
}

export function licensesOf(ctx: Context, uid: number): LicenseRow[] {
  return ctx.db.prepare('SELECT * FROM licenses WHERE uid = ? ORDER BY id').all(uid) as LicenseRow[];
}

export function unreadCount(ctx: Context, uid: number): number {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE uid = ? AND read = 0').get(uid) as {
    n: number;
  };
  return row.n;
}

/**
 * Matches on plate type and plate number, not on the account, so accounts that bind the same
 * vehicle see the same records. The id settles the order of records with an equal wfsj.
 */
function plateViolations(ctx: Context, v: VehicleRow): ViolationRow[] {
  return ctx.db
    .prepare('SELECT * FROM violations WHERE hpzl = ? AND hphm = ? ORDER BY wfsj DESC, id')
    .all(v.hpzl, v.hphm) as ViolationRow[];
}

/**
 * Selects by licence number whatever the state of the violation. The license/violations route uses
 * it too, so a filter added here would change both replies.
 */
export function licenceViolations(ctx: Context, jszh: string): ViolationRow[] {
  return ctx.db
    .prepare('SELECT * FROM violations WHERE jszh = ? ORDER BY wfsj DESC, id')
    .all(jszh) as ViolationRow[];
}

/** The authority's status letters of a vehicle, with G while it has violations to handle. */
function vehicleStatus(base: string, unhandled: number): string {
  // Any stored G is dropped first, so the letter reflects the current count alone. "AG" with
  // nothing unhandled gives "A", "A" with two gives "AG", and a lone "G" with none would leave an
  // empty text and so becomes "A".
  const letters = base.replace(/G/g, '');
  return unhandled > 0 ? `${letters}G` : letters || 'A';
}

export function buildProfile(ctx: Context, account: AccountRow): Record<string, unknown> {
  const vehicles = vehiclesOf(ctx, account.uid);
  const licences = licensesOf(ctx, account.uid);
  const clxx: Record<string, unknown>[] = [];
  const jkjl: Record<string, string>[] = [];
  const wfjk: Record<string, string>[] = [];
  const wfjl: Record<string, string>[] = [];
  // Ids already placed in wfjk, shared by the vehicle loop and the licence loop. A violation can
  // match both a bound plate and a bound licence and must be listed there once.
  const seen = new Set<number>();
  for (const v of vehicles) {
    const rows = plateViolations(ctx, v);
    const unhandled = rows.filter((r) => r.clbj === 0);
    jkjl.push(...unhandled.map(violationView));
    for (const r of rows) {
      // Handled but unpaid goes to wfjk, while unhandled rows went to jkjl above. Rows both
      // handled and paid appear in neither list.
      if (r.clbj !== 0 && r.jkbj === 0 && !seen.has(r.id)) {
        seen.add(r.id);
        wfjk.push(violationView(r));
      }
    }
    const auth = ctx.db
      .prepare('SELECT * FROM auth_vehicles WHERE hpzl = ? AND hphm = ?')
      .get(v.hpzl, v.hphm) as AuthVehicleRow | undefined;
    // A bound vehicle without an authority record is left out of clxx but still appears in bdhphm,
    // so the two lists can differ in length.
    if (auth) {
      clxx.push({
        hphm: auth.hphm,
        hpzl: auth.hpzl,
        bxzzrq: auth.bxzzrq,
        yxqz: auth.yxqz,
        qzbfqz: auth.qzbfqz,
        ccdjrq: auth.ccdjrq,
        zt: vehicleStatus(auth.zt, unhandled.length),
      });
    }
  }
  const jszxx: Record<string, unknown>[] = [];
  for (const l of licences) {
    const rows = licenceViolations(ctx, l.license);
    // wfjl takes the licence's violations in any state, so a handled, unpaid one appears both here
    // and in wfjk.
    wfjl.push(...rows.map(violationView));
    for (const r of rows) {
      if (r.clbj !== 0 && r.jkbj === 0 && !seen.has(r.id)) {
        seen.add(r.id);
        wfjk.push(violationView(r));
      }
    }
    const auth = ctx.db.prepare('SELECT * FROM auth_licenses WHERE sfzmhm = ?').get(l.license) as
      AuthLicenseRow | undefined;
    // Copies the whole row, so a column added to auth_licenses reaches the client without any
    // change here.
    if (auth) jszxx.push({ ...auth });
  }
  // yhjbxx is a list holding one record, and the other lists are empty when nothing is bound.
  return {
    yhjbxx: [
      {
        phone: account.phone,
        uid: account.uid,
        name: account.name,
        gender: account.gender,
        birthday: account.birthday,
        // Only a digest the client proved in this run; the sandbox keeps no password digest of its own.
        password: ctx.knownDigests.get(account.phone) ?? '',
        openim_uid: account.openim_uid,
        point: account.point,
        register_date: account.register_date,
        wx_open_id: account.wx_open_id,
      },
    ],
    bdhphm: vehicles.map(vehicleView),
    bdjszhm: licences.map(licenseView),
    clxx,
    jszxx,
    jkjl,
    wfjk,
    wfjl,
    msg: { msg: unreadCount(ctx, account.uid) },
  };
}
