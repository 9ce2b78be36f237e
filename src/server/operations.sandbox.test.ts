// Every operation of the app server once against the real sandbox: the same signing, form bodies and
// replies the app meets, with the data flowing from one operation to the next as it does on the screens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules loaded below get the mocked popup
// service too. The login test relies on that when it asserts that show was not called.
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() } }));

import { startSandbox, type Sandbox } from '../../sandbox/server';
import { demoPassword, demoPhone } from '../../sandbox/seedIds';
import { appState } from '../core/appState';
import { popupService } from '../core/popupService';
import { local_user, local_whxx, localStore } from '../core/storage';
import type { UserProfile } from '../core/profile';
import { settings } from '../settings';
import { canDeal, type ViolationRecord } from '../core/codes';
import type { Outcome } from './client';
import { configureServer } from './http';
import { signIn } from '../account/session';
import * as accountApi from './accountApi';
import * as appApi from './appApi';
import * as hubApi from './hubApi';
import * as messagesApi from './messagesApi';
import * as moreApi from './moreApi';
import * as paymentsApi from './paymentsApi';
import * as restrictionsApi from './restrictionsApi';
import * as usercenterApi from './usercenterApi';
import * as violationsApi from './violationsApi';

// Every operation of the app server, whichever subsystem's file holds it.
const net = {
  ...accountApi,
  ...appApi,
  ...hubApi,
  ...messagesApi,
  ...moreApi,
  ...paymentsApi,
  ...restrictionsApi,
  ...usercenterApi,
  ...violationsApi,
};

/**
 * Set by the recovery test, then searched for in the recorded bodies by the last test. From the
 * reset onwards it replaces demoPassword as the login that works.
 */
const NEW_PASSWORD = 'n3w-secret';

let sandbox: Sandbox;
let dataDir: string;
/**
 * Grows over the whole suite and is never reset, because the last test searches the bodies of the
 * earlier operations.
 */
const bodies: string[] = [];
/**
 * Taken before beforeAll stubs the global. The stub calls this reference, since calling
 * globalThis.fetch there would recurse into itself.
 */
const realFetch = globalThis.fetch;

// The order matters: the sandbox needs the directory, and the client's base address needs the port
// that is known only once the sandbox has started. The fetch stub comes last, so bodies holds only
// traffic sent after the setup.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velomar-net-'));
  // The sandbox receives the same key the client reads from settings, so both ends of the signing
  // agree. The fresh temporary directory keeps runs from sharing data.
  sandbox = await startSandbox({ dataDir, reset: true, dev: true, apiKey: settings.apiKey, verbose: false });
  configureServer({ apiBase: `${sandbox.url}/appserver/` });
  // Watch what leaves the app, then hand the request on unchanged.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    // Requests without a string body, such as plain GETs, pass through unrecorded.
    if (typeof init?.body === 'string') bodies.push(init.body);
    return realFetch(input, init);
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // If startSandbox rejected, sandbox is still undefined, hence the optional call. Closing comes
  // before the directory is removed, so the server is not left running on deleted data.
  await sandbox?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The envelope of a successful exchange; a transport failure fails the test. */
function reply<T>(result: Outcome<T>): { code: number; message: string; body: T } {
  if (result.kind === 'transport') throw new Error(`transport failure: ${result.error} (${result.status})`);
  if (result.kind === 'malformed') throw new Error(`malformed reply (${result.status})`);
  // A refusal has no body, and the cast hides that from the type checker. Tests therefore have to
  // check code before they read body.
  if (result.kind === 'refused') return { code: result.code, message: result.message, body: undefined as T };
  return { code: 0, message: result.message, body: result.body };
}

/** The same, for operations whose body the service leaves untyped. */
const replyAs = <T>(result: Outcome<unknown>) => reply(result as Outcome<T>);

async function smsCode(phone: string): Promise<string> {
  // Goes through realFetch, so this helper request does not end up in bodies among the app's own
  // traffic.
  const r = await realFetch(`${sandbox.url}/dev/sms/${phone}`);
  return ((await r.json()) as { code: string }).code;
}

