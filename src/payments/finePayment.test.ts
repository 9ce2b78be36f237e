/*
 * Runs openFinePayment against a stubbed fetch, from the decision look-up through the fine quote
 * to the stored details and the opened screen. The stub logs each request in calls and picks its
 * answer from replies by path, so a test changes the server's behaviour by swapping one entry. Bus
 * events are logged in loading to check that the indicator is shown once and hidden once, on
 * success as on failure. beforeEach resets this state, since the session store and the mocks
 * outlive a single test.
 */
import { testState } from '../core/appState.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../navigation/navigation', () => ({ openState: vi.fn(async () => undefined) }));
vi.mock('../core/popupService', () => ({ showToast: vi.fn(), popupService: { show: vi.fn() } }));
vi.mock('../navigation/viewManager', () => ({ viewManager: { goBack: vi.fn() } }));

import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { openState } from '../navigation/navigation';
import { showToast } from '../core/popupService';
import { session, sessionStore } from '../core/storage';
import { configureServer } from '../server/http';
import type { ViolationRecord } from '../core/codes';
import { currentFineDetails, currentFineOption, licenceFineOption, vehicleFineOption } from './finePayment';
import { openFinePayment } from './payScreens';

type Call = { path: string; fields: URLSearchParams };
let calls: Call[];
let replies: Record<string, () => Response | Promise<Response>>;
/**
 * A refusal still has HTTP status 200; only header.code tells it from a success, as 2 or 4 against
 * 0.
 */
const envelope = (code: number, body: unknown, message = '') =>
  new Response(JSON.stringify({ header: { code, message }, body }), { status: 200 });

/**
 * Holds both the plate and the licence number, so the tests can tell which of them an option
 * picks.
 */
const record: ViolationRecord = {
  hpzl: '02',
  hphm: '贵A12345',
  jszh: '520102199001011234',
  wfbh: 'W1',
  clbj: '1',
};
/**
 * Its number N-2 differs from the J-1 of the look-up, so mixing up the two would show.
 */
const quote = { hphm: '贵A12345', jszh: '520102199001011234', newjdsbh: 'N-2', amount: '215' };

let loading: string[];
const offs: (() => void)[] = [];

beforeEach(() => {
  loading = [];
  offs.push(bus.on(AppEvent.loadingShow, () => loading.push('show')));
  offs.push(bus.on(AppEvent.loadingHide, () => loading.push('hide')));
  configureServer({ apiBase: 'https://app.test/' });
  calls = [];
  replies = {
    'api/v1/jdsh': () => envelope(0, { jdsbh: 'J-1', cljg: '520100' }),
    'api/v1/djfkjs': () => envelope(0, quote),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Cuts off the apiBase set above, leaving for example api/v1/jdsh, the form in which replies
      // is keyed.
      const path = url.replace('https://app.test/', '');
      calls.push({ path, fields: new URLSearchParams(String(init.body)) });
      // Looked up and built per request: a test may swap the entry after setup, and a Response
      // body can be read only once.
      return replies[path]();
    }),
  );
  testState.user = { yhjbxx: [{ phone: '13800000001' }] } as never;
  // Details left by an earlier test would make the toBeNull check below fail.
  sessionStore.remove(session.payfinedes);
  sessionStore.remove(session.payfinedesoption);
  vi.mocked(openState).mockClear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  // splice(0) empties the list as it unsubscribes; listeners left over would log each event twice
  // in the next test.
  offs.splice(0).forEach((off) => off());
  vi.unstubAllGlobals();
  testState.user = null;
});

describe('starting a fine payment', () => {
  // The rows are evaluated while tests are collected, before beforeEach runs, so the options are
  // made without the stubbed user or server.
  it.each([
    ['a vehicle result', vehicleFineOption(record), { hpzl: '02', hphm: '贵A12345' }, ['jszh']],
    ['a licence result', licenceFineOption(record), { jszh: '520102199001011234' }, ['hpzl', 'hphm']],
  ])('from %s the quote carries the option alone', async (_n, option, sent, absent) => {
    expect(await openFinePayment(record, option, 'tab.utility-payfine-des')).toBe(true);
    const fine = calls.find((c) => c.path === 'api/v1/djfkjs')!.fields;
    expect(fine.get('jdsbh')).toBe('J-1');
    expect(fine.get('phone')).toBe('13800000001');
    for (const [k, v] of Object.entries(sent)) expect(fine.get(k)).toBe(v);
    for (const k of absent) expect(fine.has(k)).toBe(false);
    expect(currentFineDetails()).toEqual(quote);
    expect(currentFineOption()).toEqual(sent);
    expect(openState).toHaveBeenCalledWith('tab.utility-payfine-des');
    expect(loading).toEqual(['show', 'hide']);
  });

  it('a second start while the first is under way does nothing; once it has ended, a start goes again', async () => {
    // Left unawaited so that the second call arrives while the first is still pending.
    const first = openFinePayment(record, vehicleFineOption(record), 'tab.utility-payfine-des');
    expect(await openFinePayment(record, vehicleFineOption(record), 'tab.utility-payfine-des')).toBe(false);
    expect(await first).toBe(true);
    expect(calls.map((c) => c.path)).toEqual(['api/v1/jdsh', 'api/v1/djfkjs']);
    expect(openState).toHaveBeenCalledTimes(1);
    expect(await openFinePayment(record, vehicleFineOption(record), 'tab.utility-payfine-des')).toBe(true);
    expect(openState).toHaveBeenCalledTimes(2);
  });

  it('stops after a refused decision look-up without asking for the fine', async () => {
    replies['api/v1/jdsh'] = () => envelope(2, null, '未找到处罚决定书');
    expect(await openFinePayment(record, vehicleFineOption(record), 'tab.utility-payfine-des')).toBe(false);
    expect(calls.map((c) => c.path)).toEqual(['api/v1/jdsh']);
    expect(showToast).toHaveBeenCalledWith('未找到处罚决定书');
    expect(openState).not.toHaveBeenCalled();
    expect(loading).toEqual(['show', 'hide']);
  });

  // The last row answers code 0 with a string body, which ends in the same message as no answer at
  // all.
  it.each([
    ['refused', () => envelope(4, null, '该违章已缴款'), '该违章已缴款'],
    ['unanswered', () => Promise.reject(new TypeError('down')), '请求失败，请检查网络连接或者稍后再试！'],
    ['not an object', () => envelope(0, 'x'), '请求失败，请检查网络连接或者稍后再试！'],
  ])('a fine quote %s opens nothing and stores nothing', async (_n, r, message) => {
    replies['api/v1/djfkjs'] = r;
    expect(await openFinePayment(record, licenceFineOption(record), 'tab.message-payfine-des')).toBe(false);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(currentFineDetails()).toBeNull();
    expect(openState).not.toHaveBeenCalled();
    expect(loading).toEqual(['show', 'hide']);
  });
});
