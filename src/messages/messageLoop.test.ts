import { testState } from '../core/appState.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));

import { configureServer } from '../server/http';
import { appState, resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { createMessageLoop, MSG_POLL_MS } from './messageLoop';
import { defaultUserGenerator } from '../core/profile';

let polls: string[];
let count: unknown;
const loop = createMessageLoop();
const changed = vi.fn();
bus.on(AppEvent.msgNumChanged, changed);

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

function user(msg: unknown) {
  const u = defaultUserGenerator.defaultUserInfo();
  u.yhjbxx[0].phone = '13800000001';
  u.msg = msg === undefined ? {} : { msg: msg as number };
  return u;
}

beforeEach(() => {
  vi.useFakeTimers();
  configureServer({ apiBase: 'https://app.test/' });
  resetAppState();
  polls = [];
  count = 0;
  changed.mockClear();
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    polls.push(String(init.body));
    return new Response(JSON.stringify({ header: { code: 0, message: '' }, body: [{ msg: count }] }));
  });
});

afterEach(() => {
  bus.broadcast(AppEvent.stopMsgLoop);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('message poller', () => {
  it('"startMsgLoop" twice gives one poll at once and one timer', async () => {
    appState.isNetworkAvailable = true;
    testState.isLogined = true;
    testState.user = user(0);
    bus.emit(AppEvent.startMsgLoop);
    bus.emit(AppEvent.startMsgLoop);
    await flush();
    expect(polls).toHaveLength(1);
    expect(polls[0]).toMatch(/^timestamp=\d+&phone=13800000001&action=get&sign=[0-9a-f]{40}$/);
    await vi.advanceTimersByTimeAsync(MSG_POLL_MS);
    expect(polls).toHaveLength(2);
    expect(loop.running()).toBe(true);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['offline', false, true],
    ['network not known yet', undefined, true],
    ['no user', true, false],
  ])('does not start: %s', async (_n, network, withUser) => {
    appState.isNetworkAvailable = network;
    testState.user = withUser ? user(0) : null;
    bus.emit(AppEvent.startMsgLoop);
    await flush();
    expect(polls).toHaveLength(0);
    expect(loop.running()).toBe(false);
  });

  it('starts after the network returns, and stops on "stopMsgLoop"', async () => {
    testState.isLogined = true;
    testState.user = user(0);
    appState.isNetworkAvailable = false;
    bus.emit(AppEvent.startMsgLoop);
    appState.isNetworkAvailable = true;
    bus.emit(AppEvent.startMsgLoop);
    await flush();
    expect(polls).toHaveLength(1);
    bus.broadcast(AppEvent.stopMsgLoop);
    await vi.advanceTimersByTimeAsync(MSG_POLL_MS * 3);
    expect(polls).toHaveLength(1);
  });

  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['text "3" against the number 3', 3, '3', 3, false],
    ['a new count', 3, 5, 5, true],
    ['guest profile without a count', undefined, 0, 0, true],
    ['non-numeric stored value', 'x', '2', 2, true],
  ])('%s', async (_n, stored, polled, after, event) => {
    appState.isNetworkAvailable = true;
    testState.isLogined = true;
    testState.user = user(stored);
    count = polled;
    bus.emit(AppEvent.startMsgLoop);
    await flush();
    expect(appState.user!.msg.msg).toBe(after);
    expect(changed).toHaveBeenCalledTimes(event ? 1 : 0);
  });

  it('drops a reply that arrives after the user was cleared', async () => {
    appState.isNetworkAvailable = true;
    testState.isLogined = true;
    testState.user = user(0);
    count = 4;
    bus.emit(AppEvent.startMsgLoop);
    testState.user = null;
    await flush();
    expect(changed).not.toHaveBeenCalled();
  });
});
