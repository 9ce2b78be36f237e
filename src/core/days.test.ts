import { describe, expect, it } from 'vitest';
import { spokenDay } from './days';

describe('a day as people say it', () => {
  const now = new Date(2027, 0, 4, 8, 59);
  it.each([
    ['2027-01-16', '1月16日'],
    ['2027-12-31', '12月31日'],
    ['2026-12-31', '2026年12月31日'],
    ['2028-07-05', '2028年7月5日'],
    ['0001-01-01', '1年1月1日'],
    // What is not a day is left as the server wrote it.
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
