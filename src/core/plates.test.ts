import { describe, expect, it } from 'vitest';
import { isPlate, plateProblem, plateTypeOf, plateTypeProblem, typeForPlate } from './plates';

describe('the shape of a plate', () => {
  it.each([
    ['贵A12345', true],
    ['贵a1234_', true],
    ['贵A1234', false],
    [' A12345X', false],
    // New-energy plates: the province character, a letter, then six letters or digits.
    ['京AD92035', true],
    ['京A12345D', true],
    ['甘G23459F', true],
    ['贵A123456', true],
    ['贵1D92035', false],
    ['贵AD9203_', false],
    ['京AD920351', false],
    ['贵A1234-', false],
    ['贵A1234贵', false],
    ['', false],
  ])('%j → %s', (plate, ok) => expect(isPlate(plate)).toBe(ok));
});

const small = '号牌种类与号牌号码不符（小型新能源汽车的号牌为8位，第3位为D或F）';
const large = '号牌种类与号牌号码不符（大型新能源汽车的号牌为8位，最后一位为D或F）';
const tooLong = '请输入正确的号牌号码（号牌号码为7位，新能源号牌为8位）';
const chooseNewEnergy =
  '请输入正确的号牌号码（8位的新能源号牌请选择号牌种类“小型新能源汽车”或“大型新能源汽车”）';
const eightForNewEnergy = '请输入正确的号牌号码（新能源号牌为8位）';

// plate, the type it says, then what each chosen type meets when the plate is checked whole and bound.
describe.each<[string, string | null, Record<string, string | null>]>([
  ['京AD12345', '52', { '52': null, '51': small, '02': small, '01': small }],
  ['京AF1234D', '52', { '52': null, '51': small }],
  ['京ad12345', '52', { '52': null, '02': small }],
  ['京A12345D', '51', { '51': null, '52': large, '02': large, '06': large }],
  ['甘G23459F', '51', { '51': null, '52': large }],
  ['京a12345f', '51', { '51': null, '52': large }],
  ['京A123456', null, { '52': small, '51': large, '02': chooseNewEnergy }],
  [
    '贵A12345',
    null,
    { '02': null, '01': null, '07': null, '52': eightForNewEnergy, '51': eightForNewEnergy },
  ],
  // D or F in a 7-character plate says nothing: older plates may carry them.
  ['贵AD1234', null, { '02': null }],
  ['贵A1234F', null, { '02': null }],
  ['京AD1234', null, { '52': eightForNewEnergy }],
  // I and O are not plate letters, but the type rule reads only the D or F.
  ['京AD1234O', '52', { '52': null }],
  ['京AI2345D', '51', { '51': null, '52': large }],
  ['京AD920351', null, { '52': tooLong, '02': tooLong }],
  ['贵A1234', null, { '02': '请输入正确的号牌号码' }],
])('%s', (plate, said, checked) => {
  it(`says ${said ?? 'no type'}`, () => expect(plateTypeOf(plate)).toBe(said));
  it.each(Object.entries(checked))('bound as %s → %s', (hpzl, message) =>
    expect(plateProblem(plate, hpzl)).toBe(message),
  );
});

describe('the type rule on its own, as the query checks it', () => {
  it.each<[string, string, string | null]>([
    ['京AD12345', '52', null],
    ['京AD12345', '51', small],
    ['京A12345D', '52', large],
    [' 京a12345d ', '51', null],
    ['贵A12345', '52', small],
    ['贵A12345', '51', large],
    ['贵A12345', '02', null],
    ['贵A1', '02', null],
  ])('%j as %s → %s', (plate, hpzl, message) => expect(plateTypeProblem(plate, hpzl)).toBe(message));
});

describe('the type shown as the plate is typed', () => {
  it.each<[string, string, boolean, string]>([
    ['京AD12345', '02', false, '52'],
    ['京A12345D', '02', false, '51'],
    ['京A12345D', '52', false, '51'],
    ['京A1234', '51', false, '02'],
    ['京A12345', '01', false, '01'],
    ['京A12345D', '52', true, '52'],
    ['京AD12345', '06', true, '06'],
  ])('%s over %s (by hand: %s) → %s', (plate, current, byHand, shown) =>
    expect(typeForPlate(plate, current, byHand, '02')).toBe(shown),
  );
});
