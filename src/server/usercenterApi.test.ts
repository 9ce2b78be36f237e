/*
 * Checks which keys of a vehicle update remain, and in what order, once `compactFields` has
 * dropped the absent ones; values are not compared, so the changing timestamp cannot upset a case.
 */
import { describe, expect, it } from 'vitest';
import { compactFields } from './envelope';
import { vehicleUpdateFields } from './usercenterApi';

describe('vehicle update fields', () => {
  // Holds just the required fields, so a case's `extra` alone decides which optional keys follow
  // `insurance_date`.
  const base = { hpzl: '02', hphm: '贵A12345', phone: '13800000001', insurance_date: '0000-00-00' };
  it.each([
    ['no city and no numbers', {}, ['timestamp', 'hpzl', 'hphm', 'phone', 'action', 'insurance_date']],
    [
      'city 0 is left out',
      { cityid: 0, fdjh: '528016' },
      ['timestamp', 'hpzl', 'hphm', 'phone', 'action', 'insurance_date', 'fdjh'],
    ],
    [
      'a chosen city and every number',
      { cityid: 2, fdjh: 'A', cjh: 'B', zsbh: 'C' },
      ['timestamp', 'hpzl', 'hphm', 'phone', 'action', 'insurance_date', 'cityid', 'fdjh', 'cjh', 'zsbh'],
    ],
    [
      'empty numbers are left out',
      { fdjh: '', cjh: '' },
      ['timestamp', 'hpzl', 'hphm', 'phone', 'action', 'insurance_date'],
    ],
  ])('%s', (_, extra, keys) => {
    expect(Object.keys(compactFields(vehicleUpdateFields({ ...base, ...extra })))).toEqual(keys);
  });
});
