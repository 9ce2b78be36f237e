/*
 * Runs the violation operations from query to decision number against a test sandbox with its
 * seeded records. The first group checks which identifiers a city demands, the second takes one
 * violation through wfycl, wfcl and jdsh, and the third fills long lists through a development
 * route. Results are mostly confirmed by querying the vehicle again, not by trusting the reply of
 * the changing call. The sandbox is started once and reset before each test, so a violation
 * handled in one test is unhandled again in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPhone } from '../seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());
// The tests write to the database: handling changes a violation and adds points to a licence.
// Without the reset, the later cases would depend on the order in which they run.
beforeEach(() => t.reset());

/**
 * Holds just the fields read below. The flags are texts because violationView converts them.
 */
interface Violation {
  xh: string;
  wfbh: string;
  clbj: string;
  jkbj: string;
}

/**
 * The spread comes last, so a case can replace a default; the accepted 成都 case sets cjh this way,
 * while the others send it empty.
 */
const query = (fields: Record<string, string>) =>
  t.post<Violation[]>('nationVehicleViolation', {
    phone: demoPhone,
    hpzl: '02',
    cjh: '',
    zsbh: '',
    ...fields,
  });

describe('the identifiers a city demands', () => {
  // 贵阳 wants the last 6 engine characters; 成都 6 of engine and frame; 重庆 the whole numbers, optional.
  it.each([
    ['贵阳, last six engine characters', { hphm: '贵A12345', fdjh: '528016', city_id: '1' }, true],
    ['贵阳, the whole engine number', { hphm: '贵A12345', fdjh: 'E73528016', city_id: '1' }, true],
    ['贵阳, lower case', { hphm: '贵a12345', fdjh: 'e73528016', city_id: '1' }, true],
    ['贵阳, no engine number', { hphm: '贵A12345', fdjh: '', city_id: '1' }, false],
    ['贵阳, too few characters', { hphm: '贵A12345', fdjh: '8016', city_id: '1' }, false],
    ['贵阳, a wrong engine number', { hphm: '贵A12345', fdjh: '528017', city_id: '1' }, false],
    ['成都, no frame number', { hphm: '川A8K261', fdjh: '738201', city_id: '20' }, false],
    ['成都, both', { hphm: '川A8K261', fdjh: '738201', cjh: '012345', city_id: '20' }, true],
    ['重庆, nothing given', { hphm: '川A8K261', fdjh: '', city_id: '30' }, true],
    ['重庆, a wrong whole number', { hphm: '川A8K261', fdjh: '738201', city_id: '30' }, false],
  ])('%s', async (_case, fields, accepted) => {
    const reply = await query(fields);
    // Compares success with the expected outcome, so one table holds both accepted and refused
    // cases.
    expect(reply.header.code === 0).toBe(accepted);
  });

  it('lists unhandled and handled-unpaid violations, one recorded outside the province without xh', async () => {
    const list = (await query({ hphm: '贵A12345', fdjh: '528016', city_id: '1' })).body;
    // An empty xh marks a violation recorded outside the province, which has no photos and cannot
    // be handled online.
    expect(list.some((v) => v.clbj === '0' && v.xh === '')).toBe(true);
    expect(list.some((v) => v.clbj === '1' && v.jkbj === '0')).toBe(true);
    // Records both handled and paid are excluded by the query itself, so none may appear.
    expect(list.every((v) => !(v.clbj === '1' && v.jkbj === '1'))).toBe(true);
  });
});

