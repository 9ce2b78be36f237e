/*
 * Checks the service behind online violation handling against a stubbed `fetch`, so the service,
 * its request layer and the bus run together with no server. Each test may set `reply`, the stub's
 * next answer, while `bodies` collects the form data that was sent. A call is then judged by its
 * result, by the fields it sent, and by what it left behind: the broadcast and the session's
 * handled set. Setup renews the stub, `bodies`, `reply` and the user before each test, but the
 * handled set lives in the service module and carries over.
 */
import { testState } from '../core/appState.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the service already gets the fake `loadUrl` when
// it loads.
vi.mock('../webPage', () => ({ loadUrl: vi.fn(async () => null) }));

import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { loadUrl } from '../webPage';
import { settings } from '../settings';
import { configureServer } from '../server/http';
import {
  checkDealForm,
  dayOf,
  empty_dabh,
  empty_date,
  lookUpDecision,
  openTrafficSite,
  sendDeal,
  useHandledViolations,
} from './illegalDealService';

let bodies: URLSearchParams[];
/**
 * A function rather than a ready value: a `Response` body can be read only once, and a rejection
 * should arise only when `fetch` is called.
 */
let reply: () => Response | Promise<Response>;
/**
 * A refusal also travels with HTTP status 200; only the header code differs, 0 for taken and 5 for
 * refused in these tests.
 */
const envelope = (code: number, body: unknown, message = '') =>
  new Response(JSON.stringify({ header: { code, message }, body }), { status: 200 });

beforeEach(() => {
  configureServer({ apiBase: 'https://app.test/' });
  bodies = [];
  reply = () => envelope(0, null);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // Recorded before the reply is made, so a request that then fails still leaves its body
      // here.
      bodies.push(new URLSearchParams(String(init.body)));
      return reply();
    }),
  );
  testState.user = { yhjbxx: [{ phone: '13800000001' }] } as never;
});
afterEach(() => {
  vi.unstubAllGlobals();
  testState.user = null;
});

describe('checkDealForm', () => {
  it.each([
    ['   ', '2010-01-01', '', empty_dabh],
    ['', '', '', empty_dabh],
    [' 520100000001 ', '', '520100000001', empty_date],
    ['520100000001', '2010-01-01', '520100000001', null],
  ])('%j, %j', (dabh, date, trimmed, error) =>
    expect(checkDealForm(dabh, date)).toEqual({ dabh: trimmed, error }),
  );
});

describe('dayOf', () => {
  it.each([
    ['2010-05-01T00:00:00', '2010-05-01'],
    ['2010-05-01', '2010-05-01'],
    ['', ''],
    [undefined, ''],
    ['05/01/2010', ''],
  ])('%j', (value, day) => expect(dayOf(value)).toBe(day));
});

describe('sendDeal', () => {
  const record = { xh: '5201000001', hpzl: '02', hphm: '贵A12345', fdjh: '123456', wfbh: 'W1' };

  it('sends the record, the owner licence, the form and the phone in order', async () => {
    expect(await sendDeal(record, '520102199001011234', '520100000001', '2010-05-01')).toEqual({ ok: true });
    // Array equality makes the order count too. The service passes the licence as `sfzhm`, yet it
    // must go out as `sfzmhm`, and the record's `wfbh` must not be sent.
    expect([...bodies[0].keys()]).toEqual([
      'timestamp',
      'xh',
      'hpzl',
      'hphm',
      'fdjh',
      'sfzmhm',
      'dabh',
      'cclzrq',
      'phone',
      'sign',
    ]);
    expect(bodies[0].get('cclzrq')).toBe('2010-05-01');
    expect(bodies[0].get('phone')).toBe('13800000001');
  });

  it.each([
    ['a refusal', () => envelope(5, null, '档案编号不正确'), '档案编号不正确'],
    ['no answer', () => Promise.reject(new TypeError('down')), '请求失败，请检查网络连接或者稍后再试！'],
  ])('%s gives its message', async (_n, r, message) => {
    reply = r;
    expect(await sendDeal(record, 'S', 'D', '2010-05-01')).toEqual({ ok: false, message });
  });

  // The lists showing the violation fetch again on their next entry only when the server took the handling.
  it.each([
    ['taken', () => envelope(0, null), ['5201000001']],
    ['refused', () => envelope(5, null, '档案编号不正确'), []],
    ['unanswered', () => Promise.reject(new TypeError('down')), []],
  ])('a handling %s tells the lists only when taken', async (_n, r, told) => {
    reply = r;
    const heard: string[] = [];
    // The broadcast happens inside `sendDeal`, so the listener must be in place before the call.
    const stop = bus.on(AppEvent.violationHandled, (xh) => void heard.push(xh));
    await sendDeal(record, 'S', 'D', '2010-05-01');
    stop();
    expect(heard).toEqual(told);
  });

  // A notice keeps the record as the server sent it: only what the app recorded can tell it was handled since.
  it.each([
    ['taken', () => envelope(0, null), true],
    ['refused', () => envelope(5, null, '档案编号不正确'), false],
    ['unanswered', () => Promise.reject(new TypeError('down')), false],
  ])('a handling %s: the record reads as handled %s, another one not', async (name, r, handled) => {
    // A separate `xh` for each row, such as `x-taken`, keeps a number handled in an earlier row or
    // test from making a refused one read as handled.
    const mine = { ...record, xh: `x-${name}` };
    const { isHandled } = useHandledViolations();
    reply = r;
    await sendDeal(mine, 'S', 'D', '2010-05-01');
    expect(isHandled({ xh: mine.xh, clbj: 0 })).toBe(handled);
    expect(isHandled({ xh: 'other', clbj: '0' })).toBe(false);
    expect(isHandled({ xh: 'other', clbj: 1 })).toBe(true);
    expect(isHandled({ xh: '', clbj: '0' })).toBe(false);
  });

  it('reads the decision number and the authority code from jdsbh and cljg', async () => {
    reply = () => envelope(0, { jdsbh: '5201011234567890', cljg: '520100' });
    expect(await lookUpDecision(record)).toEqual({ ok: true, jdsbh: '5201011234567890', cfjg: '520100' });
    expect(bodies[0].get('wfbh')).toBe('W1');
  });
});

describe('openTrafficSite', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('device ready %j: %i pages', (ready, pages) => {
    // Calls add up across rows: the page opened in the first row would break the zero expected in
    // the second.
    vi.mocked(loadUrl).mockClear();
    appState.isDeviceReady = ready;
    openTrafficSite();
    expect(loadUrl).toHaveBeenCalledTimes(pages);
    if (pages) expect(loadUrl).toHaveBeenCalledWith(settings.trafficSite, '贵州省交管局');
    appState.isDeviceReady = undefined;
  });
});
