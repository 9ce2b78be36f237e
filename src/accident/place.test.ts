/*
 * Checks the two steps that fill the place field: a located fix becomes text, and that text is
 * joined to what the driver typed.
 */
import { describe, expect, it } from 'vitest';
import { filledPlace, placeOfFix } from './place';

describe('placeOfFix', () => {
  // Coordinates count only as a pair: a latitude of 'x', or of 120, which is beyond 90, drops
  // both, leaving the area alone or an empty text.
  it.each([
    [
      { province: '贵州省', city: '贵阳市', lat: 26.647661, lng: 106.630153 },
      '贵州省贵阳市（北纬26.64766°，东经106.63015°）',
    ],
    // Native fixes give the coordinates as texts.
    [
      { province: '贵州省', city: '贵阳市', lat: '26.5', lng: '106.7' },
      '贵州省贵阳市（北纬26.50000°，东经106.70000°）',
    ],
    // A municipality is its own province.
    [
      { province: '北京市', city: '北京市', lat: 39.9, lng: 116.4 },
      '北京市（北纬39.90000°，东经116.40000°）',
    ],
    [{ province: '', city: '贵阳市', lat: 'x', lng: 106.6 }, '贵阳市'],
    [{ province: '', city: '', lat: 26.6, lng: 106.6 }, '（北纬26.60000°，东经106.60000°）'],
    [{ province: '', city: '', lat: 120, lng: 106.6 }, ''],
    [{ province: '', city: '', lat: '', lng: '' }, ''],
  ])('%o gives %s', (loc, text) => {
    expect(placeOfFix(loc)).toBe(text);
  });
});

describe('filledPlace', () => {
  // Blanks alone count as nothing typed, so the fix takes their place.
  it.each([
    ['', '贵阳市', '贵阳市'],
    ['  ', '贵阳市', '贵阳市'],
    ['长岭北路口', '贵阳市', '长岭北路口 贵阳市'],
    // A second tap adds nothing.
    ['长岭北路口 贵阳市', '贵阳市', '长岭北路口 贵阳市'],
    ['长岭北路口', '', '长岭北路口'],
  ])('%s with %s gives %s', (typed, fix, out) => {
    expect(filledPlace(typed, fix)).toBe(out);
  });
});
