/*
 * Checks the rules of the add-vehicle and add-licence forms: which message the user gets, and
 * which failure wins when several apply. A city record supplies the required length of the engine,
 * frame and certificate numbers, and the form functions read their rules from it. Vehicle input is
 * first trimmed and raised to upper case, then checked in that cleaned form, while licence input
 * is checked as typed.
 */
import { describe, expect, it } from 'vitest';
import type { CityRecord } from '../core/appState';
import { checkLicence, checkVehicle, numberHint, numberProblem, trimmedVehicle } from './addRules';

/**
 * The three counts set what the city asks for: 0 hides the number, -1 wants it whole, and N wants
 * its last N characters. Text is accepted as well as numbers, since a record may hold either.
 */
const city = (
  engineno: number | string,
  classno: number | string,
  registno: number | string = 0,
): CityRecord => ({
  city_id: 1,
  city_name: '贵阳',
  car_head: '贵A',
  engineno,
  classno,
  registno,
});

const plateRule = '请输入正确的号牌号码（号牌号码为7位，新能源号牌为8位）';
/**
 * An 8-character plate without a new-energy type code gets this one, which points at the type to
 * choose instead of the length.
 */
const newEnergyType =
  '请输入正确的号牌号码（8位的新能源号牌请选择号牌种类“小型新能源汽车”或“大型新能源汽车”）';
const newEnergyLength = '请输入正确的号牌号码（新能源号牌为8位）';

describe('the vehicle form, checks in order', () => {
  // Each case below changes this valid form in one or two places, so the expected message can be
  // traced to that change. It has no plate type, which counts as one of the older types.
  const good = { city: city(6, 6, 6), hphm: '贵A12345', fdjh: '528016', cjh: '102938', zsbh: '345678' };
  // The order is city, plate, engine, frame, certificate, and the first failure ends the check.
  // With a rule of 6, a 7-character number gets the 只需 message. A short engine number such as 8016
  // gets the 需填 one, while a short frame number gets the plain message, as does an empty number.
  it.each([
    ['no city, however bad the rest', { ...good, city: null, hphm: '' }, '请选择城市'],
    ['a 6-character plate', { ...good, hphm: '贵A1234' }, '请输入正确的号牌号码'],
    ['a blank first character', { ...good, hphm: ' A12345' }, '请输入正确的号牌号码'],
    ['an empty engine number', { ...good, fdjh: '' }, '请输入正确的发动机号'],
    [
      'an engine number longer than N',
      { ...good, fdjh: '1528016' },
      '请输入正确的发动机号（只需发动机号后6位）',
    ],
    [
      'an engine number shorter than N',
      { ...good, fdjh: '8016' },
      '请输入正确的发动机号（需填发动机号后6位）',
    ],
    ['a 1-character engine number', { ...good, fdjh: '6' }, '请输入正确的发动机号（需填发动机号后6位）'],
    ['a frame number shorter than N', { ...good, cjh: '02938' }, '请输入正确的车架号'],
    [
      'a certificate number longer than N',
      { ...good, zsbh: '2345678' },
      '请输入正确的证书编号（只需证书编号后6位）',
    ],
    ['a frame number longer than N', { ...good, cjh: '1102938' }, '请输入正确的车架号（只需车架号后6位）'],
    ['a pasted plate longer than any plate', { ...good, hphm: '京AD920351' }, plateRule],
    ['an 8-character plate of an older type', { ...good, hphm: '京A923456' }, newEnergyType],
    ['an 8-character plate as a small new-energy car', { ...good, hpzl: '52', hphm: '京AD92035' }, null],
    ['an 8-character plate as a large new-energy car', { ...good, hpzl: '51', hphm: '甘G23459F' }, null],
    ['a 7-character plate as a new-energy car', { ...good, hpzl: '52', hphm: '贵A12345' }, newEnergyLength],
    ['engine and frame both bad', { ...good, fdjh: '', cjh: '' }, '请输入正确的发动机号'],
    [
      'a whole engine number of any length',
      { ...good, city: city(-1, 0, 0), fdjh: 'E73528016LONG', cjh: '' },
      null,
    ],
    ['a whole number left empty', { ...good, city: city('-1', '0', '0'), fdjh: '' }, '请输入正确的发动机号'],
    ['fields the city does not ask for', { ...good, city: city(0, 0, 0), fdjh: '', cjh: '', zsbh: '' }, null],
    ['all good', good, null],
  ])('%s', (_, form, message) => expect(checkVehicle(form)).toBe(message));

  it.each([
    ['fdjh', -1, '全部发动机号'],
    ['cjh', 6, '车架号后6位'],
    ['zsbh', 0, ''],
  ] as const)('hint of %s with rule %i is %j', (field, rule, hint) =>
    expect(numberHint(field, rule)).toBe(hint),
  );
});

