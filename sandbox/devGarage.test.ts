/*
 * Exercises two ways of binding items to the demo account. The first suite writes through the
 * `/dev` routes and reads the outcome back through the `user` endpoint; the second creates a
 * vehicle through the `vehicles` endpoint and checks its reply code. One sandbox is started for
 * all the tests and reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPhone } from './seedIds';
import { startTestSandbox, type TestSandbox } from './testSupport';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());
beforeEach(() => t.reset());

interface Profile {
  bdhphm: { hphm: string; start_date: string; end_date: string }[];
  bdjszhm: { license: string }[];
  jszxx: { sfzmhm: string; ljjf: number | string }[];
}

/**
 * Asks the server anew on each call, so an assertion sees the state after the POST before it.
 */
const profile = async () => (await t.post<Profile>('user', { phone: demoPhone, action: 'getAll2' })).body;

describe('development routes for bound items', () => {
  it('sets the subscription dates of a bound vehicle, and refuses an unknown one', async () => {
    const r = await t.call('POST', `/dev/vehicles/${demoPhone}`, {
      hphm: '贵A12345',
      end_date: '2020-01-02',
    });
    expect(r.status).toBe(200);
    const vec = (await profile()).bdhphm.find((v) => v.hphm === '贵A12345');
    expect(vec?.end_date).toBe('2020-01-02');
    expect((await t.call('POST', `/dev/vehicles/${demoPhone}`, { hphm: '贵Z00000' })).status).toBe(404);
  });

  it('binds a licence with its authority record', async () => {
    const license = '520102860512123';
    const r = await t.call('POST', `/dev/licences/${demoPhone}`, { license, dabh: '520100654321', ljjf: 12 });
    expect(r.status).toBe(200);
    const p = await profile();
    expect(p.bdjszhm.map((l) => l.license)).toContain(license);
    // `ljjf` is typed as number or string, so it is compared as text: 12 and '12' both pass.
    expect(String(p.jszxx.find((j) => j.sfzmhm === license)?.ljjf)).toBe('12');
    expect((await t.call('POST', `/dev/licences/${demoPhone}`, { license: '1', dabh: 'x' })).status).toBe(
      400,
    );
  });
});

describe('a city that asks for the whole engine number and no frame number', () => {
  // `cjh` is left out of the fields altogether, not sent empty; header code 0 means the vehicle
  // was accepted.
  it('binds a vehicle sent without cjh', async () => {
    const reply = await t.post('vehicles', {
      phone: demoPhone,
      hpzl: '02',
      hphm: '川L12345',
      fdjh: 'ENGINE123456',
      cityid: '22',
      insurance_date: '0000-00-00',
      action: 'create',
    });
    expect(reply.header.code).toBe(0);
  });
});
