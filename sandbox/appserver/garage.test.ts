/*
 * Posts requests to the vehicle and licence routes of a running sandbox and checks both the reply
 * code and the plates that remain bound. One sandbox serves all the tests, and `reset` runs before
 * each of them, so a test may delete or add vehicles that a later one expects to find untouched.
 * Most refusals are checked only as a code other than 0, so such a test passes whichever rule
 * refused the request; its fields therefore have to satisfy the rules it is not about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPhone } from '../seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());
beforeEach(() => t.reset());

/**
 * Reads the plates back through the `user` route instead of the table, so the assertions see the
 * list a client would get.
 */
const plates = async () =>
  (
    await t.post<{ bdhphm: { hphm: string }[] }>('user', { phone: demoPhone, action: 'getAll2' })
  ).body.bdhphm.map((v) => v.hphm);

describe('deleting vehicles and licences', () => {
  it.each([
    ['a member vehicle', '贵A12345'],
    ['an SMS member vehicle', '贵C5M902'],
  ])('refuses %s', async (_case, hphm) => {
    const reply = await t.post('vehicles', { phone: demoPhone, hpzl: '02', hphm, action: 'delete' });
    expect(reply.header.code).not.toBe(0);
    expect(await plates()).toContain(hphm);
  });

  it('deletes a vehicle never paid for, and one whose membership ran out', async () => {
    expect(
      (await t.post('vehicles', { phone: demoPhone, hpzl: '02', hphm: '川A8K261', action: 'delete' })).header
        .code,
    ).toBe(0);
    // The end date becomes today. `validity` counts a membership as over from the midnight that
    // begins its end date, so this one has already run out and the delete that was refused in the
    // test above now succeeds.
    t.sandbox.db
      .prepare("UPDATE vehicles SET end_date = ? WHERE hphm = '贵A12345'")
      .run(t.sandbox.clock.today());
    expect(
      (await t.post('vehicles', { phone: demoPhone, hpzl: '02', hphm: '贵A12345', action: 'delete' })).header
        .code,
    ).toBe(0);
    // Comparing the whole list shows that both deletes took effect and that the SMS member vehicle
    // was left alone.
    expect(await plates()).toEqual(['贵C5M902']);
  });

  it('refuses to delete the paid licence', async () => {
    const reply = await t.post('licenses', {
      phone: demoPhone,
      license: '520102198605121234',
      action: 'delete',
    });
    expect(reply.header.code).not.toBe(0);
  });
});

describe('adding', () => {
  it('adds a vehicle once, upper-cased, and refuses a second time', async () => {
    const fields = {
      phone: demoPhone,
      hpzl: '02',
      hphm: '贵a66h88',
      fdjh: '123456',
      cityid: '1',
      insurance_date: '0000-00-00',
      action: 'create',
    };
    expect((await t.post('vehicles', fields)).header.code).toBe(0);
    expect(await plates()).toContain('贵A66H88');
    // The same lower-case text is sent again. It is refused because the plate is upper-cased
    // before the lookup, so it matches the row stored as 贵A66H88.
    expect((await t.post('vehicles', fields)).header.code).not.toBe(0);
  });

  // The second row also checks upper-casing on the eight-character form. The blank `fdjh` is
  // accepted because `matchesRecord` returns early for an empty number.
  it.each([
    ['small', '52', '贵AD92035', '贵AD92035'],
    ['large', '51', '贵a12345d', '贵A12345D'],
  ])('adds a %s new-energy vehicle with its eight-character plate', async (_case, hpzl, hphm, bound) => {
    const reply = await t.post('vehicles', {
      phone: demoPhone,
      hpzl,
      hphm,
      fdjh: '',
      cityid: '1',
      action: 'create',
    });
    expect(reply.header.code).toBe(0);
    expect(await plates()).toContain(bound);
  });

  // 'refused' is only a marker for the other branch below, which checks the message and not the
  // code. The two engine tails differ in their last digit alone.
  it.each([
    ['its engine tail', '203577', 0],
    ['another engine tail', '203578', 'refused'],
  ])('queries a new-energy vehicle the authority knows with %s', async (_case, fdjh, code) => {
    const reply = await t.post('nationVehicleViolation', {
      phone: demoPhone,
      hpzl: '52',
      hphm: '贵AD92035',
      fdjh,
      cjh: '',
      zsbh: '',
      city_id: '1',
    });
    if (code === 0) expect(reply.header.code).toBe(0);
    else expect(reply.header).toMatchObject({ message: '发动机号不正确' });
  });

  // Each row breaks one rule. The seven-character plate with type 52, for example, has a valid
  // form by itself and fails only when its length is compared with its type.
  it.each([
    ['an unknown plate type', { hpzl: '2', hphm: '贵A66H88', cityid: '1' }],
    ['an eight-character plate ending in a character', { hpzl: '52', hphm: '贵AD9203学', cityid: '1' }],
    ['a new-energy type with a seven-character plate', { hpzl: '52', hphm: '贵A66H88', cityid: '1' }],
    ['an older type with a new-energy plate', { hpzl: '02', hphm: '贵AD92035', cityid: '1' }],
    ['a plate of nine characters', { hpzl: '52', hphm: '贵AD920351', cityid: '1' }],
    ['a plate that is not one', { hpzl: '02', hphm: 'ABC', cityid: '1' }],
    ['an unknown city', { hpzl: '02', hphm: '贵A66H88', cityid: '777' }],
    [
      'an engine number the authority does not know',
      { hpzl: '02', hphm: '贵A7Q3L0', fdjh: '999999', cityid: '1' },
    ],
  ])('refuses a vehicle with %s', async (_case, fields) => {
    expect(
      (await t.post('vehicles', { phone: demoPhone, ...fields, action: 'create' })).header.code,
    ).not.toBe(0);
  });

  // The file number has twelve digits, so it passes the format check and reaches the comparison
  // with the authority. The duplicate check comes earlier and would also give a code other than 0,
  // so the phone must belong to an account that has not bound this licence.
  it('refuses a licence whose file number does not match the authority', async () => {
    const reply = await t.post('licenses', {
      phone: '13800000002',
      dabh: '520100000000',
      license: '520102198605121234',
      action: 'create',
    });
    expect(reply.header.code).not.toBe(0);
  });
});
