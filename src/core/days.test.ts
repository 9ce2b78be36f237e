import { describe, expect, it } from 'vitest';
import { dayParts, spokenDay } from './days';

describe('a day as people say it', () => {
  const now = new Date(2027, 0, 4, 8, 59);
  it.each([
    ['2027-01-16', '1月16日'],
    ['2027-12-31', '12月31日'],
    ['2026-12-31', '2026年12月31日'],
    ['2028-07-05', '2028年7月5日'],
    // What is not a day, or a server's form for none, is left as the server wrote it.
    ['0001-01-01', '0001-01-01'],
    ['2027-02-30', '2027-02-30'],
    ['0000-00-00', '0000-00-00'],
    ['2027-1-16', '2027-1-16'],
    ['', ''],
  ])('%j → %j', (text, said) => expect(spokenDay(text, now)).toBe(said));

  it('says the year from the last second of a year to the first of the next', () => {
    expect(spokenDay('2028-01-01', new Date(2027, 11, 31, 23, 59, 59))).toBe('2028年1月1日');
    expect(spokenDay('2028-01-01', new Date(2028, 0, 1, 0, 0, 0))).toBe('1月1日');
  });
});

describe('a day read from the server or a picker', () => {
  it.each([
    ['2027-01-16', { y: 2027, m: 1, d: 16 }],
    ['2028-02-29 08:30:00', { y: 2028, m: 2, d: 29 }],
    ['2027-03-01T00:00:00', { y: 2027, m: 3, d: 1 }],
    [' 2027-03-01 ', { y: 2027, m: 3, d: 1 }],
    // The earliest year that is read as itself.
    ['0100-01-01', { y: 100, m: 1, d: 1 }],
    // The forms for none: no century of 1900 is counted for them.
    ['0000-00-00', null],
    ['0001-01-01', null],
    ['0099-12-31', null],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-01-00', null],
    ['2027-1-16', null],
    ['2027-01-16x', null],
    ['', null],
    [20270116, null],
  ])('%j → %j', (text, parts) => expect(dayParts(text)).toEqual(parts));
});
