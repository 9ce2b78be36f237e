// Traffic code tables and the rules the violation screens read records with.

export type { ViolationRecord } from './records';
import type { ViolationRecord } from './records';

/** Plate-type codes offered by the app; the first is the default. Parallel to `hpzlStrs`. */
export const hpzlCodes: readonly string[] = Object.freeze(['02', '01', '06', '07']);
export const hpzlStrs: readonly string[] = Object.freeze([
  '小型汽车(蓝牌)',
  '大型汽车(黄牌)',
  '外籍汽车(黑牌)',
  '两、三轮摩托车',
]);

/** The text of a plate-type code, or null outside the table. Codes are texts: "2" is not "02". */
export function getHpzlStr(code: unknown): string | null {
  const at = typeof code === 'string' ? hpzlCodes.indexOf(code) : -1;
  return at >= 0 ? hpzlStrs[at] : null;
}

/** The code of a plate-type text, or null outside the table. */
export function getHpzlCode(text: unknown): string | null {
  const at = typeof text === 'string' ? hpzlStrs.indexOf(text) : -1;
  return at >= 0 ? hpzlCodes[at] : null;
}

type StatusTable = readonly (readonly [letter: string, text: string])[];

export const vehicleZtTable: StatusTable = Object.freeze([
  ['A', '正常'],
  ['B', '转出'],
  ['C', '被盗抢'],
  ['D', '停驶'],
  ['E', '注销'],
  ['G', '违章未处理'],
  ['H', '海关监管'],
  ['I', '事故未处理'],
  ['J', '嫌疑车'],
  ['K', '查封'],
  ['L', '暂扣'],
  ['M', '强制注销'],
  ['N', '事故逃逸'],
  ['O', '锁定'],
] as const);

export const licenceZtTable: StatusTable = Object.freeze([
  ['A', '正常'],
  ['B', '超分'],
  ['C', '转出'],
  ['D', '暂扣'],
  ['E', '撤销'],
  ['F', '吊销'],
  ['G', '注销'],
  ['H', '违章未处理'],
  ['I', '事故未处理'],
  ['J', '停止使用'],
  ['K', '协查'],
  ['L', '锁定'],
  ['M', '逾期未换证'],
  ['N', '延期换证'],
  ['P', '延期体检'],
  ['R', '逾期未体检'],
  ['S', '逾期未审验'],
] as const);

// Texts follow the table's order, each once, whatever the order, case or repetition of the letters.
function convertZt(table: StatusTable, zt: unknown): string {
  if (typeof zt !== 'string') return '';
  const upper = zt.toUpperCase();
  return table
    .filter(([letter]) => upper.includes(letter))
    .map(([, text]) => text)
    .join(',');
}

/** Display text of a vehicle status string; "" when no letter is known. */
export function convertVehicleZt(zt: unknown): string {
  return convertZt(vehicleZtTable, zt);
}

/** Display text of a driving-licence status string; "" when no letter is known. */
export function convertLicenceZt(zt: unknown): string {
  return convertZt(licenceZtTable, zt);
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value) === '';
}

/**
 * Whether an unhandled violation can be handled online from this app: it has a fine and points, and its plate
 * was issued in this province.
 */
export function canDeal(record: Pick<ViolationRecord, 'fkje' | 'wfjfs' | 'hphm'>): boolean {
  return (
    !isBlank(record.fkje) &&
    !isBlank(record.wfjfs) &&
    typeof record.hphm === 'string' &&
    record.hphm.startsWith('贵')
  );
}

/** The licence results' reading of `clbj` and `jkbj`: false for "0" and 0, true otherwise (empty or missing too). */
export function licenceFlag(flag: unknown): boolean {
  return !(flag === 0 || flag === '0');
}