describe('the licence form', () => {
  // The file number is checked before the licence, and too long a value is told apart from other
  // errors: 13 digits names the 12-digit rule, 11 digits does not. A licence is 14 or 17 digits
  // followed by a digit or a capital X, so 16 characters fail and a lower-case x is refused.
  it.each([
    ['52010012345', '520102198605121234', '请输入正确的档案编号'],
    ['52010012345a', '520102198605121234', '请输入正确的档案编号'],
    ['520100123456', '52010219860512123x', '请输入正确的驾驶证号'],
    ['520100123456', '52010219860512123X', null],
    ['520100123456', '520102860512123', null],
    ['520100123456', '52010286051212X', null],
    ['520100123456', '5201028605121', '请输入正确的驾驶证号'],
    ['520100123456', '5201021986051212', '请输入正确的驾驶证号'],
    ['520100123456', '5201021986051212345', '请输入正确的驾驶证号（驾驶证号为15或18位）'],
    ['5201001234567', '520102198605121234', '请输入正确的档案编号（档案编号为12位数字）'],
  ])('file %s, licence %s → %s', (dabh, license, message) =>
    expect(checkLicence(dabh, license)).toBe(message),
  );
});

describe('what is typed, trimmed before it is checked and sent', () => {
  const base = { city: city(6, 6, 6), hpzl: '02', hphm: ' 贵a12345 ', fdjh: '', cjh: '', zsbh: '' };
  it.each([
    ['spaces only', { fdjh: '   ' }, { fdjh: '' }, '请输入正确的发动机号'],
    ['spaces around', { fdjh: ' 528016 ', cjh: '\t102938', zsbh: '345678 ' }, { fdjh: '528016' }, null],
    [
      'lower case',
      { fdjh: 'e52801', cjh: '10293a', zsbh: '34567b' },
      { fdjh: 'E52801', cjh: '10293A' },
      null,
    ],
  ])('%s', (_, typed, sent, message) => {
    const form = trimmedVehicle({ ...base, ...typed });
    expect(form).toMatchObject({ hphm: '贵A12345', ...sent });
    // Checking the trimmed form also covers numbers the match above leaves out: '\t102938' has 7
    // characters as typed and would be refused as too long if the tab stayed.
    expect(checkVehicle(form)).toBe(message);
  });
  // A hidden field may still hold text from a city chosen earlier, so a rule of 0 empties it
  // before sending.
  it('drops the numbers the city does not ask for', () =>
    expect(trimmedVehicle({ ...base, city: city(6, 0, 0), cjh: 'X', zsbh: 'Y' })).toMatchObject({
      cjh: '',
      zsbh: '',
    }));
});

// The edit popup's check of a typed number: the engine number keeps the city's count either way.
describe('a typed value against the rule of its field', () => {
  // An empty engine number and a short frame number pass here, because this check names just a
  // broken length rule; the whole-form check refuses them afterwards.
  it.each([
    ['fdjh', 6, '1528016', '请输入正确的发动机号（只需发动机号后6位）'],
    ['fdjh', 6, '528016', null],
    ['fdjh', 6, '5', '请输入正确的发动机号（需填发动机号后6位）'],
    ['fdjh', 4, '801', '请输入正确的发动机号（需填发动机号后4位）'],
    ['fdjh', 6, '', null],
    ['cjh', 6, '102', null],
    ['fdjh', -1, 'E73528016LONG', null],
    ['cjh', 6, '1102938', '请输入正确的车架号（只需车架号后6位）'],
    ['zsbh', 4, '12345', '请输入正确的证书编号（只需证书编号后4位）'],
  ] as const)('%s with rule %i: %j → %j', (field, rule, value, message) =>
    expect(numberProblem(field, value, rule)).toBe(message),
  );
});
