// The plate rules every plate field shares: the plate's shape, and the new-energy type its letters decide.

/** The plate types of new-energy vehicles, whose plates have eight characters. */
export const newEnergyTypes: readonly string[] = Object.freeze(['52', '51']);
const SMALL_NEW_ENERGY = '52';
const LARGE_NEW_ENERGY = '51';

/** The older plates: one non-blank character, then six Latin letters, digits or underscores. */
const olderPlate = /^\S[A-Za-z0-9_]{6}$/u;
/** New-energy plates: the province character, a letter, then six letters or digits. */
const newEnergyPlate = /^\p{Script=Han}[A-Za-z][A-Za-z0-9]{6}$/u;

export function isPlate(hphm: string): boolean {
  return olderPlate.test(hphm) || newEnergyPlate.test(hphm);
}

const isMark = (c: string | undefined) => c === 'D' || c === 'F';

/**
 * The new-energy type the plate itself says, or null when it says none: of 8 characters, D or F right after the
 * city letter is a small one (京AD12345), D or F last a large one (京A12345D).
 */
export function plateTypeOf(hphm: string): string | null {
  const chars = [...hphm.trim().toUpperCase()];
  if (chars.length !== 8) return null;
  if (isMark(chars[2])) return SMALL_NEW_ENERGY;
  if (isMark(chars[7])) return LARGE_NEW_ENERGY;
  return null;
}

const smallRule = '小型新能源汽车的号牌为8位，第3位为D或F';
const largeRule = '大型新能源汽车的号牌为8位，最后一位为D或F';
const mismatch = (rule: string) => `号牌种类与号牌号码不符（${rule}）`;

/** Why the plate type contradicts the plate, naming the rule; null when they agree. */
export function plateTypeProblem(hphm: string, hpzl: string): string | null {
  const said = plateTypeOf(hphm);
  if (said !== null && said !== hpzl) return mismatch(said === SMALL_NEW_ENERGY ? smallRule : largeRule);
  if (said === null && hpzl === SMALL_NEW_ENERGY) return mismatch(smallRule);
  if (said === null && hpzl === LARGE_NEW_ENERGY) return mismatch(largeRule);
  return null;
}

/**
 * The type a form shows once the plate changes: the one the plate says, unless the driver chose one by hand (then
 * it is checked on sending, never overridden); a new-energy type the plate no longer says goes back to `fallback`.
 */
export function typeForPlate(hphm: string, current: string, byHand: boolean, fallback: string): string {
  if (byHand) return current;
  const said = plateTypeOf(hphm);
  if (said !== null) return said;
  return newEnergyTypes.includes(current) ? fallback : current;
}

const plateText = '请输入正确的号牌号码';

/** Why a plate cannot be bound with its type, or null when it can. */
export function plateProblem(hphm: string, hpzl = ''): string | null {
  const length = [...hphm].length;
  // Pasted text is never cut to fit: a plate longer than any plate is refused with the rule.
  if (length > 8) return `${plateText}（号牌号码为7位，新能源号牌为8位）`;
  if (!isPlate(hphm)) return plateText;
  const newEnergy = newEnergyTypes.includes(hpzl);
  if (length === 8 && !newEnergy && plateTypeOf(hphm) === null)
    return `${plateText}（8位的新能源号牌请选择号牌种类“小型新能源汽车”或“大型新能源汽车”）`;
  if (length === 7 && newEnergy) return `${plateText}（新能源号牌为8位）`;
  return plateTypeProblem(hphm, hpzl);
}

/**
 * A plate as pasted or typed elsewhere, made the way the query sends it: full-width letters and digits made
 * plain, every blank taken out, upper case. Nothing else is dropped: what is left is checked whole.
 */
export function cleanPlate(text: string): string {
  return text.normalize('NFKC').replace(/\s+/gu, '').toUpperCase();
}
