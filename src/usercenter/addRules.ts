// The checks of the add-vehicle and add-licence forms, in the order the user is told about them.
import { cityRule } from '../account/cityService';
import type { CityRecord } from '../core/appState';

export type NumberField = 'fdjh' | 'cjh' | 'zsbh';

const names: Record<NumberField, string> = { fdjh: '发动机号', cjh: '车架号', zsbh: '证书编号' };

/** The placeholder of a number field for its requirement count; "" when the field is hidden. */
export function numberHint(field: NumberField, rule: number): string {
  if (rule === 0) return '';
  if (rule === -1) return `全部${names[field]}`;
  return `${names[field]}后${rule}位`;
}

/** One non-blank character, then six Latin letters, digits or underscores. */
export function isPlate(hphm: string): boolean {
  return /^\S[A-Za-z0-9_]{6}$/u.test(hphm);
}

/** A number the city asks for: any length for -1; at most N (engine) or exactly N (frame, certificate). */
export function isNumberValid(field: NumberField, value: string, rule: number): boolean {
  if (rule === 0) return true;
  if (value === '') return false;
  if (rule < 0) return true;
  const length = [...value].length;
  return field === 'fdjh' ? length <= rule : length === rule;
}

export interface VehicleForm {
  city: CityRecord | null;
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
  if (!isPlate(form.hphm)) return '请输入正确的号牌号码';
  const rules = rulesOf(form.city);
  if (!isNumberValid('fdjh', form.fdjh, rules.fdjh)) return '请输入正确的发动机号';
  if (!isNumberValid('cjh', form.cjh, rules.cjh)) return '请输入正确的车架号';
  if (!isNumberValid('zsbh', form.zsbh, rules.zsbh)) return '请输入正确的证书编号';
  return null;
}

export function checkLicence(dabh: string, license: string): string | null {
  if (!/^\d{12}$/.test(dabh)) return '请输入正确的档案编号';
  // Checked as typed: a lower-case x is refused, not quietly raised.
  if (!/^(\d{14}|\d{17})[\dX]$/.test(license)) return '请输入正确的驾驶证号';
  return null;
}