// The tests form one chain and have to run in order. getUserInfo fills user, requestAllVecIllegal
// fills unhandled and handled, and queryCFJDS fills fine and jdsbh. Running a later test alone
// finds these still unset.
describe('the app server operations against the sandbox', () => {
  let user: UserProfile;
  let unhandled: ViolationRecord[] = [];
  let handled: ViolationRecord[] = [];
  let fine: ViolationRecord | null = null;
  let jdsbh = '';

  it('login signs in and keeps the profile', async () => {
    // signIn receives the login as a callback and does the keeping itself: the profile goes to
    // appState and to local storage. Later tests call net.login directly, because they only look
    // at the server's answer.
    const r = await signIn({
      phone: demoPhone,
      prove: () => net.login({ phone: demoPhone, password: demoPassword }),
    });
    expect(r.kind).toBe('ok');
    expect(popupService.show).not.toHaveBeenCalled();
    expect(appState.isLogined).toBe(true);
    expect(appState.user?.yhjbxx[0].phone).toBe(demoPhone);
    // The stored copy has to equal the one in memory, so a restart would read back the same
    // profile.
    expect(localStore.getJSON(local_user)).toEqual(appState.user);
  });

  it('getUserInfo gives the whole profile', async () => {
    const r = reply(await net.getUserInfo({ phone: demoPhone }));
    expect(r.code).toBe(0);
    user = r.body;
    // The second argument of expect names the list, so a failure shows which of them was not an
    // array.
    for (const list of ['bdhphm', 'bdjszhm', 'clxx', 'jszxx', 'jkjl', 'wfjk', 'wfjl'] as const)
      expect(Array.isArray(user[list]), list).toBe(true);
    // The password field has to be 32 lower-case hex digits, the form of an MD5 digest, so a
    // profile holding the typed password would fail here.
    expect(user.yhjbxx[0]).toMatchObject({
      phone: demoPhone,
      password: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(user.bdhphm.length).toBeGreaterThan(0);
    expect(user.bdhphm[0]).toMatchObject({ hphm: expect.any(String), hpzl: expect.stringMatching(/^\d\d$/) });
  });

  it('requestAllVecIllegal splits the vehicle violations by clbj', async () => {
    // Prefers a vehicle whose plate starts with 贵A and falls back to the first bound one. Its
    // violations feed the handling and fine tests further down.
    const v = user.bdhphm.find((b) => b.hphm.startsWith('贵A')) ?? user.bdhphm[0];
    const r = await net.requestAllVecIllegal({
      phone: demoPhone,
      hpzl: v.hpzl,
      hphm: v.hphm,
      fdjh: v.fdjh,
      cjh: v.cjh,
      zsbh: v.zsbh,
      city_id: v.city_id,
    });
    if (r.kind !== 'ok') throw new Error(r.kind);
    unhandled = r.body.nodeal;
    handled = r.body.deal;
    expect(unhandled.length).toBeGreaterThan(0);
    // toContain compares strictly, so the text '0' and the number 0 both have to be listed. The
    // handled loop uses the same set negated, which makes the two lists exclude each other.
    for (const rec of unhandled) expect(['0', 0, '']).toContain(rec.clbj);
    for (const rec of handled) expect(['0', 0, '']).not.toContain(rec.clbj);
    expect(unhandled[0]).toMatchObject({ hphm: v.hphm, wfsj: expect.any(String), wfdz: expect.any(String) });
  });

  // The vehicle's numbers come from the profile and only city_id is made up, so the request is
  // well formed and the answer is a refusal with text, not a transport failure.
  it('requestAllVecIllegal reports a refusal with the server text', async () => {
    const v = user.bdhphm[0];
    const r = await net.requestAllVecIllegal({
      phone: demoPhone,
      hpzl: v.hpzl,
      hphm: v.hphm,
      fdjh: v.fdjh,
      cjh: v.cjh,
      zsbh: v.zsbh,
      city_id: 999999,
    });
    expect(r.kind).toBe('refused');
    if (r.kind === 'refused') expect(r.message).not.toBe('');
  });

  it('requestLicenceIllegal lists the licence violations', async () => {
    const lic = user.jszxx[0];
    const r = reply(await net.requestLicenceIllegal({ jszh: lic.sfzmhm, dabh: lic.dabh }));
    expect(r.code).toBe(0);
    expect(Array.isArray(r.body)).toBe(true);
    // With an empty list the loop checks nothing, so a licence without violations passes as well.
    // Any record that does come back must belong to the licence asked for.
    for (const rec of r.body) expect(rec.jszh).toBe(lic.sfzmhm);
  });

  it('illegalDealVerify then illegalDeal handle an unhandled violation online', async () => {
    // Needs a record that canDeal allows, that has an xh, and whose fine is at most 200. A fkje of
    // exactly 200 still qualifies, and Number lets it arrive as text.
    const record = unhandled.find((rec) => canDeal(rec) && rec.xh && Number(rec.fkje) <= 200);
    expect(record, 'a violation that can be handled online').toBeDefined();
    // Never taken after a passing expectation. It only narrows the type for the code below.
    if (!record) return;
    const vehicle = user.bdhphm.find((b) => b.hphm === record.hphm && b.hpzl === record.hpzl);
    // The identity number returned here decides which licence of the profile is used for the
    // handling, so this step has to come first.
    const owner = reply(
      await net.illegalDealVerify({
        hpzl: record.hpzl,
        hphm: record.hphm,
        fdjh: vehicle?.fdjh,
        phone: demoPhone,
      }),
    );
    expect(owner.code).toBe(0);
    expect(owner.body).toMatchObject({ sfzmhm: expect.any(String), xm: expect.any(String) });
    const lic = user.jszxx.find((l) => l.sfzmhm === owner.body.sfzmhm);
    expect(lic).toBeDefined();
    // Kept as a function so the identical request can be sent twice. The slice cuts cclzrq to its
    // date part: a value such as '2010-05-01 00:00:00' is sent as '2010-05-01'.
    const deal = () =>
      net.illegalDeal({
        xh: record.xh,
        hpzl: record.hpzl,
        hphm: record.hphm,
        fdjh: vehicle?.fdjh,
        sfzhm: owner.body.sfzmhm,
        dabh: lic?.dabh,
        cclzrq: lic?.cclzrq?.slice(0, 10),
        phone: demoPhone,
      });
    expect(reply(await deal()).code).toBe(0);
    // Handled once only.
    const again = reply(await deal());
    expect(again.code).not.toBe(0);
    expect(again.message).not.toBe('');
  });

  it('queryCFJDS gives the decision number of a handled violation', async () => {
    // Uses the handled list from the earlier query. The record must carry a wfbh, which the lookup
    // is keyed by, and a fkje, so there is something to pay.
    fine = handled.find((rec) => rec.wfbh && rec.fkje) ?? null;
    expect(fine, 'a handled, unpaid violation with a fine').not.toBeNull();
    const r = replyAs<{ jdsbh: string }>(
      await net.queryCFJDS({ hpzl: fine?.hpzl, hphm: fine?.hphm, wfbh: fine?.wfbh }),
    );
    expect(r.code).toBe(0);
    expect(r.body.jdsbh).toMatch(/^\d+$/);
    jdsbh = r.body.jdsbh;
  });

  it('overdueFine quotes the fine with its late fee, given the vehicle as the option', async () => {
    // The entries of extra travel as additional form fields, naming the vehicle the decision
    // belongs to.
    const r = replyAs<Record<string, string>>(
      await net.overdueFine({ phone: demoPhone, jdsbh, extra: { hpzl: fine?.hpzl, hphm: fine?.hphm } }),
    );
    expect(r.code).toBe(0);
    expect(r.body).toMatchObject({ jdsbh, fkje: expect.stringMatching(/^\d/) });
  });

  // The expected reply depends on the flag: for alipay, 0 gives a url and 1 gives payInfo. The
  // wechat case only has to return some field. The same decision number is ordered in each case,
  // so an earlier unpaid order must not block the next.
  it.each([
    { paytype: 'alipay', flag: 0, shape: { url: expect.stringContaining('/pay/') } },
    { paytype: 'alipay', flag: 1, shape: { payInfo: expect.any(String) } },
    { paytype: 'wechat', flag: 1, shape: {} },
  ])('payFineOrder $paytype with flag $flag', async ({ paytype, flag, shape }) => {
    const option = { hpzl: fine?.hpzl, hphm: fine?.hphm };
    const r = replyAs<object>(
      await net.payFineOrder({ phone: demoPhone, jdsbh, paytype, flag, extra: option }),
    );
    // Comparing code and message as a pair makes a failure print the server's text beside the
    // code.
    expect([r.code, r.message]).toEqual([0, '']);
    expect(r.body).toMatchObject(shape);
    expect(Object.keys(r.body).length).toBeGreaterThan(0);
  });

  // The table is built when the tests are collected, before user is filled. Each entry therefore
  // takes detail as a parameter, and the test passes it in at run time.
  it.each([
    [
      'requestAliPrepayId',
      (detail: string) =>
        net.requestAliPrepayId({ phone: demoPhone, service: 'vlmr.app.cpzc', detail, count: 1 }),
    ],
    [
      'requestWXPrepayId',
      (detail: string) =>
        net.requestWXPrepayId({
          phone: demoPhone,
          service: 'vlmr.app.cpzc',
          detail,
          count: 1,
          device: 'Android',
        }),
    ],
  ])('%s creates a subscription order for a bound vehicle', async (_name, call) => {
    // The detail is hpzl followed directly by hphm, for example '02' and '贵A12345' give
    // '02贵A12345'.
    const r = replyAs<object>(await call(user.bdhphm[0].hpzl + user.bdhphm[0].hphm));
    expect([r.code, r.message]).toEqual([0, '']);
    expect(Object.keys(r.body).length).toBeGreaterThan(0);
  });

  it('payWithPoint spends the coin balance on a subscription', async () => {
    // This balance dates from the getUserInfo test, while the one compared with it is fetched
    // again after the payment. A test in between that raised the balance could hide the deduction.
    const before = Number(user.yhjbxx[0].point);
    const v = user.bdhphm[0];
    const r = reply(
      await net.payWithPoint({
        phone: demoPhone,
        service: 'vlmr.app.cpzc',
        detail: v.hpzl + v.hphm,
        count: 1,
      }),
    );
    expect([r.code, r.message]).toEqual([0, '']);
    const after = reply(await net.getUserInfo({ phone: demoPhone })).body;
    expect(Number(after.yhjbxx[0].point)).toBeLessThan(before);
  });

  it('requestWFJD explains a violation code', async () => {
    const wfxw = unhandled[0].wfxw;
    const r = reply(await net.requestWFJD({ wfxw }));
    expect(r.code).toBe(0);
    expect(r.body).toMatchObject({ wfxw, wfnr: expect.any(String) });
  });

  // An unknown phone is not a refusal: both answers have code 0, and only the empty list tells
  // them apart.
  it('isRegistered tells a known phone from an unknown one', async () => {
    const known = replyAs<unknown[]>(await net.isRegistered({ phone: demoPhone }));
    const unknown = replyAs<unknown[]>(await net.isRegistered({ phone: '13900000999' }));
    expect([known.code, unknown.code]).toEqual([0, 0]);
    expect(known.body.length).toBeGreaterThan(0);
    expect(unknown.body).toEqual([]);
  });

  it('password recovery: sendVerify, isVerifyRight, resetPwd, then login with the new password', async () => {
    expect(
      reply(await net.sendVerify({ phone: demoPhone, uuid: 'device-1', action: 'getpassword' })).code,
    ).toBe(0);
    // The wrong code is tried first, so the test also shows that a failed attempt does not use up
    // the code that was sent.
    const wrong = reply(
      await net.isVerifyRight({ phone: demoPhone, action: 'getpassword', verifycode: '000000x' }),
    );
    expect(wrong.code).not.toBe(0);
    expect(
      reply(
        await net.isVerifyRight({
          phone: demoPhone,
          action: 'getpassword',
          verifycode: await smsCode(demoPhone),
        }),
      ).code,
    ).toBe(0);
    expect(reply(await net.resetPwd({ phone: demoPhone, newpwd: NEW_PASSWORD })).code).toBe(0);

    // The old password must stop working as well as the new one starting to; checking only the new
    // login would miss a server that accepts both.
    const old = await net.login({ phone: demoPhone, password: demoPassword });
    expect(old.kind).toBe('refused');
    if (old.kind === 'refused') expect(old.message).not.toBe('');
    expect((await net.login({ phone: demoPhone, password: NEW_PASSWORD })).kind).toBe('ok');
  });

  it.each([
    ['verifySession', () => net.verifySession({ phone: demoPhone })],
    [
      'registerPush',
      () => net.registerPush({ phone: demoPhone, channel_id: 'channel-1', device_type: 'android' }),
    ],
    ['registerOpenIM', () => net.registerOpenIM({ phone: demoPhone })],
    ['postModuleActive', () => net.postModuleActive({ phone: demoPhone, action: '车辆违章' })],
    ['postModuleActive for a guest', () => net.postModuleActive({ phone: null, action: '游客登陆' })],
    ['getMsgs', () => net.getMsgs({ phone: demoPhone, page: 0, size: 10 })],
    ['getNews', () => net.getNews({ page: 0, size: 10 })],
    ['requestWeather', () => net.requestWeather({ city: '贵阳' })],
  ])('%s is accepted', async (_name, call) => {
    const r = reply(await call());
    expect([r.code, r.message]).toEqual([0, '']);
  });

  it('getMsgs and getNews give pages of lists', async () => {
    expect(Array.isArray(reply(await net.getMsgs({ phone: demoPhone, page: 0, size: 10 })).body)).toBe(true);
    expect(Array.isArray(reply(await net.getNews({ page: 0, size: 10 })).body)).toBe(true);
  });

  it('clearMsg reads the unread count and marks everything read', async () => {
    const before = replyAs<{ msg: number | string }[]>(
      await net.clearMsg({ phone: demoPhone, action: 'get' }),
    );
    expect(before.code).toBe(0);
    // Needs at least one unread message in the seeded data, otherwise the later drop to 0 would
    // prove nothing. Number accepts the count as text or as a number.
    expect(Number(before.body[0].msg)).toBeGreaterThan(0);
    expect(reply(await net.clearMsg({ phone: demoPhone, action: 'update' })).code).toBe(0);
    const after = replyAs<{ msg: number | string }[]>(
      await net.clearMsg({ phone: demoPhone, action: 'get' }),
    );
    expect(Number(after.body[0].msg)).toBe(0);
  });

  it('getInvCode gives a code that verifyInviteCode accepts', async () => {
    const inv = reply(await net.getInvCode({ phone: demoPhone }));
    expect(inv.code).toBe(0);
    expect(inv.body).toMatchObject({ promoCode: expect.any(String), url: expect.any(String) });
    const check = replyAs<{ validate: boolean }>(
      await net.verifyInviteCode({ inviteCode: inv.body.promoCode }),
    );
    expect(check.code).toBe(0);
    expect(check.body.validate).toBe(true);
  });

  it('requestHolidy gives the holiday list', async () => {
    const r = await net.requestHolidy();
    if (r.kind !== 'ok') throw new Error('requestHolidy failed');
    expect(r.body.length).toBeGreaterThan(0);
    expect(r.body[0]).toMatchObject({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      des: expect.any(String),
    });
  });

  it('requestWHXX gives the restriction data and stores it', async () => {
    // Cleared first, so that a match afterwards can only come from this call.
    localStore.remove(local_whxx);
    const r = await net.requestWHXX();
    expect(r.kind).toBe('ok');
    if (r.kind === 'ok') expect(localStore.getJSON(local_whxx)).toEqual(r.body);
  });

  it('logout is accepted', async () => {
    expect(reply(await net.logout({ phone: demoPhone })).code).toBe(0);
  });

  it('no request carried the key or a password in clear', () => {
    // Without this check an empty recording would let the loop pass without examining a single
    // body.
    expect(bodies.length).toBeGreaterThan(0);
    for (const body of bodies) {
      expect(body).not.toContain(settings.apiKey);
      // Form bodies are percent-encoded, so the passwords are looked for in their encoded form.
      expect(body).not.toContain(encodeURIComponent(demoPassword));
      expect(body).not.toContain(encodeURIComponent(NEW_PASSWORD));
    }
  });
});
