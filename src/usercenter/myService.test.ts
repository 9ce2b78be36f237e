/*
 * Checks when MyService asks for weather and notices, and what My_user does with the profile it
 * fetches. A stubbed fetch notes requests in `sent` and answers through `reply`, which a case can
 * swap before it acts. The case on raises before start-up is over comes ahead of the first
 * startupFinished() call and should stay there. Later blocks call startupFinished() themselves, so
 * they do not lean on an earlier case.
 */
import { testState } from '../core/appState.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so modules that load popupService get these mocks although
// the call stands between import lines.
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));

import { configureServer } from '../server/http';
import { http_error } from '../core/strings';
import { onAfterLogin } from '../account/session';
import { appState, resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { holdAsks, MyService } from './myService';
import { popupService } from '../core/popupService';
import { defaultUserGenerator } from '../core/profile';
import { local_user, localStore } from '../core/storage';
import { keptWeather } from './weatherBlock';
import { startupFinished } from '../core/whenIdle';

type Reply = { status?: number; json?: unknown; fail?: boolean };
let sent: { url: string; body: string }[];
let reply: (url: string) => Reply;

beforeEach(() => {
  configureServer({ apiBase: 'https://app.test/' });
  resetAppState();
  sent = [];
  reply = () => ({ json: { header: { code: 0, message: '' }, body: {} } });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body ?? '') });
    const r = reply(url);
    // A real fetch also rejects with a TypeError when the network fails; an HTTP error would come
    // as a status instead.
    if (r.fail) throw new TypeError('network');
    // Built anew for each request, because a Response body can be read only once.
    return new Response(JSON.stringify(r.json), { status: r.status ?? 200 });
  });
  // The mock lives as long as the file, so without this an alert from one case would be counted in
  // the next.
  vi.mocked(popupService.show).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('weather', () => {
  it.each<[string, { city: string } | null, string]>([
    ['no location', null, '贵阳'],
    ['located', { city: '遵义市' }, '遵义市'],
  ])('%s asks for %s', async (_n, loc, city) => {
    appState.loc = loc as never;
    reply = () => ({ json: { header: { code: 5, message: 'x' }, body: null } });
    // Listening starts before the request, so the event cannot be missed. It has to come even
    // though the reply carries code 5 and no body.
    const ready = new Promise((r) => bus.on(AppEvent.weatherReady, r));
    MyService.Weather();
    await ready;
    expect(new URLSearchParams(sent[0].body).get('city')).toBe(city);
    // Kept whatever its code.
    expect(JSON.parse(keptWeather(city).stored ?? 'null')).toMatchObject({ header: { code: 5 } });
  });
});

describe('weather and notices at start', () => {
  const asks = () => [
    sent.filter((r) => r.url.includes('weatherWithCityName')).length,
    sent.filter((r) => r.url.includes('notifications')).length,
  ];

  it('raises before start-up is over share one ask of each, sent once it is over; later raises ask at once', async () => {
    // Just setTimeout is faked; the five seconds then show that time alone does not release the
    // asks.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      MyService.Calculation();
      MyService.Calculation();
      await vi.advanceTimersByTimeAsync(5000);
      expect(asks()).toEqual([0, 0]);
      startupFinished();
      await vi.advanceTimersByTimeAsync(1000);
      // Back to the real clock, so that waitFor can poll.
      vi.useRealTimers();
      await vi.waitFor(() => expect(asks()).toEqual([1, 1]));
      MyService.Calculation();
      // Three raises make two asks: the first two were merged into one, the third went by itself.
      await vi.waitFor(() => expect(asks()).toEqual([2, 2]));
    } finally {
      // Also runs after a failed expect; the next block sleeps on the real setTimeout and would
      // hang on a faked one.
      vi.useRealTimers();
    }
  });
});

describe('weather and notices wait for the work the start has under way', () => {
  const asked = () => sent.filter((r) => r.url.includes('weatherWithCityName')).length;

  it.each<[string, (work: { resolve: () => void; reject: (e: Error) => void }) => void]>([
    ['the work done', (w) => w.resolve()],
    ['the work failed', (w) => w.reject(new Error('no fix'))],
  ])('%s: one ask, for the city known by then', async (_n, finish) => {
    startupFinished();
    let work!: { resolve: () => void; reject: (e: Error) => void };
    // The executor runs at once, so `work` is set before the next line.
    const held = new Promise<void>((resolve, reject) => (work = { resolve, reject }));
    MyService.Calculation();
    // Comes after the raise on purpose: the hold applies to an ask already pending, as the last
    // case of this block shows from the other side.
    holdAsks(held);
    // The raise of the refreshed profile comes while the work is under way.
    MyService.Calculation();
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toBe(0);
    // Set while the ask is held, so the city must be read when the request goes, not when it was
    // raised.
    appState.loc = { city: '遵义市' } as never;
    finish(work);
    await vi.waitFor(() => expect(asked()).toBe(1));
    expect(new URLSearchParams(sent.find((r) => r.url.includes('weather'))!.body).get('city')).toBe('遵义市');
    // Time for a second ask to turn up if the second raise had queued its own.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toBe(1);
  });

  it('a hold with no ask pending keeps nothing back for the next raise', async () => {
    startupFinished();
    // This promise never settles, so a hold that outlasted its moment would keep the ask back and
    // make waitFor time out.
    holdAsks(new Promise(() => undefined));
    MyService.Calculation();
    await vi.waitFor(() => expect(asked()).toBe(1));
  });
});

describe('My_user', () => {
  it('a fresh profile is stored, after the reminders', async () => {
    const fresh = defaultUserGenerator.defaultUserInfo();
    fresh.yhjbxx[0].phone = '13800000009';
    reply = () => ({ json: { header: { code: 0, message: '' }, body: fresh } });
    const order: string[] = [];
    // Notes what the store holds when the reminders run. 'none' means the profile was not yet
    // written, which is why the store is emptied first.
    const off = onAfterLogin('rescheduleReminders', () => order.push(localStore.get(local_user) ?? 'none'));
    localStore.remove(local_user);
    testState.user = fresh;
    testState.isLogined = true;
    await MyService.My_user();
    // Takes the hook off again, so it does not run in later cases.
    off();
    expect(JSON.parse(localStore.get(local_user)!).yhjbxx[0].phone).toBe('13800000009');
    expect(order).toEqual(['none']);
  });

  // The session is already over in these rows. In the last one the server answers with a good
  // profile, and that must not sign the user back in.
  it.each<[string, Reply, boolean]>([
    ['refused: silent', { json: { header: { code: 3, message: 'no' }, body: null } }, false],
    ['transport failure: the alert', { fail: true }, true],
    [
      'a profile landing after the session ended: it stays ended',
      { json: { header: { code: 0, message: '' }, body: defaultUserGenerator.defaultUserInfo() } },
      false,
    ],
  ])('%s', async (_n, r, alert) => {
    reply = () => r;
    testState.isLogined = false;
    await MyService.My_user();
    expect(appState.isLogined).toBe(false);
    // Comparing the list of titles checks the number of alerts as well as their text.
    expect(vi.mocked(popupService.show).mock.calls.map((c) => c[0].title)).toEqual(alert ? [http_error] : []);
  });
});
