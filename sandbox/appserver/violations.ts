// Violation queries, photos, online handling, decision numbers and code explanations.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { ApiError, codes, type Context } from '../context';
import { findCity, rule, violationCodes } from '../data';
import type { AuthLicenseRow, AuthVehicleRow, ViolationRow } from '../records';
import { requireAccount } from './accountStore';
import { needLicence, needPlate } from './garage';
import { checkIdentifier } from './identifiers';
import { licenceViolations } from './profile';
import { need, needPhone, signedRoute } from './route';
import { violationView } from './views';

/** Points at which a licence can no longer be used for online handling. */
const pointLimit = 12;
/**
 * wfcl stores this name in mc and the code below in cljg. jdsh also falls back to the code when a
 * handled row has no cljg.
 */
const onlineAuthority = '贵阳市公安交通管理局网上车管所';
const onlineAuthorityCode = '520100000400';

/**
 * Gives undefined for a plate the authority does not know. The query route carries on without a
 * record, while wfycl and wfcl refuse.
 */
function authVehicle(ctx: Context, hpzl: string, hphm: string): AuthVehicleRow | undefined {
  return ctx.db.prepare('SELECT * FROM auth_vehicles WHERE hpzl = ? AND hphm = ?').get(hpzl, hphm) as
    AuthVehicleRow | undefined;
}

/** Absolute address on the origin the request came through (the app's own origin behind its proxy). */
export function absolute(request: FastifyRequest, path: string): string {
  // Forwarded headers win over the request's own host; the loopback address is used when neither
  // is present.
  const host = request.headers['x-forwarded-host'] ?? request.headers.host ?? '127.0.0.1';
  const proto = request.headers['x-forwarded-proto'] ?? 'http';
  // A chain of proxies may send a comma-separated list, of which the first entry is used:
  // "https,http" gives "https".
  return `${String(proto).split(',')[0]}://${String(host).split(',')[0]}${path}`;
}

/**
 * Photo numbers start at 1 to match the range the photo route accepts, hence i + 1. A count of 3
 * gives the addresses 1 to 3, and a count of 0 gives an empty list.
 */
export function photoList(
  request: FastifyRequest,
  xh: string,
  count: number,
): { UrlSmall: string; UrlBig: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    UrlSmall: absolute(request, `/appserver/photos/${encodeURIComponent(xh)}/${i + 1}/small.svg`),
    UrlBig: absolute(request, `/appserver/photos/${encodeURIComponent(xh)}/${i + 1}/big.svg`),
  }));
}

/**
 * Draws eight random digits, padded with zeros, until no violation holds the number: a draw of
 * 4217 gives 5201001100004217. wfcl calls it inside its transaction, so the check and the write
 * belong together.
 */
