// How the sandbox's rows look on the wire: texts where the app expects texts, no internal columns.
import type { LicenseRow, VehicleRow, ViolationRow } from '../records';

/**
 * The numeric flags clbj and jkbj become texts, so clients compare with "0" and "1" while server
 * code compares rows with numbers. Columns such as id, photos and jdsbh are left out; a new column
 * must be added here by hand to be sent.
 */
export function violationView(row: ViolationRow): Record<string, string> {
  return {
    xh: row.xh,
    wfbh: row.wfbh,
    hpzl: row.hpzl,
    hphm: row.hphm,
    fdjh: row.fdjh,
    jszh: row.jszh,
    wfsj: row.wfsj,
    wfdz: row.wfdz,
    wfnr: row.wfnr,
    wfxw: row.wfxw,
    wfjfs: row.wfjfs,
    fkje: row.fkje,
    clbj: String(row.clbj),
    jkbj: String(row.jkbj),
    mc: row.mc,
    city: row.city,
  };
}

/**
 * Values pass through unconverted, hence the wider return type. The row's id and uid are not sent.
 */
export function vehicleView(row: VehicleRow): Record<string, string | number> {
  return {
    hphm: row.hphm,
    hpzl: row.hpzl,
    fdjh: row.fdjh,
    cjh: row.cjh,
    zsbh: row.zsbh,
    city_id: row.city_id,
    insurance_date: row.insurance_date,
    start_date: row.start_date,
    end_date: row.end_date,
    service: row.service,
    update_date: row.update_date,
  };
}

/**
 * Leaves out id and uid as well; buildProfile uses it for bdjszhm.
 */
export function licenseView(row: LicenseRow): Record<string, string> {
  return {
    license: row.license,
    dabh: row.dabh,
    start_date: row.start_date,
    end_date: row.end_date,
    service: row.service,
    update_date: row.update_date,
  };
}