describe('online handling', () => {
  // The licence data of the vehicle's owner. wfcl compares all three values with the authority's
  // records, and the refusal cases below alter them.
  const owner = { sfzmhm: '520102198605121234', dabh: '520100123456', cclzrq: '2008-07-15' };
  const record = { xh: '5201000016251001', hpzl: '02', hphm: '贵A12345', fdjh: '528016' };

  it('makes the violation handled and unpaid, with a decision number to look up', async () => {
    const check = await t.post<{ sfzmhm: string }>('wfycl', {
      hpzl: '02',
      hphm: '贵A12345',
      fdjh: '528016',
      phone: demoPhone,
    });
    expect(check.body.sfzmhm).toBe(owner.sfzmhm);
    // Before handling there is no decision, so jdsh must refuse; the same call succeeds further
    // down.
    expect(
      (await t.post('jdsh', { hpzl: '02', hphm: '贵A12345', wfbh: '520100201600001' })).header.code,
    ).not.toBe(0);
    expect((await t.post('wfcl', { ...record, ...owner, phone: demoPhone })).header.code).toBe(0);
    // Looked up by wfbh, which is the key jdsh takes as well; wfcl takes xh.
    const found = (await query({ hphm: '贵A12345', fdjh: '528016', city_id: '1' })).body.find(
      (v) => v.wfbh === '520100201600001',
    );
    expect(found).toMatchObject({ clbj: '1', jkbj: '0' });
    const decision = await t.post<{ jdsbh: string; cljg: string }>('jdsh', {
      hpzl: '02',
      hphm: '贵A12345',
      wfbh: '520100201600001',
    });
    // Eight fixed digits and eight random ones make 16.
    expect(decision.body.jdsbh).toMatch(/^\d{16}$/);
    expect(decision.body.cljg).not.toBe('');
    // A second attempt must fail because clbj is no longer 0. Otherwise the points would be added
    // twice.
    expect((await t.post('wfcl', { ...record, ...owner, phone: demoPhone })).header.code).not.toBe(0);
  });

  it.each([
    ['a wrong file number', { dabh: '520100000000' }],
    ['a wrong first licence date', { cclzrq: '2009-01-01' }],
    [
      "a licence that is not the owner's",
      { sfzmhm: '520103199109031526', dabh: '520100654321', cclzrq: '2014-04-02' },
    ],
  ])('refuses %s and leaves the violation as it was', async (_case, change) => {
    // The change is spread after owner and so overrides it. The third case swaps all three values,
    // and wfcl refuses it at the owner comparison, before it looks at the file number or date.
    expect((await t.post('wfcl', { ...record, ...owner, ...change, phone: demoPhone })).header.code).not.toBe(
      0,
    );
    const found = (await query({ hphm: '贵A12345', fdjh: '528016', city_id: '1' })).body.find(
      (v) => v.xh === record.xh,
    );
    // Still unhandled, so the refused call wrote nothing to the violation.
    expect(found?.clbj).toBe('0');
  });

  it('refuses a violation recorded outside the province', async () => {
    // An empty xh passes need, which rejects only an absent field, and is then refused by wfcl's
    // own test for empty text.
    const reply = await t.post('wfcl', { ...record, xh: '', ...owner, phone: demoPhone });
    expect(reply.header.code).not.toBe(0);
  });
});

describe('long lists for tests', () => {
  it('adds unhandled violations to a vehicle, each with its own number, and refuses a bad count', async () => {
    const before = await query({ hphm: '贵A12345', fdjh: '528016', city_id: '1' });
    expect(
      (await t.call('POST', '/dev/violations', { hphm: '贵A12345', fdjh: '528016', count: 300 })).status,
    ).toBe(200);
    const after = await query({ hphm: '贵A12345', fdjh: '528016', city_id: '1' });
    // Keeps the records whose wfbh was not in the earlier list, so the seeded ones do not count
    // towards the 300.
    const added = after.body.filter((v) => !before.body.some((b) => b.wfbh === v.wfbh));
    expect(added).toHaveLength(300);
    expect(new Set(added.map((v) => v.wfbh)).size).toBe(300);
    expect(added.every((v) => v.clbj === '0' && v.jkbj === '0')).toBe(true);
    const licence = { phone: demoPhone, jszh: '520102198605121234', dabh: '520100123456' };
    // The licence may hold seeded violations already, so the later check expects this count plus
    // 40 and not 40 alone.
    const held = (await t.post<Violation[]>('license/violations', licence)).body.length;
    await t.call('POST', '/dev/violations', {
      hphm: '贵A12345',
      fdjh: '528016',
      jszh: licence.jszh,
      count: 40,
    });
    const onLicence = (await t.post<Violation[]>('license/violations', licence)).body;
    expect(onLicence).toHaveLength(held + 40);
    // Both lengths being equal means all records on the licence are handled, including the 40
    // added with a jszh. Those added without one were unhandled.
    expect(onLicence.filter((v) => v.clbj === '1')).toHaveLength(onLicence.length);
    // Covers a count below the range, one above it and one that is no number. This route reports a
    // refusal by HTTP status 400, not by an envelope code.
    for (const count of [0, 10_001, 'many']) {
      expect(
        (await t.call('POST', '/dev/violations', { hphm: '贵A12345', fdjh: '528016', count })).status,
      ).toBe(400);
    }
  });
});
