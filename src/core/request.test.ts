/*
 * Runs request outcomes through `runRequest` and plain work through `withLoading`, checking what
 * the user would see. The event bus is the real one: listeners write loading events into `loading`
 * in the order they arrive, while the popup functions are stubs whose recorded calls stand for
 * toasts and alerts. Both records are reset before each test, and the listeners are removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so request.ts receives the stubs too and no real popup
// opens.
vi.mock('./popupService', () => ({ showToast: vi.fn(), popupService: { show: vi.fn() } }));

import type { Outcome } from '../server/client';
import { bus } from './bus';
import { AppEvent } from './events';
import { popupService, showToast } from './popupService';
import { runRequest, withLoading, type RunOptions } from './request';

let loading: string[];
/**
 * Unsubscribe functions returned by `bus.on`, kept because the bus outlives a single test.
 */
const offs: (() => void)[] = [];

beforeEach(() => {
  loading = [];
  offs.push(bus.on(AppEvent.loadingShow, () => loading.push('show')));
  offs.push(bus.on(AppEvent.loadingHide, () => loading.push('hide')));
  vi.mocked(showToast).mockClear();
  vi.mocked(popupService.show).mockClear();
});
// `splice(0)` empties the list while handing over its contents, so no listener is removed twice. A
// listener left behind would push a second 'show' into the next test's `loading`.
afterEach(() => offs.splice(0).forEach((off) => off()));

const ok: Outcome<string> = { kind: 'ok', body: 'b', message: '' };
const refused: Outcome<string> = { kind: 'refused', code: 3, message: '已被占用' };
const transport: Outcome<string> = { kind: 'transport', error: 'timeout', status: 0 };
const malformed: Outcome<string> = { kind: 'malformed', status: 200 };

describe('runRequest', () => {
  // Columns after the name: request, options, expected kind, loading events, toast texts, alert
  // titles. For example, `refused` with `refusedText` '换一个' drops '已被占用' and gives one toast,
  // '换一个', and no alert.
  it.each<[string, () => Promise<Outcome<string>>, RunOptions, string, string[], string[], string[]]>([
    ['success shows nothing', async () => ok, {}, 'ok', ['show', 'hide'], [], []],
    [
      'a refusal shows the server text',
      async () => refused,
      {},
      'refused',
      ['show', 'hide'],
      ['已被占用'],
      [],
    ],
    [
      'a refusal may show the caller text',
      async () => refused,
      { refusedText: '换一个' },
      'refused',
      ['show', 'hide'],
      ['换一个'],
      [],
    ],
    [
      'no answer shows request_failed',
      async () => transport,
      {},
      'transport',
      ['show', 'hide'],
      ['请求失败，请检查网络连接或者稍后再试！'],
      [],
    ],
    [
      'a malformed reply shows the transport text given',
      async () => malformed,
      { transportText: 'x' },
      'malformed',
      ['show', 'hide'],
      ['x'],
      [],
    ],
    [
      'an alert is titled with the text',
      async () => refused,
      { failure: 'alert' },
      'refused',
      ['show', 'hide'],
      [],
      ['已被占用'],
    ],
    [
      'silent shows nothing',
      async () => transport,
      { failure: 'silent' },
      'transport',
      ['show', 'hide'],
      [],
      [],
    ],
    [
      'quiet leaves the indicator alone',
      async () => transport,
      { quiet: true },
      'transport',
      [],
      ['请求失败，请检查网络连接或者稍后再试！'],
      [],
    ],
    [
      'a throw is a transport failure and frees the screen',
      () => Promise.reject(new Error('bug')),
      {},
      'transport',
      ['show', 'hide'],
      ['请求失败，请检查网络连接或者稍后再试！'],
      [],
    ],
  ])('%s', async (_n, request, opts, kind, indicator, toasts, alerts) => {
    // Even the rejecting request resolves here, because `runRequest` catches the error and returns
    // a transport outcome.
    expect((await runRequest(request, opts)).kind).toBe(kind);
    expect(loading).toEqual(indicator);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
    // Comparing whole lists also proves that the other channel stayed silent: a toast beside an
    // alert would fail the row.
    expect(vi.mocked(popupService.show).mock.calls.map((c) => c[0].title)).toEqual(alerts);
  });
});

describe('withLoading', () => {
  it('hands back what the work gave, the indicator around it', async () => {
    expect(await withLoading(async () => 7)).toBe(7);
    expect(loading).toEqual(['show', 'hide']);
  });

  it('hides the indicator when the work fails, and lets the failure through', async () => {
    // Unlike `runRequest`, `withLoading` has no catch, so the caller gets the original error; its
    // `finally` still broadcasts the hide first.
    await expect(withLoading(() => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(loading).toEqual(['show', 'hide']);
  });
});
