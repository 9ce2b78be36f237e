/*
 * Pins down what the app server operations send and how they turn replies into outcomes, without a
 * network. A stubbed fetch notes each request in calls and answers with whatever route returns, so
 * a test sets route, awaits the operation, then inspects the result and calls. The setup before
 * each test resets both and freezes the clock, which makes the timestamp field predictable. Signed
 * POSTs are compared field by field and in order, while the unsigned GETs are compared by address
 * and by outcome.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so modules loaded below that import the popup service
// receive the mock.
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() } }));

import { popupService } from '../core/popupService';
import { local_whxx, localStore } from '../core/storage';
import { settings } from '../settings';
import { configureServer } from './http';
import * as accountApi from './accountApi';
import * as appApi from './appApi';
import * as hubApi from './hubApi';
import * as messagesApi from './messagesApi';
import * as moreApi from './moreApi';
import * as paymentsApi from './paymentsApi';
import * as restrictionsApi from './restrictionsApi';
import * as usercenterApi from './usercenterApi';
import * as violationsApi from './violationsApi';
import { bodyPairs, serverAccepts } from './testSupport';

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
 * Ends in a slash because operation paths are appended to it directly. The fetch stub cuts off
 * exactly this prefix again.
 */
const BASE = 'https://app.test/srv/';
/**
 * Months count from 0 here. The 678 milliseconds are there on purpose: 5.678 seconds floors to 5
 * but would round to 6, so an operation that rounds its timestamp fails the comparison with TS.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
const TS = String(Math.floor(NOW / 1000));
const PHONE = '13800000001';
/**
 * Letters and digits only, so form encoding leaves it unchanged and a plain search of the raw body
 * is enough to find it.
 */
const PASSWORD = 'velomar123';
/**
 * Computed with Node's own crypto, independently of the client's digest code. For ASCII text
 * latin1 gives the same bytes as UTF-8.
 */
const md5 = (text: string) => createHash('md5').update(text, 'latin1').digest('hex');

type Call = { url: string; method: string; body: string };
/**
 * Receives the path without BASE, or the whole address when the request went elsewhere. It may
 * return a promise, which lets a test reject it to imitate a lost connection.
 */
type Route = (path: string, body: string) => Response | Promise<Response>;

/**
 * The default applies only when the argument is undefined, so ok(null) really sends a null body.
 * Several narrowing cases below depend on that.
 */
const ok = (body: unknown = {}) =>
  new Response(JSON.stringify({ header: { code: 0, message: '' }, body }), { status: 200 });
/**
 * A refusal still arrives with HTTP status 200; only the non-zero code in the header marks it.
 * That separates it from the transport failures, which are built from a status such as 502.
 */
const refused = (code: number, message: string) =>
  new Response(JSON.stringify({ header: { code, message }, body: null }), { status: 200 });

let calls: Call[];
let route: Route;

// Runs before each test, so a route or a recorded call from one test cannot reach the next.
beforeEach(() => {
  configureServer({ apiBase: BASE });
  // Only Date is faked. Real timers keep running, so code that waits on a timeout is not left
  // hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  calls = [];
  // Unless a test replaces it, each request succeeds with an empty record as body.
  route = () => ok();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = typeof init.body === 'string' ? init.body : '';
      // Noted before route runs, so a request that then fails or rejects can still be inspected.
      calls.push({ url, method: init.method ?? 'GET', body });
      // For example BASE + 'api/v1/sms' reaches route as 'api/v1/sms', while '/asset/config.json'
      // is passed on as it is. route is read at call time, which is why tests may assign it after
      // this setup.
      return route(url.startsWith(BASE) ? url.slice(BASE.length) : url, body);
    }),
  );
  // The mock is created once for the file, so its recorded calls would otherwise add up from test
  // to test.
  vi.mocked(popupService.show).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Every signed request seen so far passes the server's own check and carries neither the key nor a password. */
