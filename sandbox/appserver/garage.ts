// Binding vehicles and licences to an account: create, update, delete (refused while paid for).
import type { FastifyInstance } from 'fastify';
import { ApiError, codes, type Context } from '../context';
import { findCity } from '../data';
import type { AuthLicenseRow, AuthVehicleRow, LicenseRow, VehicleRow } from '../records';
import { matchesRecord } from './identifiers';
import { requireAccount } from './accountStore';
import { isMember } from './membership';
import { need, needPhone, signedRoute, unknownAction } from './route';

/**
 * Codes are compared as text, so '02' is accepted and '2' is not.
 */
export const plateTypes = ['02', '01', '06', '07', '52', '51'];
/** Small and large new-energy vehicles, whose plates have eight characters. */
const newEnergyTypes = ['52', '51'];

function needPlateType(fields: Record<string, string>): string {
  const hpzl = need(fields, 'hpzl');
  if (!plateTypes.includes(hpzl)) throw new ApiError(codes.badInput, '号牌种类错误');
  return hpzl;
}

/**
 * A province character, a letter, then five letters and digits (the last may be a character, as in 学 or 警);
 * new-energy plates have six letters and digits after the letter.
 */
export function needPlate(fields: Record<string, string>): string {
  // Trimming and upper-casing happen before the match, and the result is what callers store and
  // look up, so 贵a66h88 and 贵A66H88 are one plate. The two patterns cannot both match: the older
  // form has seven characters and the new-energy form eight.
  const hphm = need(fields, 'hphm').trim().toUpperCase();
  const older = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{4}[A-Z0-9\u4e00-\u9fa5]$/.test(hphm);
  const newEnergy = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{6}$/.test(hphm);
  if (!older && !newEnergy) throw new ApiError(codes.badInput, '号牌号码格式错误');
  return hphm;
}

/** A plate whose length fits its type: eight characters exactly for the new-energy types. */
function needPlateOfType(fields: Record<string, string>, hpzl: string): string {
  const hphm = needPlate(fields);
  // `needPlate` lets through only seven or eight characters, so comparing two booleans covers both
  // mismatches. 贵A66H88 with type 52 gives false against true, 贵AD92035 with type 02 gives true
  // against false, and both are refused.
  if ((hphm.length === 8) !== newEnergyTypes.includes(hpzl))
    throw new ApiError(codes.badInput, '号牌号码与号牌种类不符');
  return hphm;
}

/**
 * Returns undefined when the field was not sent and '' when it was sent blank; the pattern admits
 * the empty text on purpose of that difference. Both callers end up treating the two alike, as no
 * number given.
 */
function optionalNumber(fields: Record<string, string>, name: string, label: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  const text = value.trim().toUpperCase();
  if (text.length > 32 || !/^[A-Z0-9]*$/.test(text)) throw new ApiError(codes.badInput, `${label}格式错误`);
  return text;
}

/**
 * Takes the city under either field name. `??` turns to `city_id` only when `cityid` is absent, so
 * a blank `cityid` counts as no city even if `city_id` is filled. When the city is not required,
 * undefined tells the caller to keep what it has.
 */
function cityOf(fields: Record<string, string>, required: boolean): number | undefined {
  const value = fields.cityid ?? fields.city_id;
  if (value === undefined || value === '') {
    if (required) throw new ApiError(codes.missingField, '请选择所在城市');
    return undefined;
  }
  if (!findCity(value)) throw new ApiError(codes.badInput, '不支持该城市');
  return Number(value);
}

function insuranceDate(fields: Record<string, string>): string | undefined {
  const value = fields.insurance_date;
  if (value === undefined) return undefined;
  // '0000-00-00' stands for no date and is let through first, because `Date.parse` gives NaN for
  // it. The pattern fixes the layout, which `Date.parse` alone would not, and the parse then
  // rejects values such as 2024-13-01.
  if (value !== '0000-00-00' && (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(value))))
    throw new ApiError(codes.badInput, '保险日期格式错误');
  return value;
}

/** 15 or 18 characters, the last possibly X. */
export function needLicence(fields: Record<string, string>, name = 'license'): string {
  // Upper-casing first lets a final x pass the pattern and gives the lookups one form of the
  // number.
  const license = need(fields, name).trim().toUpperCase();
  if (!/^(\d{15}|\d{17}[\dX])$/.test(license)) throw new ApiError(codes.badInput, '驾驶证号格式错误');
  return license;
}

/**
 * A binding is identified by account, plate type and plate together, so the same plate under
 * another type or another account is not found here.
 */
function findVehicle(ctx: Context, uid: number, hpzl: string, hphm: string): VehicleRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM vehicles WHERE uid = ? AND hpzl = ? AND hphm = ?')
    .get(uid, hpzl, hphm) as VehicleRow | undefined;
}

/**
 * Both routes validate the identifying fields and look up the caller's own binding before they
 * switch on the action. `create` needs that binding to be absent, `update` and `delete` need it to
 * exist. Because the lookup is limited to the account's uid, the later writes by `existing.id` can
 * only touch a row of that account.
 */
