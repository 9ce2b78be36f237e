/*
 * Drives the account routes over requests to a test sandbox: SMS codes, registration, sign-in,
 * password reset and sessions. One sandbox serves all the tests and is reset before each, so they
 * can reuse the same phone numbers. An outcome is read from header.code, where 0 means success.
 * Time limits are tested by shifting the sandbox's clock instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword, demoPhone } from '../seedIds';
import { md5, startTestSandbox, type TestSandbox } from '../testSupport';
import { codeLifetimeMs, hourlyLimit, maxAttempts, resendGapMs } from './smsCodes';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());
beforeEach(() => t.reset());

const phone = '13912345678';
/**
 * Sends the present offset plus ms, so moves add up: from offset 0, two moves of 1000 send 1000
 * and then 2000.
 */
const move = (ms: number) => t.call('POST', '/dev/clock', { offsetMs: t.sandbox.clock.offsetMs + ms });

/**
 * The password must already be an MD5 digest, as the route refuses anything else. The all-zero
 * birthday is a value the route accepts as it stands.
 */
function register(verifyCode: string, password = md5('secret1')) {
  return t.post('register', {
    phone,
    name: '未设置',
    password,
    gender: '2',
    birthday: '0000-00-00',
    verifyCode,
    inviteCode: '',
  });
}

describe('SMS codes and registration', () => {
  it('registers with the logged code, which is six digits and works only once', async () => {
    expect((await t.post('sms', { phone, action: 'register', uuid: 'SIM1' })).header.code).toBe(0);
    const code = await t.smsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect((await register(code)).header.code).toBe(0);
    expect((await register(code)).header.code).not.toBe(0);
    const login = await t.post('login', { phone, password: md5('secret1') });
    expect(login.header.code).toBe(0);
    const profile = await t.post<{ yhjbxx: { name: string; gender: number; birthday: string }[] }>('user', {
      phone,
      action: 'getAll2',
    });
    // Gender was sent as the string '2' and comes back as the number 2, because the route converts
    // it before storing.
    expect(profile.body.yhjbxx[0]).toMatchObject({ name: '未设置', gender: 2, birthday: '0000-00-00' });
  });

  // The first refusal rests on demoPhone having an account after a reset, the second on phone
  // having none.
  it('refuses a code for a registered phone, and a recovery code for an unknown one', async () => {
    expect((await t.post('sms', { phone: demoPhone, action: 'register', uuid: 'x' })).header.code).not.toBe(
      0,
    );
    expect((await t.post('sms', { phone, action: 'getpassword', uuid: 'x' })).header.code).not.toBe(0);
  });

  it('limits sending per phone: one a minute, a few an hour', async () => {
    expect((await t.post('sms', { phone, action: 'register', uuid: 'x' })).header.code).toBe(0);
    expect((await t.post('sms', { phone, action: 'register', uuid: 'x' })).header.code).not.toBe(0);
    // Counting starts at 1 because the first send above already used one. Were the limit 5, the
    // loop would send four more and reach it exactly; the refused resend must not count, or the
    // last send here would fail.
    for (let i = 1; i < hourlyLimit; i++) {
      await move(resendGapMs);
      expect((await t.post('sms', { phone, action: 'register', uuid: 'x' })).header.code).toBe(0);
    }
    // The resend gap is waited out again, so the refusal that follows can come only from the
    // hourly limit.
    await move(resendGapMs);
    expect((await t.post('sms', { phone, action: 'register', uuid: 'x' })).header.code).not.toBe(0);
    // A full hour in milliseconds, after which the earlier sends no longer count.
    await move(3_600_000);
    expect((await t.post('sms', { phone, action: 'register', uuid: 'x' })).header.code).toBe(0);
  });

  it('lets a code expire after five minutes', async () => {
    await t.post('sms', { phone, action: 'register', uuid: 'x' });
    const code = await t.smsCode(phone);
    // One second past the lifetime keeps the test off the exact boundary.
    await move(codeLifetimeMs + 1000);
    expect((await register(code)).header.code).not.toBe(0);
  });

  it('spends a code after too many wrong tries', async () => {
    await t.post('sms', { phone, action: 'register', uuid: 'x' });
    const code = await t.smsCode(phone);
    // Makes sure the wrong code is wrong even if the sandbox happened to issue 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < maxAttempts; i++) expect((await register(wrong)).header.code).not.toBe(0);
    // No wrong try registered the phone, so this refusal is about the spent code and not about an
    // existing account.
    expect((await register(code)).header.code).not.toBe(0);
  });
});

describe('sign-in and passwords', () => {
  it('signs in the demo account with the MD5 of its password and refuses anything else', async () => {
    expect((await t.post('login', { phone: demoPhone, password: md5(demoPassword) })).header.code).toBe(0);
    // Three ways to miss: the digest of another password, the plain password in place of its
    // digest, and an empty one.
    for (const password of [md5('wrong'), demoPassword, '']) {
      expect((await t.post('login', { phone: demoPhone, password })).header.code).not.toBe(0);
    }
  });

  it('keeps no password digest in the database', () => {
    const rows = t.sandbox.db.prepare('SELECT * FROM accounts').all() as Record<string, unknown>[];
    const digest = md5(demoPassword);
    // Looks at the whole value of every column, so the digest would be found whatever column held
    // it.
    for (const row of rows) expect(Object.values(row)).not.toContain(digest);
  });

  it('resets a password only after the recovery code was verified', async () => {
    const next = md5('n3w-pass');
    // This refusal needs the demo account to have no session after a reset, since the route also
    // lets a signed-in account change its password.
    expect(
      (await t.post('user', { phone: demoPhone, password: next, action: 'reset' })).header.code,
    ).not.toBe(0);
    await t.post('sms', { phone: demoPhone, action: 'getpassword', uuid: 'x' });
    const code = await t.smsCode(demoPhone);
    // Verifying leaves a record that the reset below relies on; the reset request itself carries
    // no code.
    expect(
      (await t.post('verifySMS', { phone: demoPhone, action: 'getpassword', verifyCode: code })).header.code,
    ).toBe(0);
    expect((await t.post('user', { phone: demoPhone, password: next, action: 'reset' })).header.code).toBe(0);
    expect((await t.post('login', { phone: demoPhone, password: next })).header.code).toBe(0);
    expect((await t.post('login', { phone: demoPhone, password: md5(demoPassword) })).header.code).not.toBe(
      0,
    );
  });

  it('never changes the password through a profile update', async () => {
    await t.post('user', {
      phone: demoPhone,
      name: '新名字',
      password: md5('other'),
      gender: '0',
      birthday: '1990-02-03',
      action: 'update',
    });
    // The update carried the digest of another password, yet the old one must still sign in.
    expect((await t.post('login', { phone: demoPhone, password: md5(demoPassword) })).header.code).toBe(0);
  });

  it('answers code 11 once the account signed in elsewhere, until it signs in again', async () => {
    expect((await t.post('verifySession', { phone: demoPhone })).header.code).toBe(0);
    // Plays the part of a sign-in on another device. The later login sets elsewhere back to 0,
    // which is why the last check passes.
    await t.call('POST', `/dev/elsewhere/${demoPhone}`, {});
    expect((await t.post('verifySession', { phone: demoPhone })).header.code).toBe(11);
    await t.post('login', { phone: demoPhone, password: md5(demoPassword) });
    expect((await t.post('verifySession', { phone: demoPhone })).header.code).toBe(0);
  });
});