function expectSignedAndClean(): void {
  // GETs are skipped because they carry no signature. With no POST recorded the loop checks
  // nothing, so the caller asserts the number of calls first.
  for (const call of calls.filter((c) => c.method === 'POST')) {
    expect(serverAccepts(call.body, settings.apiKey), call.url).toBe(true);
    expect(call.body).not.toContain(settings.apiKey);
    // Matches apikey only as a field name, at the start of the body or right after an ampersand.
    // The check above it covers the key's value under any field name.
    expect(call.body).not.toMatch(/(^|&)apikey=/);
    expect(call.url).not.toContain(settings.apiKey);
    // Passwords leave only as their digest.
    expect(call.body).not.toContain(PASSWORD);
  }
}

describe('every operation sends its fields in the order of its row, then sign', () => {
  // pairs lists the expected fields without the closing sign, with numbers in the text form they
  // take in a form body. call is a function, so the operation runs inside its test, after the
  // clock is frozen and fetch is stubbed.
  const rows: { name: string; call: () => Promise<unknown>; path: string; pairs: [string, string][] }[] = [
    {
      name: 'requestAllVecIllegal, every number given (empty texts included)',
      // An empty text counts as given: cjh and zsbh are still sent, with empty values. The next
      // row shows the contrast.
      call: () =>
        net.requestAllVecIllegal({
          phone: PHONE,
          hpzl: '02',
          hphm: '贵A12345',
          fdjh: '1234',
          cjh: '',
          zsbh: '',
          city_id: 1,
        }),
      path: 'api/v1/nationVehicleViolation',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['hpzl', '02'],
        ['hphm', '贵A12345'],
        ['fdjh', '1234'],
        ['cjh', ''],
        ['zsbh', ''],
        ['city_id', '1'],
      ],
    },
    {
      name: 'requestAllVecIllegal, cjh and zsbh absent',
      // undefined and null both drop the field entirely, and city_id then follows fdjh directly.
      // Sending them as empty texts would make this the same request as the row above.
      call: () =>
        net.requestAllVecIllegal({
          phone: PHONE,
          hpzl: '02',
          hphm: '贵A12345',
          fdjh: '1234',
          cjh: undefined,
          zsbh: null,
          city_id: 1,
        }),
      path: 'api/v1/nationVehicleViolation',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['hpzl', '02'],
        ['hphm', '贵A12345'],
        ['fdjh', '1234'],
        ['city_id', '1'],
      ],
    },
    {
      name: 'requestLicenceIllegal',
      call: () => net.requestLicenceIllegal({ jszh: '520102199001011234', dabh: '520100123456' }),
      path: 'api/v1/license/violations',
      pairs: [
        ['timestamp', TS],
        ['jszh', '520102199001011234'],
        ['dabh', '520100123456'],
      ],
    },
    {
      name: 'illegalDealVerify',
      call: () => net.illegalDealVerify({ hpzl: '02', hphm: '贵A12345', fdjh: '1234', phone: PHONE }),
      path: 'api/v1/wfycl',
      pairs: [
        ['timestamp', TS],
        ['hpzl', '02'],
        ['hphm', '贵A12345'],
        ['fdjh', '1234'],
        ['phone', PHONE],
      ],
    },
    {
      name: 'illegalDeal sends the licence number as sfzmhm',
      // The argument is called sfzhm but the form field is sfzmhm. Passing the arguments through
      // under their own names would break this row.
      call: () =>
        net.illegalDeal({
          xh: '5201',
          hpzl: '02',
          hphm: '贵A12345',
          fdjh: '1234',
          sfzhm: '520102199001011234',
          dabh: '520100123456',
          cclzrq: '2010-05-01',
          phone: PHONE,
        }),
      path: 'api/v1/wfcl',
      pairs: [
        ['timestamp', TS],
        ['xh', '5201'],
        ['hpzl', '02'],
        ['hphm', '贵A12345'],
        ['fdjh', '1234'],
        ['sfzmhm', '520102199001011234'],
        ['dabh', '520100123456'],
        ['cclzrq', '2010-05-01'],
        ['phone', PHONE],
      ],
    },
    {
      name: 'queryCFJDS',
      call: () => net.queryCFJDS({ hpzl: '02', hphm: '贵A12345', wfbh: 'W1' }),
      path: 'api/v1/jdsh',
      pairs: [
        ['timestamp', TS],
        ['hpzl', '02'],
        ['hphm', '贵A12345'],
        ['wfbh', 'W1'],
      ],
    },
    {
      name: 'sendVerify',
      call: () => net.sendVerify({ phone: PHONE, uuid: 'dev-1', action: 'getpassword' }),
      path: 'api/v1/sms',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['uuid', 'dev-1'],
        ['action', 'getpassword'],
      ],
    },
    {
      name: 'resetPwd sends the MD5 of the new password',
      // Shares the path api/v1/user with getUserInfo and isRegistered. Only the action field tells
      // them apart: reset, getAll2 and get. The digest is taken inside the operation, so callers
      // pass the password as typed.
      call: () => net.resetPwd({ phone: PHONE, newpwd: PASSWORD }),
      path: 'api/v1/user',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['password', md5(PASSWORD)],
        ['action', 'reset'],
      ],
    },
    {
      name: 'requestWFJD',
      call: () => net.requestWFJD({ wfxw: '1625' }),
      path: 'api/v1/wfjd',
      pairs: [
        ['timestamp', TS],
        ['wfxw', '1625'],
      ],
    },
    {
      name: 'logout',
      call: () => net.logout({ phone: PHONE }),
      path: 'api/v1/logout',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
      ],
    },
    {
      name: 'getUserInfo',
      call: () => net.getUserInfo({ phone: PHONE }),
      path: 'api/v1/user',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['action', 'getAll2'],
      ],
    },
    {
      name: 'isRegistered',
      call: () => net.isRegistered({ phone: PHONE }),
      path: 'api/v1/user',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['action', 'get'],
      ],
    },
    {
      name: 'isVerifyRight sends the code as verifyCode',
      // The argument verifycode changes its capitalisation on the way out; form field names are
      // case-sensitive in this comparison.
      call: () => net.isVerifyRight({ phone: PHONE, action: 'getpassword', verifycode: '123456' }),
      path: 'api/v1/verifySMS',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['action', 'getpassword'],
        ['verifyCode', '123456'],
      ],
    },
    {
      name: 'verifySession',
      call: () => net.verifySession({ phone: PHONE }),
      path: 'api/v1/verifySession',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
      ],
    },
    {
      name: 'registerPush',
      // The given 'android' leaves as 'Android'. The table after these rows covers the other
      // spellings.
      call: () => net.registerPush({ phone: PHONE, channel_id: 'ch-9', device_type: 'android' }),
      path: 'api/v1/subscribeToNotifications',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['channel_id', 'ch-9'],
        ['device_type', 'Android'],
      ],
    },
    {
      name: 'clearMsg',
      call: () => net.clearMsg({ phone: PHONE, action: 'update' }),
      path: 'api/v1/prompt',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['action', 'update'],
      ],
    },
    {
      name: 'requestWXPrepayId',
      call: () =>
        net.requestWXPrepayId({
          phone: PHONE,
          service: 'S1',
          detail: '贵A12345',
          count: 12,
          device: 'Android',
        }),
      path: 'api/v1/generateWXOrder',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['service', 'S1'],
        ['detail', '贵A12345'],
        ['count', '12'],
        ['device', 'Android'],
      ],
    },
    {
      name: 'requestAliPrepayId',
      call: () => net.requestAliPrepayId({ phone: PHONE, service: 'S1', detail: '贵A12345', count: 12 }),
      path: 'api/v1/generateAliOrder',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['service', 'S1'],
        ['detail', '贵A12345'],
        ['count', '12'],
      ],
    },
    {
      name: 'postModuleActive puts timestamp last',
      // Here the timestamp follows the operation's own fields instead of leading them. The
      // invitation, coin payment and registerOpenIM rows have the same order, so the position
      // cannot be set in one place for all operations.
      call: () => net.postModuleActive({ phone: PHONE, action: '车辆违章' }),
      path: 'api/v1/activity',
      pairs: [
        ['phone', PHONE],
        ['action', '车辆违章'],
        ['timestamp', TS],
      ],
    },
    {
      name: 'postModuleActive for a guest sends an empty phone',
      // A null phone becomes an empty field and is not left out, unlike the null zsbh of
      // requestAllVecIllegal. An operation that shared that omission rule would lose the field for
      // guests.
      call: () => net.postModuleActive({ phone: null, action: '游客登陆' }),
      path: 'api/v1/activity',
      pairs: [
        ['phone', ''],
        ['action', '游客登陆'],
        ['timestamp', TS],
      ],
    },
    {
      name: 'verifyInviteCode',
      call: () => net.verifyInviteCode({ inviteCode: 'ABC123' }),
      path: 'api/v1/validateInviteCode',
      pairs: [
        ['inviteCode', 'ABC123'],
        ['timestamp', TS],
      ],
    },
    {
      name: 'getInvCode',
      call: () => net.getInvCode({ phone: PHONE }),
      path: 'api/v1/inviteCode',
      pairs: [
        ['phone', PHONE],
        ['timestamp', TS],
      ],
    },
    {
      name: 'payWithPoint',
      call: () => net.payWithPoint({ phone: PHONE, service: 'S1', detail: '贵A12345', count: 1 }),
      path: 'api/v1/payWithPoint',
      pairs: [
        ['phone', PHONE],
        ['service', 'S1'],
        ['detail', '贵A12345'],
        ['count', '1'],
        ['timestamp', TS],
      ],
    },
    {
      name: 'registerOpenIM',
      call: () => net.registerOpenIM({ phone: PHONE }),
      path: 'api/v1/registerOpenIm',
      pairs: [
        ['phone', PHONE],
        ['timestamp', TS],
      ],
    },
    {
      name: 'getMsgs',
      call: () => net.getMsgs({ phone: PHONE, page: 0, size: 10 }),
      path: 'api/v1/messagenotices',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['page', '0'],
        ['size', '10'],
      ],
    },
    {
      name: 'getNews',
      call: () => net.getNews({ page: 2, size: 10 }),
      path: 'api/v1/messagesnews',
      pairs: [
        ['timestamp', TS],
        ['page', '2'],
        ['size', '10'],
      ],
    },
    {
      name: 'overdueFine appends the option keys in their order',
      // The option's fields come after the operation's own, in the order the object lists them, so
      // swapping hpzl and hphm in extra would change the body.
      call: () => net.overdueFine({ phone: PHONE, jdsbh: 'J1', extra: { hpzl: '02', hphm: '贵A12345' } }),
      path: 'api/v1/djfkjs',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['jdsbh', 'J1'],
        ['hpzl', '02'],
        ['hphm', '贵A12345'],
      ],
    },
    {
      name: "overdueFine: the option cannot replace the operation's own fields",
      // The phone inside extra is dropped, neither overwriting PHONE nor appearing a second time.
      // The jszh beside it does not clash and is still appended.
      call: () =>
        net.overdueFine({
          phone: PHONE,
          jdsbh: 'J1',
          extra: { phone: '13900000000', jszh: '520102199001011234' },
        }),
      path: 'api/v1/djfkjs',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['jdsbh', 'J1'],
        ['jszh', '520102199001011234'],
      ],
    },
    {
      name: 'payFineOrder: device is always Android, then flag, then the option',
      // The flag 0 has to arrive as '0'. A truthiness test in the operation would wrongly treat it
      // as absent. The caller gives no device, yet one is sent between paytype and flag.
      call: () =>
        net.payFineOrder({
          phone: PHONE,
          jdsbh: 'J1',
          paytype: 'alipay',
          flag: 0,
          extra: { jszh: '520102199001011234' },
        }),
      path: 'api/v1/djfkOrder',
      pairs: [
        ['timestamp', TS],
        ['phone', PHONE],
        ['jdsbh', 'J1'],
        ['paytype', 'alipay'],
        ['device', 'Android'],
        ['flag', '0'],
        ['jszh', '520102199001011234'],
      ],
    },
    {
      name: 'requestWeather',
      call: () => net.requestWeather({ city: '贵阳' }),
      path: 'api/v1/weatherWithCityName',
      pairs: [
        ['timestamp', TS],
        ['city', '贵阳'],
      ],
    },
  ];

  it.each(rows)('$name', async ({ call, path, pairs }) => {
    await call();
    // Exactly one request per operation, so a retry or an extra lookup would show up here.
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(BASE + path);
    expect(calls[0].method).toBe('POST');
    const sent = bodyPairs(calls[0].body);
    // Comparing arrays of pairs checks order and duplicates as well as values, which an object
    // comparison would miss. The slice leaves out the last pair, whose name is checked next and
    // whose value is checked by expectSignedAndClean.
    expect(sent.slice(0, -1)).toEqual(pairs);
    expect(sent[sent.length - 1][0]).toBe('sign');
    expectSignedAndClean();
  });

  // The comparison ignores case, and anything that is not android, null included, is sent as iOS.
  // So 'AnDrOiD' gives 'Android' and 'pc' gives 'iOS'.
  it.each([
    ['android', 'Android'],
    ['ANDROID', 'Android'],
    ['AnDrOiD', 'Android'],
    ['ios', 'iOS'],
    ['pc', 'iOS'],
    [null, 'iOS'],
  ])('registerPush device type %j is sent as %j', async (given, sent) => {
    await net.registerPush({ phone: PHONE, channel_id: 'c', device_type: given });
    expect(new URLSearchParams(calls[0].body).get('device_type')).toBe(sent);
  });
});