export function registerGarageRoutes(app: FastifyInstance, ctx: Context): void {
  signedRoute(app, ctx, 'vehicles', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const hpzl = needPlateType(fields);
    const hphm = needPlateOfType(fields, hpzl);
    const existing = findVehicle(ctx, account.uid, hpzl, hphm);
    // Undefined when the authority has no record of this plate and type. `matchesRecord` then
    // compares nothing, and any well-formed number is accepted.
    const auth = ctx.db.prepare('SELECT * FROM auth_vehicles WHERE hpzl = ? AND hphm = ?').get(hpzl, hphm) as
      AuthVehicleRow | undefined;
    // Kept as a function so that only `create` and `update` check the numbers; a delete is not
    // refused over a malformed `fdjh`. A number needs to match only the end of the record: if the
    // record ends in 203577, both '203577' and '3577' pass, and '203578' fails.
    const numbers = () => {
      const n = {
        fdjh: optionalNumber(fields, 'fdjh', '发动机号'),
        cjh: optionalNumber(fields, 'cjh', '车架号'),
        zsbh: optionalNumber(fields, 'zsbh', '证书编号'),
      };
      matchesRecord(n.fdjh, auth?.fdjh, '发动机号');
      matchesRecord(n.cjh, auth?.cjh, '车架号');
      matchesRecord(n.zsbh, auth?.zsbh, '证书编号');
      return n;
    };
    switch (fields.action) {
      case 'create': {
        if (existing) throw new ApiError(codes.failed, '该车辆已添加');
        // With `required` set, `cityOf` either throws or returns a number, which is what makes the
        // `!` valid.
        const cityId = cityOf(fields, true)!;
        const n = numbers();
        ctx.db
          .prepare(
            `INSERT INTO vehicles (uid, hpzl, hphm, fdjh, cjh, zsbh, city_id, insurance_date, update_date)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            account.uid,
            hpzl,
            hphm,
            n.fdjh ?? '',
            n.cjh ?? '',
            n.zsbh ?? '',
            cityId,
            insuranceDate(fields) ?? '0000-00-00',
            ctx.clock.stamp(),
          );
        return {};
      }
      case 'update': {
        if (!existing) throw new ApiError(codes.failed, '未找到该车辆');
        const n = numbers();
        // The numbers use `||`, so a blank one keeps the stored value and an update cannot clear
        // it. City and date use `??`, so they are kept only when undefined; an explicit
        // '0000-00-00' is a value and does overwrite the stored date.
        const next = {
          fdjh: n.fdjh || existing.fdjh,
          cjh: n.cjh || existing.cjh,
          zsbh: n.zsbh || existing.zsbh,
          city_id: cityOf(fields, false) ?? existing.city_id,
          insurance_date: insuranceDate(fields) ?? existing.insurance_date,
        };
        ctx.db
          .prepare(
            'UPDATE vehicles SET fdjh = ?, cjh = ?, zsbh = ?, city_id = ?, insurance_date = ?, update_date = ? WHERE id = ?',
          )
          .run(
            next.fdjh,
            next.cjh,
            next.zsbh,
            next.city_id,
            next.insurance_date,
            ctx.clock.stamp(),
            existing.id,
          );
        return {};
      }
      case 'delete': {
        if (!existing) throw new ApiError(codes.failed, '未找到该车辆');
        // The clock decides as well as the dates: a vehicle with a start date but no end date
        // stays protected, while one with an end date can be deleted once the midnight beginning
        // that day has come.
        if (isMember(existing, ctx.clock.now())) throw new ApiError(codes.failed, '该车辆已经付费，无法删除');
        ctx.db.prepare('DELETE FROM vehicles WHERE id = ?').run(existing.id);
        return {};
      }
      default:
        return unknownAction(fields.action);
    }
  });

  signedRoute(app, ctx, 'licenses', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const license = needLicence(fields);
    const existing = ctx.db
      .prepare('SELECT * FROM licenses WHERE uid = ? AND license = ?')
      .get(account.uid, license) as LicenseRow | undefined;
    switch (fields.action) {
      case 'create': {
        // The duplicate check covers this account only, so the same licence bound to another
        // account does not block it.
        if (existing) throw new ApiError(codes.failed, '该驾驶证已添加');
        const dabh = need(fields, 'dabh').trim();
        if (!/^\d{12}$/.test(dabh)) throw new ApiError(codes.badInput, '档案编号应为12位数字');
        const auth = ctx.db.prepare('SELECT * FROM auth_licenses WHERE sfzmhm = ?').get(license) as
          AuthLicenseRow | undefined;
        // The file number must equal the record in full, unlike the vehicle numbers, where the
        // tail is enough. A licence the authority does not know is accepted with any twelve
        // digits.
        if (auth && auth.dabh !== dabh) throw new ApiError(codes.failed, '驾驶证号与档案编号不匹配');
        ctx.db
          .prepare('INSERT INTO licenses (uid, license, dabh, update_date) VALUES (?, ?, ?, ?)')
          .run(account.uid, license, dabh, ctx.clock.stamp());
        return {};
      }
      case 'delete': {
        if (!existing) throw new ApiError(codes.failed, '未找到该驾驶证');
        if (isMember(existing, ctx.clock.now()))
          throw new ApiError(codes.failed, '该驾驶证已经付费，无法删除');
        ctx.db.prepare('DELETE FROM licenses WHERE id = ?').run(existing.id);
        return {};
      }
      default:
        return unknownAction(fields.action);
    }
  });
}