function newDecisionNumber(ctx: Context): string {
  for (;;) {
    const n = `52010011${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!ctx.db.prepare('SELECT 1 FROM violations WHERE jdsbh = ?').get(n)) return n;
  }
}

export function registerViolationRoutes(app: FastifyInstance, ctx: Context): void {
  signedRoute(app, ctx, 'nationVehicleViolation', ({ fields }) => {
    const hpzl = need(fields, 'hpzl');
    const hphm = needPlate(fields);
    const city = findCity(need(fields, 'city_id'));
    if (!city) throw new ApiError(codes.badInput, '暂不支持该城市的查询');
    // May be undefined for an unknown plate. The identifier checks then receive undefined as the
    // known value, and the query itself does not depend on this record.
    const auth = authVehicle(ctx, hpzl, hphm);
    // The queried city decides how strict each of the three checks is, so the same vehicle and
    // input can pass for one city and be refused for another.
    checkIdentifier(rule(city.classno), fields.cjh, auth?.cjh, '车架号');
    checkIdentifier(rule(city.engineno), fields.fdjh, auth?.fdjh, '发动机号');
    checkIdentifier(rule(city.registno), fields.zsbh, auth?.zsbh, '车辆证书编号');
    // The authority only knows paid and unpaid records of its own vehicles; an unknown plate has none.
    const rows = ctx.db
      .prepare(
        'SELECT * FROM violations WHERE hpzl = ? AND hphm = ? AND NOT (clbj = 1 AND jkbj = 1) ORDER BY wfsj DESC, id',
      )
      .all(hpzl, hphm) as ViolationRow[];
    return rows.map(violationView);
  });

  signedRoute(app, ctx, 'license/violations', ({ fields }) => {
    const jszh = needLicence(fields, 'jszh');
    const dabh = need(fields, 'dabh').trim();
    const auth = ctx.db.prepare('SELECT * FROM auth_licenses WHERE sfzmhm = ?').get(jszh) as
      AuthLicenseRow | undefined;
    // An unknown licence and a wrong file number get the same message, so the reply does not tell
    // which of the two failed.
    if (!auth || auth.dabh !== dabh) throw new ApiError(codes.failed, '驾驶证号或档案编号不正确');
    return licenceViolations(ctx, jszh).map(violationView);
  });

  signedRoute(app, ctx, 'getpicture', ({ fields, request }) => {
    const xh = need(fields, 'xh').trim();
    // Has to come before the lookup: records from outside the province have an empty xh, so
    // searching for an empty text could find one that has nothing to do with the request.
    if (xh === '') throw new ApiError(codes.failed, '省外违章暂无照片');
    const row = ctx.db.prepare('SELECT photos FROM violations WHERE xh = ?').get(xh) as
      { photos: number } | undefined;
    if (!row) throw new ApiError(codes.failed, '未找到该违章记录');
    if (row.photos === 0) throw new ApiError(codes.failed, '该违章暂无照片');
    return photoList(request, xh, row.photos);
  });

  // A lookup before wfcl that changes nothing. It goes from the plate to the authority's vehicle
  // record and from its owner to the licence, and returns the licence number, xm and the current
  // points as text.
  signedRoute(app, ctx, 'wfycl', ({ fields }) => {
    requireAccount(ctx, needPhone(fields));
    const hpzl = need(fields, 'hpzl');
    const hphm = needPlate(fields);
    const auth = authVehicle(ctx, hpzl, hphm);
    if (!auth) throw new ApiError(codes.failed, '未查询到该车辆的登记信息');
    // The rule is fixed at 1 here and in wfcl, where the query route takes it from the city.
    checkIdentifier(1, fields.fdjh, auth.fdjh, '发动机号');
    const owner = ctx.db.prepare('SELECT * FROM auth_licenses WHERE sfzmhm = ?').get(auth.owner) as
      AuthLicenseRow | undefined;
    if (!owner) throw new ApiError(codes.failed, '未查询到车辆所有人的驾驶证信息，请到窗口处理');
    return { sfzmhm: owner.sfzmhm, xm: owner.xm, ljjf: String(owner.ljjf) };
  });

  // Handles one violation online. The checks run from the violation to the vehicle, its owner and
  // the licence, and nothing is written until all of them pass, so a refusal leaves the database
  // unchanged.
  signedRoute(app, ctx, 'wfcl', ({ fields }) => {
    requireAccount(ctx, needPhone(fields));
    const xh = need(fields, 'xh').trim();
    const hpzl = need(fields, 'hpzl');
    const hphm = needPlate(fields);
    const sfzmhm = needLicence(fields, 'sfzmhm');
    const dabh = need(fields, 'dabh').trim();
    const cclzrq = need(fields, 'cclzrq').trim();
    if (xh === '') throw new ApiError(codes.failed, '省外违章请到违章发生地处理');
    const row = ctx.db.prepare('SELECT * FROM violations WHERE xh = ?').get(xh) as ViolationRow | undefined;
    // A violation of another vehicle is reported as not found, just like an unknown xh.
    if (!row || row.hpzl !== hpzl || row.hphm !== hphm) throw new ApiError(codes.failed, '未找到该违章记录');
    // Stops a second handling, which would replace the decision number and add the points again.
    if (row.clbj !== 0) throw new ApiError(codes.failed, '该违章已处理');
    // Empty texts are tested separately because Number('') is 0 and would pass the limit. A fine
    // of exactly 200 is accepted, 201 is not.
    if (!row.hphm.startsWith('贵') || row.fkje === '' || row.wfjfs === '' || Number(row.fkje) > 200)
      throw new ApiError(codes.failed, '该违章不支持网上处理，请到窗口处理');
    const auth = authVehicle(ctx, hpzl, hphm);
    if (!auth) throw new ApiError(codes.failed, '未查询到该车辆的登记信息');
    checkIdentifier(1, fields.fdjh, auth.fdjh, '发动机号');
    // Compares with the owner in the authority's record, not with licences bound to the account.
    if (auth.owner !== sfzmhm) throw new ApiError(codes.failed, '只能使用车辆所有人的驾驶证处理');
    const licence = ctx.db.prepare('SELECT * FROM auth_licenses WHERE sfzmhm = ?').get(sfzmhm) as
      AuthLicenseRow | undefined;
    if (!licence || licence.dabh !== dabh) throw new ApiError(codes.failed, '档案编号不正确');
    // Just the first ten characters, the date part, are compared, so a stored time of day does not
    // matter.
    if (licence.cclzrq.slice(0, 10) !== cclzrq) throw new ApiError(codes.failed, '初始领证日期不正确');
    // Text that is no number counts as 0 points, which keeps NaN out of the comparison and the
    // update below.
    const points = Number(row.wfjfs) || 0;
    // Refuses when the new total would reach the limit, not just pass it: 9 + 3 = 12 is refused, 8
    // + 3 = 11 is accepted.
    if (licence.ljjf + points >= pointLimit)
      throw new ApiError(codes.failed, '累积记分将达到12分，请到窗口处理');
    const now = ctx.clock.now();
    // The decision and the points commit together. If the second update fails, the violation stays
    // unhandled and the request can be repeated.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE violations SET clbj = 1, jkbj = 0, jszh = ?, jdsbh = ?, cljg = ?, mc = ?, clsj = ?, clsj_ms = ?
           WHERE id = ?`,
        )
        .run(
          sfzmhm,
          newDecisionNumber(ctx),
          onlineAuthorityCode,
          onlineAuthority,
          ctx.clock.stamp(),
          now,
          row.id,
        );
      // Adds to the stored value in SQL instead of writing back a total computed from the row read
      // earlier.
      ctx.db.prepare('UPDATE auth_licenses SET ljjf = ljjf + ? WHERE sfzmhm = ?').run(points, sfzmhm);
    })();
    return {};
  });

  signedRoute(app, ctx, 'jdsh', ({ fields }) => {
    const hpzl = need(fields, 'hpzl');
    const hphm = needPlate(fields);
    const wfbh = need(fields, 'wfbh');
    // The plate must match along with wfbh, so a number belonging to another vehicle is reported
    // as not found.
    const row = ctx.db
      .prepare('SELECT * FROM violations WHERE wfbh = ? AND hpzl = ? AND hphm = ?')
      .get(wfbh, hpzl, hphm) as ViolationRow | undefined;
    if (!row) throw new ApiError(codes.failed, '未找到该违章记录');
    // A handled row may still lack a decision number, so both conditions are tested before one is
    // returned.
    if (row.clbj === 0 || !row.jdsbh) throw new ApiError(codes.failed, '该违章尚未处理，暂无处罚决定书');
    return { jdsbh: row.jdsbh, cljg: row.cljg || onlineAuthorityCode };
  });

  signedRoute(app, ctx, 'wfjd', ({ fields }) => {
    const wfxw = need(fields, 'wfxw').trim();
    // A plain lookup of "toString" would find the method inherited from Object and pass the test
    // below. Accepting own keys alone makes such input an unknown code.
    const code = Object.hasOwn(violationCodes, wfxw) ? violationCodes[wfxw] : undefined;
    if (!code) throw new ApiError(codes.failed, '暂无该违章代码的解读');
    return { wfxw, wfnr: code.explain };
  });
}
