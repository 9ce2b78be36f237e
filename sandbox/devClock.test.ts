/*
 * Drives the sandbox's clock over HTTP: a reset with a moment moves both the day that /dev/clock
 * reports and the end date seeded for the first vehicle, and the tests read these back after
 * further calls. One sandbox serves both tests, so each starts from the clock it is left with; the
 * first ends on a null reset, and the second sets its own moment before it checks anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cnDate } from './clock';
import { demoPhone } from './seedIds';
import { startTestSandbox, type TestSandbox } from './testSupport';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.call('POST', '/dev/reset', { now: null });
  await t.stop();
});

const today = async () => (await t.call<{ today: string }>('GET', '/dev/clock')).data.today;
const endOfFirstVehicle = async () =>
  (await t.post<{ bdhphm: { end_date: string }[] }>('user', { phone: demoPhone, action: 'getAll2' })).body
    .bdhphm[0].end_date;

describe('a reset given a moment', () => {
  it('seeds relative to that moment, keeps it for plain resets and for moving the clock, until told otherwise', async () => {
    const realEnd = await endOfFirstVehicle();
    // Far enough from now whatever day the test runs.
    const moment = Date.now() + 400 * 86_400_000;
    expect((await t.call('POST', '/dev/reset', { now: new Date(moment).toISOString() })).status).toBe(200);
    expect(await today()).toBe(cnDate(moment));
    const end = await endOfFirstVehicle();
    expect(end).not.toBe(realEnd);

    // Neither an offset of 0 nor a reset without `now` may drop the moment.
    await t.call('POST', '/dev/clock', { offsetMs: 0 });
    await t.call('POST', '/dev/reset', {});
    expect(await today()).toBe(cnDate(moment));
    expect(await endOfFirstVehicle()).toBe(end);

    await t.call('POST', '/dev/reset', { now: null });
    expect(await today()).toBe(cnDate(Date.now()));
    expect(await endOfFirstVehicle()).toBe(realEnd);
  });

  it('refuses a moment that is not a time and keeps the clock', async () => {
    // Sent as a number of milliseconds, where the first test sends ISO text.
    const moment = Date.now() - 400 * 86_400_000;
    await t.call('POST', '/dev/reset', { now: moment });
    expect(await today()).toBe(cnDate(moment));
    expect((await t.call('POST', '/dev/reset', { now: 'tomorrow' })).status).toBe(400);
    expect(await today()).toBe(cnDate(moment));
  });
});
