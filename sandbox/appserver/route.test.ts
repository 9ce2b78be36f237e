/*
 * Sends requests to a running test sandbox and checks the reply envelope: code 0 for a properly
 * signed request, a non-zero code with a message for a refusal. The signature tests build the body
 * by hand and send it with postRaw, while the input tests hand plain fields to post. One sandbox
 * is started before the tests and shared by them without a reset in between. The last group starts
 * a second one, because the development routes are switched on or off at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codes } from '../context';
import { demoPhone } from '../seedIds';
import { sign } from '../signing';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());

/**
 * URLSearchParams writes a space as "+", which is turned into "%20" here. A real plus sign in a
 * value is already "%2B" by then, so the replacement touches spaces alone.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString().replace(/\+/g, '%20');

describe('signature check', () => {
  const base = { timestamp: '1797000000', phone: demoPhone, action: 'get' };
  // A function, because the case table below is built while the tests are being collected, before
  // beforeAll has assigned t. The bodies in the table are functions for the same reason.
  const key = () => t.sandbox.apiKey;

  it.each([
    ['no sign', () => form(base)],
    ['an empty sign', () => form({ ...base, sign: '' })],
    ['a sign made with another key', () => form({ ...base, sign: sign(base, '0'.repeat(32)) })],
    ['a field changed after signing', () => form({ ...base, phone: '13800000002', sign: sign(base, key()) })],
    ['a sign of the wrong length', () => form({ ...base, sign: sign(base, key()).slice(0, 39) })],
    ['a sign that leaves out a sent field', () => form({ ...base, extra: 'x', sign: sign(base, key()) })],
  ])('refuses %s with a non-zero code and a message', async (_case, body) => {
    const reply = await t.postRaw('user', body());
    // Only a non-zero code is demanded, so the cases do not tell a missing sign from a wrong one,
    // although the server words them differently.
    expect(reply.header.code).not.toBe(0);
    expect(reply.header.message).not.toBe('');
  });

  it('accepts the fields as the app signs them, Chinese text hashed as UTF-8 and percent-encoded in the body', async () => {
    const fields = { timestamp: '1797000000', city: '贵阳', sign: '' };
    // The signature covers timestamp and city but not the sign field itself, which is filled in
    // afterwards.
    fields.sign = sign({ timestamp: fields.timestamp, city: fields.city }, key());
    const reply = await t.postRaw('weatherWithCityName', form(fields));
    expect(reply.header.code).toBe(0);
    expect((reply.body as { c: { c5: string } }).c.c5).toBe('贵阳');
  });

  it('signs "&" and "=" in a value as written, while the body carries them encoded', async () => {
    // The empty phone is part of the signed fields and is also sent. The signature is made from
    // the raw "a&b=c", while form encodes it for the body.
    const fields = { phone: '', action: 'a&b=c', timestamp: '1797000000' };
    const reply = await t.postRaw('activity', form({ ...fields, sign: sign(fields, key()) }));
    expect(reply.header.code).toBe(0);
  });
});

describe('requests the sandbox cannot use', () => {
  it.each([
    ['an unknown action', 'user', { phone: demoPhone, action: 'drop' }],
    ['a missing action', 'user', { phone: demoPhone }],
    ['a missing phone', 'user', { action: 'getAll2' }],
    ['a phone that is not one', 'user', { phone: '1380000000x', action: 'getAll2' }],
    ['an unregistered phone', 'user', { phone: '13999999999', action: 'getAll2' }],
    ['a page size out of range', 'messagesnews', { page: '0', size: '100000' }],
    ['a page that is not a number', 'messagesnews', { page: 'x', size: '10' }],
    ['an unknown city', 'nationVehicleViolation', { hpzl: '02', hphm: '贵A12345', city_id: '999' }],
    // Names of Object members must not be taken for entries of the sandbox's lookup tables.
    ['a city named like an Object member', 'weatherWithCityName', { city: 'constructor' }],
    ['a violation code named like an Object member', 'wfjd', { wfxw: 'toString' }],
    [
      'a product named like an Object member',
      'payWithPoint',
      { phone: demoPhone, service: 'constructor', detail: '02贵A12345', count: '1' },
    ],
  ])('%s gets a non-zero code with a message', async (_case, path, fields) => {
    // These fields have no sign or timestamp of their own; post supplies them, so the refusal
    // comes from the input and not from the signature check.
    const reply = await t.post(path, fields);
    expect(reply.header.code).not.toBe(0);
    // A refusal of the input, not a failure inside the sandbox.
    expect(reply.header.code).not.toBe(codes.internal);
    expect(reply.header.message).not.toBe('');
  });

  it('answers a JSON body, a broken JSON body and an unknown path with an envelope instead of crashing', async () => {
    for (const [path, body, type] of [
      ['user', '{"phone": 1}', 'application/json'],
      ['user', '{"phone": ', 'application/json'],
      ['nosuchthing', 'a=b', 'application/x-www-form-urlencoded'],
    ]) {
      const reply = await t.postRaw(path, body, type);
      // The first body is valid JSON, but formFields keeps text values alone and drops the number
      // 1, so the request ends as one without a sign.
      expect(reply.header.code).not.toBe(0);
    }
    // Shows that the server still answers after the three bad requests.
    expect((await t.call('GET', '/health')).status).toBe(200);
  });
});

describe('development routes', () => {
  it('exist only when enabled', async () => {
    // Needs its own sandbox, since the shared one runs with the default setting. The finally block
    // stops it even when an expectation fails, so no server is left running.
    const off = await startTestSandbox({ dev: false });
    try {
      expect((await off.call('POST', '/dev/reset', {})).status).toBe(404);
      expect((await off.call('GET', `/dev/sms/${demoPhone}`)).status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});
