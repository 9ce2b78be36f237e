// The checks of the add-vehicle and add-licence forms, in the order the user is told about them.
import { cityRule } from '../account/cityService';
import type { CityRecord } from '../core/appState';
import { engineNumberProblem } from '../core/engineNumbers';
import { plateProblem } from '../core/plates';

export type NumberField = 'fdjh' | 'cjh' | 'zsbh';

const names: Record<NumberField, string> = { fdjh: '发动机号', cjh: '车架号', zsbh: '证书编号' };

/** The placeholder of a number field for its requirement count; "" when the field is hidden. */
export function numberHint(field: NumberField, rule: number): string {
  if (rule === 0) return '';
  if (rule === -1) return `全部${names[field]}`;
  return `${names[field]}后${rule}位`;
}

/** The refusal of a number longer than the city asks for, naming the rule; null when it is not too long. */
function tooLongText(field: NumberField, value: string, rule: number): string | null {
  if (rule <= 0 || [...value].length <= rule) return null;
  return `请输入正确的${names[field]}（只需${names[field]}后${rule}位）`;
}

/**
 * The refusal of a typed number that breaks its rule, naming it: longer than the city asks for, or an engine
 * number shorter than the engine-number rule takes; null when it keeps it.
 */
export function numberProblem(field: NumberField, value: string, rule: number): string | null {
  const long = tooLongText(field, value, rule);
  if (long || field !== 'fdjh') return long;
  return engineNumberProblem(value, rule);
}

/** A number the city asks for: any length for -1, exactly N for N above 0. */
export function isNumberValid(value: string, rule: number): boolean {
  if (rule === 0) return true;
  if (value === '') return false;
  return rule < 0 || [...value].length === rule;
}

export interface VehicleForm {
  city: CityRecord | null;
  /** Plate-type code; the older types when absent. */
  hpzl?: string;
  hphm: string;
  fdjh: string;
  cjh: string;
  zsbh: string;
}

export interface Rules {
  fdjh: number;
  cjh: number;
  zsbh: number;
}

export function rulesOf(city: CityRecord | null): Rules {
  return {
    fdjh: cityRule(city?.engineno),
    cjh: cityRule(city?.classno),
    zsbh: cityRule(city?.registno),
  };
}

/** The first failed check's message, or null when the form may be sent. */
export function checkVehicle(form: VehicleForm): string | null {
  if (!form.city) return '请选择城市';
  const plate = plateProblem(form.hphm, form.hpzl);
  if (plate) return plate;
  const rules = rulesOf(form.city);
  for (const field of ['fdjh', 'cjh', 'zsbh'] as const) {
    const broken = numberProblem(field, form[field], rules[field]);
    if (broken) return broken;
    if (!isNumberValid(form[field], rules[field])) return `请输入正确的${names[field]}`;
  }
  return null;
}

/** The form as it is checked and sent: trimmed, upper case, and only the numbers the city asks for. */
export function trimmedVehicle<F extends VehicleForm>(form: F): F {
  const rules = rulesOf(form.city);
  const clean = (v: unknown) =>
    String(v ?? '')
      .trim()
      .toUpperCase();
  const number = (f: NumberField) => (rules[f] !== 0 ? clean(form[f]) : '');
  return { ...form, hphm: clean(form.hphm), fdjh: number('fdjh'), cjh: number('cjh'), zsbh: number('zsbh') };
}

export function checkLicence(dabh: string, license: string): string | null {
  if ([...dabh].length > 12) return '请输入正确的档案编号（档案编号为12位数字）';
  if (!/^\d{12}$/.test(dabh)) return '请输入正确的档案编号';
  return licenceNumberProblem(license);
}

/** Why a driving licence number breaks its rule (15 or 18 characters), or null when it keeps it. */
export function licenceNumberProblem(license: string): string | null {
  if ([...license].length > 18) return '请输入正确的驾驶证号（驾驶证号为15或18位）';
  // Checked as typed: a lower-case x is refused, not quietly raised.
  if (!/^(\d{14}|\d{17})[\dX]$/.test(license)) return '请输入正确的驾驶证号';
  return null;
}
