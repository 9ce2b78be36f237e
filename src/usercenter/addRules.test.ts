import { describe, expect, it } from 'vitest';
import type { CityRecord } from '../core/appState';
import { checkLicence, checkVehicle, isPlate, numberHint } from './addRules';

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

describe('plate numbers', () => {
  it.each([
    ['贵A12345', true],
    ['贵a1234_', true],
    ['贵A1234', false],
    [' A12345X', false],
    ['贵A123456', false],
    ['贵A1234-', false],
    ['贵A1234贵', false],
    ['', false],
  ])('%j → %s', (plate, ok) => expect(isPlate(plate)).toBe(ok));
});

describe('the vehicle form, checks in order', () => {
  const good = { city: city(6, 6, 6), hphm: '贵A12345', fdjh: '528016', cjh: '102938', zsbh: '345678' };
  it.each([
    ['no city, however bad the rest', { ...good, city: null, hphm: '' }, '请选择城市'],
    ['a 6-character plate', { ...good, hphm: '贵A1234' }, '请输入正确的号牌号码'],
    ['a blank first character', { ...good, hphm: ' A12345' }, '请输入正确的号牌号码'],
    ['an empty engine number', { ...good, fdjh: '' }, '请输入正确的发动机号'],
    ['an engine number longer than N', { ...good, fdjh: '1528016' }, '请输入正确的发动机号'],
    ['an engine number shorter than N', { ...good, fdjh: '8016' }, null],
    ['a frame number shorter than N', { ...good, cjh: '02938' }, '请输入正确的车架号'],
    ['a certificate number longer than N', { ...good, zsbh: '2345678' }, '请输入正确的证书编号'],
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
  it.each([
    ['52010012345', '520102198605121234', '请输入正确的档案编号'],
    ['52010012345a', '520102198605121234', '请输入正确的档案编号'],
    ['5201001234567', '520102198605121234', '请输入正确的档案编号'],
    ['520100123456', '52010219860512123x', '请输入正确的驾驶证号'],
    ['520100123456', '52010219860512123X', null],
    ['520100123456', '520102860512123', null],
    ['520100123456', '52010286051212X', null],
    ['520100123456', '5201028605121', '请输入正确的驾驶证号'],
    ['520100123456', '5201021986051212', '请输入正确的驾驶证号'],
    ['520100123456', '5201021986051212345', '请输入正确的驾驶证号'],
  ])('file %s, licence %s → %s', (dabh, license, message) =>
    expect(checkLicence(dabh, license)).toBe(message),
  );
});