describe('requestAllVecIllegal splits the reply by clbj', () => {
  // Values starting with n belong in nodeal and those starting with d in deal. They are
  // interleaved, so appending to the wrong list or sorting would show. The text '00' is the tricky
  // entry: Number('00') is 0, yet it counts as handled, so the flag must not be converted before
  // comparing.
  const records = [
    { xh: 'n0', clbj: 0 },
    { xh: 'd1', clbj: '1' },
    { xh: 'n1', clbj: '0' },
    { xh: 'd2', clbj: 1 },
    { xh: 'n2', clbj: '' },
    { xh: 'd3', clbj: '2' },
    { xh: 'd4' },
    { xh: 'd5', clbj: null },
    { xh: 'd6', clbj: '00' },
  ];

  // Missing and null flags fall on the handled side because only the three listed values mean
  // unhandled. A plain falsy check would move d4 and d5 into nodeal.
  it('unhandled for 0, "0" and ""; handled otherwise, missing flag included; reply order kept', async () => {
    route = () => ok(records);
    const r = await net.requestAllVecIllegal({
      phone: PHONE,
      hpzl: '02',
      hphm: '贵A12345',
      fdjh: '1234',
      cjh: null,
      zsbh: null,
      city_id: 1,
    });
    if (r.kind !== 'ok') throw new Error(r.kind);
    expect(r.body.nodeal.map((v) => v.xh)).toEqual(['n0', 'n1', 'n2']);
    expect(r.body.deal.map((v) => v.xh)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5', 'd6']);
  });

  // Separates a truly empty result from the failures that could look like one. Only the empty list
  // gives two empty arrays; the other cases keep their own kind, so a caller never shows a failed
  // query as a vehicle without violations.
  it.each([
    {
      name: 'an empty list',
      reply: () => ok([]),
      result: { kind: 'ok', body: { deal: [], nodeal: [] }, message: '' },
    },
    {
      name: 'a refusal carries the server message',
      reply: () => refused(3, '查询失败'),
      result: { kind: 'refused', code: 3, message: '查询失败' },
    },
    {
      name: 'an HTTP error is a transport failure',
      reply: () => new Response('oops', { status: 502 }),
      result: { kind: 'transport', error: 'http', status: 502 },
    },
    {
      name: 'a body that is not a list is not "no violations"',
      // The envelope is valid and its code is 0, but the body cannot be split. The status stays
      // 200 in the outcome because the exchange itself succeeded.
      reply: () => ok({ total: 0 }),
      result: { kind: 'malformed', status: 200 },
    },
  ])('$name', async ({ reply, result }) => {
    // Assigned before the operation is called, since the fetch stub looks route up at the moment
    // of the request.
    route = reply;
    expect(
      await net.requestAllVecIllegal({
        phone: PHONE,
        hpzl: '02',
        hphm: '贵A1',
        fdjh: '1',
        cjh: null,
        zsbh: null,
        city_id: 1,
      }),
    ).toEqual(result);
  });
});

describe('unsigned GET operations', () => {
  const holidays = [{ date: '2026-01-01', type: 1, des: '元旦' }];

  // These replies are bare JSON without the header and body envelope, so they are built with
  // Response directly. The status outranks the content: the text '[]' is a valid list, but with
  // status 500 it is still a transport failure. A rejected fetch ends as the same kind and does
  // not throw to the caller.
  it.each([
    {
      name: 'a holiday list',
      reply: () => new Response(JSON.stringify(holidays)),
      result: 'ok',
    },
    { name: 'an empty text', reply: () => new Response(''), result: 'malformed' },
    { name: 'an HTTP error', reply: () => new Response('[]', { status: 500 }), result: 'transport' },
    { name: 'a JSON value that is not a list', reply: () => new Response('{"a":1}'), result: 'malformed' },
    { name: 'no connection', reply: () => Promise.reject(new TypeError('down')), result: 'transport' },
  ])('requestHolidy: $name', async ({ reply, result }) => {
    route = reply;
    const r = await net.requestHolidy();
    expect(r.kind).toBe(result);
    if (r.kind === 'ok') expect(r.body).toEqual(holidays);
    // Holds for the failing cases too, because the stub notes the request before it answers. The
    // empty body is what the stub records when none was given.
    expect(calls[0]).toEqual({ url: BASE + 'api/v1/holidays', method: 'GET', body: '' });
  });

  // The stored value is read back only after the call has resolved, so callers may rely on finding
  // it there once they have the result.
  it('requestWHXX stores the reply under "local_whxx_info" before handing it back', async () => {
    const whxx = { date: '2026-01-02', rule: [1, 6] };
    route = () => new Response(JSON.stringify(whxx));
    const r = await net.requestWHXX();
    expect(calls[0].url).toBe(BASE + 'api/v1/restriction');
    expect(r).toEqual({ kind: 'ok', body: whxx, message: '' });
    // Pins the storage key itself. Data already saved on a device sits under this name, and
    // changing it would make that data unreachable.
    expect(local_whxx).toBe('local_whxx_info');
    expect(localStore.getJSON(local_whxx)).toEqual(whxx);
  });

  it.each([
    ['an empty text', () => new Response('')],
    ['an HTTP error', () => new Response('{}', { status: 404 })],
  ])('requestWHXX fails on %s and keeps what was stored', async (_name, reply) => {
    // Puts a known value in place, so the last check can tell an untouched entry from one that was
    // cleared or overwritten.
    localStore.setJSON(local_whxx, { kept: true });
    route = reply;
    // The 404 reply carries '{}', which would parse. Storing before looking at the status would
    // replace the kept value with an empty record.
    expect((await net.requestWHXX()).kind).not.toBe('ok');
    expect(localStore.getJSON(local_whxx)).toEqual({ kept: true });
  });

  it.each([
    {
      name: 'the version reply is the text as it came',
      call: () => net.getVersion(),
      url: BASE + 'api/v1/version',
      // The markup comes back as plain text inside the ok outcome; the operation does not parse
      // it.
      reply: () => new Response('<version><code>53</code></version>'),
      result: { kind: 'ok', body: '<version><code>53</code></version>', message: '' },
    },
    {
      name: 'an unanswered version check is a transport failure',
      call: () => net.getVersion(),
      url: BASE + 'api/v1/version',
      // An empty text with status 503 is reported by its status and not as an empty version.
      reply: () => new Response('', { status: 503 }),
      result: { kind: 'transport', error: 'http', status: 503 },
    },
    {
      name: "a page of the app's own is read beside the app, not from the app server",
      // The page name becomes '/asset/pay_fine.html', which does not start with BASE, so the
      // recorded address shows that the configured server was bypassed.
      call: () => net.getAppPage('pay_fine'),
      url: '/asset/pay_fine.html',
      reply: () => new Response('<p>条款</p>'),
      result: { kind: 'ok', body: '<p>条款</p>', message: '' },
    },
  ])('$name', async ({ call, url, reply, result }) => {
    route = reply;
    expect(await call()).toEqual(result);
    expect(calls[0]).toEqual({ url, method: 'GET', body: '' });
  });

  // The file holds bare JSON without an envelope, yet the outcome has the same form as a server
  // reply, with an empty message.
  it("getConfig reads the app's own file, not the app server", async () => {
    const config = { version: '5.2.0', version_code: '52', ios_download: 'https://example.test/app' };
    route = () => new Response(JSON.stringify(config));
    expect(await net.getConfig()).toEqual({ kind: 'ok', body: config, message: '' });
    expect(calls[0].url).toBe('/asset/config.json');
    expect(calls[0].method).toBe('GET');
  });
});

// Each case has a header code of 0, so only the form of the body decides. Depending on the
// operation, an unusable body is either replaced by an empty value or reported as malformed.
describe('replies the callers read are narrowed in the client', () => {
  // The null image and option must survive the narrowing: an entry is judged by being a record,
  // not by having its fields filled.
  const notice = { type: 'wfjl', time: '2026-01-02 03:04', content: 'x', image: null, option: null };
  it.each([
    {
      name: 'an invitation check without a body is not valid',
      // The null body becomes an empty record, so reading validate gives undefined, which is
      // falsy, instead of throwing.
      reply: () => ok(null),
      call: () => net.verifyInviteCode({ inviteCode: 'A' }),
      result: { kind: 'ok', body: {}, message: '' },
    },
    {
      name: 'an invitation check keeps its flag',
      // The flag stays the text 'true' and is not turned into a boolean, so callers have to expect
      // either form.
      reply: () => ok({ validate: 'true' }),
      call: () => net.verifyInviteCode({ inviteCode: 'A' }),
      result: { kind: 'ok', body: { validate: 'true' }, message: '' },
    },
    {
      name: 'a phone without account records is an empty list',
      reply: () => ok(null),
      call: () => net.isRegistered({ phone: PHONE }),
      result: { kind: 'ok', body: [], message: '' },
    },
    {
      name: 'an unread count that is not a list carries no count',
      // A record holding a count is still not a list, so the result is empty and the 3 is
      // discarded. Unlike the news page below, this is not reported as malformed.
      reply: () => ok({ msg: 3 }),
      call: () => net.clearMsg({ phone: PHONE, action: 'get' }),
      result: { kind: 'ok', body: [], message: '' },
    },
    {
      name: 'an unread count list is kept',
      reply: () => ok([{ msg: '3' }]),
      call: () => net.clearMsg({ phone: PHONE, action: 'get' }),
      result: { kind: 'ok', body: [{ msg: '3' }], message: '' },
    },
    {
      name: 'a notice page drops entries that are not records',
      // Of the four entries only notice remains. The array [1] is dropped as well, although typeof
      // reports it as an object. One bad entry does not cost the reader the rest of the page.
      reply: () => ok([notice, null, 'x', [1]]),
      call: () => net.getMsgs({ phone: PHONE, page: 0, size: 10 }),
      result: { kind: 'ok', body: [notice], message: '' },
    },
    {
      name: 'a news page that is not a list is malformed',
      // The inner list is not searched for: the body itself has to be the list.
      reply: () => ok({ list: [] }),
      call: () => net.getNews({ page: 0, size: 10 }),
      result: { kind: 'malformed', status: 200 },
    },
    {
      name: 'a city list without provinces is malformed',
      // configs is a list and its entry has a province_name, but that alone is not enough for the
      // reply to be accepted.
      reply: () => ok({ configs: [{ province_name: '贵州' }] }),
      call: () => net.getSupportedCityList(),
      result: { kind: 'malformed', status: 200 },
    },
  ])('$name', async ({ reply, call, result }) => {
    route = reply;
    expect(await call()).toEqual(result);
  });
});
