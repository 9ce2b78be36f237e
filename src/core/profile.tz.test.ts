// Validity ends at local midnight. `npm run test:unit` runs this file under several zones (TZ=...), each with
// its own instants written out in UTC.
import { describe, expect, it } from 'vitest';
import { validOfItem } from './profile';

type Boundary = { end_date: string; midnight: string };

const boundaries: Record<string, Boundary[]> = {
  'Asia/Shanghai': [
    { end_date: '2016-06-30', midnight: '2016-06-29T16:00:00.000Z' },
    { end_date: '2016-03-13', midnight: '2016-03-12T16:00:00.000Z' },
    { end_date: '2016-11-06 10:30:00', midnight: '2016-11-05T16:00:00.000Z' },
  ],
  'America/New_York': [
    // summer time
    { end_date: '2016-06-30', midnight: '2016-06-30T04:00:00.000Z' },
    // the day summer time starts (at 02:00): midnight is still standard time
    { end_date: '2016-03-13', midnight: '2016-03-13T05:00:00.000Z' },
    // the day summer time ends (at 02:00): midnight is still summer time
    { end_date: '2016-11-06 10:30:00', midnight: '2016-11-06T04:00:00.000Z' },
  ],
  UTC: [
    { end_date: '2016-06-30', midnight: '2016-06-30T00:00:00.000Z' },
    { end_date: '2016-03-13', midnight: '2016-03-13T00:00:00.000Z' },
  ],
};

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const cases = boundaries[zone === 'Etc/UTC' ? 'UTC' : zone];

it('a zone asked for by TZ has its instants here', () => {
  if (process.env.TZ) expect(Object.keys(boundaries)).toContain(zone);
});

describe.runIf(cases)(`validity around local midnight in ${zone}`, () => {
  it.each(cases ?? [])('ends $end_date at $midnight', ({ end_date, midnight }) => {
    const item = { start_date: '2016-01-01', end_date };
    const at = Date.parse(midnight);
    expect(validOfItem(item, new Date(at - 1))).toBe('active');
    expect(validOfItem(item, new Date(at))).toBe('outoftime');
    expect(validOfItem(item, new Date(at + 1))).toBe('outoftime');
  });
});
