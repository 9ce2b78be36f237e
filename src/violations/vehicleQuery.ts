// The vehicle violation query's form: which identifier rows a city shows, the plate seeding and the checks before
// sending (the query itself is sent by vehicleViolations.ts).
import { cityRule, type CityRecord } from '../account/cityService';
import type { VehicleIllegal } from './vehicleResults';
import { hpzlCodes } from '../core/codes';
import { engineNumberProblem } from '../core/engineNumbers';
import { plateTypeProblem } from '../core/plates';

/** The query form; it is also what the results screen reads back from the session store. */
export interface VehicleQuery {
  phone: string;
  hpzl: string;
  hphm: string;
  fdjh: string;
  cjh: string;
  zsbh: string;
  city_id?: number | string;
}

export function emptyQuery(phone: string): VehicleQuery {
  return { phone, hpzl: hpzlCodes[0], hphm: '', fdjh: '', cjh: '', zsbh: '' };
}

export type IdField = 'fdjh' | 'cjh' | 'zsbh';

export interface FieldRow {
  field: IdField;
  label: string;
  hint: string;
  /** Whether the check demands a value (a count above 0); -1 shows the row without demanding it. */
  required: boolean;
}

const rowTexts: Record<IdField, { label: string; hint: string; rule: 'engineno' | 'classno' | 'registno' }> =
  {
    fdjh: { label: '发动机号', hint: '请输入发动机号', rule: 'engineno' },
    zsbh: { label: '证书编号', hint: '请输入车辆证件号', rule: 'registno' },
    cjh: { label: '车架号', hint: '请输入车架号', rule: 'classno' },
  };

/** The identifier rows a city shows, in screen order (engine, certificate, frame). */
export function identifierRows(city: CityRecord | null): FieldRow[] {
  if (!city) return [];
  const rows: FieldRow[] = [];
  for (const field of ['fdjh', 'zsbh', 'cjh'] as const) {
    const t = rowTexts[field];
    const n = cityRule(city[t.rule]);
    if (n > 0) rows.push({ field, label: t.label, hint: `${t.hint}后${n}位`, required: true });
    else if (n === -1) rows.push({ field, label: t.label, hint: t.hint, required: false });
  }
  return rows;
}

/**
 * On entry with a chosen city: a city other than the one last seeded puts its province character into the plate
 * and empties the engine number. Returns the id now remembered.
 */
export function seedForCity(
  form: VehicleQuery,
  seededId: number | string | undefined,
  city: CityRecord | null,
): number | string | undefined {
  if (!city) return seededId;
  if (seededId !== undefined && String(seededId) === String(city.city_id)) return seededId;
  form.hphm = typeof city.car_head === 'string' ? city.car_head.charAt(0) : '';
  form.fdjh = '';
  return city.city_id;
}

/** The checks before sending, in their order; trimmed values are written back. "" when the query may go. */
export function checkQuery(form: VehicleQuery, city: CityRecord | null): string {
  if (!city) return '请先选择查询地区';
  form.hphm = form.hphm.trim();
  if (form.hphm === '') return '号牌号码不能为空';
  form.fdjh = form.fdjh.trim();
  if (cityRule(city.engineno) > 0 && form.fdjh === '') return '发动机号不能为空';
  const engine = engineNumberProblem(form.fdjh, cityRule(city.engineno));
  if (engine) return engine;
  if (form.hpzl.trim() === '') return '号牌种类不能为空';
  const contradicted = plateTypeProblem(form.hphm, form.hpzl.trim());
  if (contradicted) return contradicted;
  if (cityRule(city.classno) > 0) {
    form.cjh = form.cjh.trim();
    if (form.cjh === '') return '车架号不能为空';
  }
  if (cityRule(city.registno) > 0) {
    form.zsbh = form.zsbh.trim();
    if (form.zsbh === '') return '车辆证件号不能为空';
  }
  return '';
}

/** The stored query: the seven fields in their order, as typed. */
export function storedQuery(form: VehicleQuery): VehicleQuery {
  const { phone, hpzl, hphm, fdjh, cjh, zsbh, city_id } = form;
  return { phone, hpzl, hphm, fdjh, cjh, zsbh, city_id };
}

export function hasViolations(result: VehicleIllegal): boolean {
  return (result.nodeal?.length ?? 0) + (result.deal?.length ?? 0) > 0;
}
