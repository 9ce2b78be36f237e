/*
 * Tests how an invite reply becomes share arguments, then follows a tap on a share row through
 * fake deps. The fakes write code requests, shares and login openings into one log, so a single
 * comparison checks both their order and that nothing else happened. A guest's tap stops at the
 * offer, whose two callbacks are kept in `choice` for the test to run.
 */
import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));
vi.mock('../navigation/viewManager', () => ({ viewManager: { resetTo: vi.fn() } }));
// An empty object is enough: shareService reads its three share functions while loading and gets
// undefined, but the tests pass their own deps and never call them.
vi.mock('../bridge/baiduLoc', () => ({ baiduLoc: {} }));
vi.mock('../server/moreApi', () => ({}));

import { appState, resetAppState } from '../core/appState';
import { showToast } from '../core/popupService';
import { defaultUserGenerator } from '../core/profile';
import type { Outcome } from '../server/client';
import { shareApp, shareArguments, type InviteCode, type ShareDeps } from './shareService';

describe('shareArguments', () => {
  it.each([
    ['no reply', null, {}],
    ['an empty body', {}, {}],
    ['a blank code', { promoCode: ' ', url: 'http://x/' }, {}],
    [
      'a code with its link',
      { promoCode: 'VL8K2Q', url: 'http://x/?invite=VL8K2Q' },
      { inviteCode: 'VL8K2Q', link: 'http://x/?invite=VL8K2Q' },
    ],
    ['a code without a link', { promoCode: 'VL8K2Q' }, { inviteCode: 'VL8K2Q', link: '' }],
  ])('%s', (_what, invite, expected) => {
    // A blank code drops the link as well: ' ' trims to the empty text, so the result is {}
    // although a url was given.
    expect(shareArguments(invite as InviteCode | null)).toEqual(expected);
  });
});

describe('shareApp', () => {
  let log: string[];
  let choice: { login: () => void; share: () => void } | null;

  function deps(reply: Outcome<InviteCode>, ready = true): ShareDeps {
    return {
      inviteCode: async (phone) => {
        log.push(`code:${phone}`);
        return reply;
      },
      // The options are logged as JSON text, so the expected strings depend on key order, with
      // inviteCode before link.
      share: async (channel, options) => void log.push(`share:${channel}:${JSON.stringify(options)}`),
      isDeviceReady: () => ready,
      // Neither callback runs here. A test plays the guest's tap by calling one of them later.
      offerLogin: (login, share) => (choice = { login, share }),
      resetToLogin: () => void log.push('login'),
    };
  }

  const ok: Outcome<InviteCode> = {
    kind: 'ok',
    body: { promoCode: 'VL8K2Q', url: 'http://x/' },
    message: '',
  };

  beforeEach(() => {
    resetAppState();
    log = [];
    choice = null;
    // Clears the recorded toasts, so an expectation on showToast cannot be met by a call from an
    // earlier test.
    vi.clearAllMocks();
  });

  function signIn(): void {
    const user = defaultUserGenerator.defaultUserInfo();
    user.yhjbxx[0].phone = '13800000001';
    testState.user = user;
    testState.isLogined = true;
  }

  it("shares a signed-in user's invite code through the chosen channel", async () => {
    signIn();
    appState.isDeviceReady = true;
    await shareApp('moments', deps(ok));
    expect(log).toEqual(['code:13800000001', 'share:moments:{"inviteCode":"VL8K2Q","link":"http://x/"}']);
  });

  // shareApp acts only on an ok outcome and has no toast of its own, so the text comes from
  // runRequest. The log ends at the code request.
  it.each([
    ['a refusal shows the server message', { kind: 'refused', code: 2, message: '用户不存在' }, '用户不存在'],
    [
      'a failure shows the request-failed text',
      { kind: 'transport', error: 'network', status: 0 },
      '请求失败，请检查网络连接或者稍后再试！',
    ],
  ] as const)('%s and shares nothing', async (_what, reply, text) => {
    signIn();
    await shareApp('wechat', deps(reply));
    expect(showToast).toHaveBeenCalledWith(text);
    expect(log).toEqual(['code:13800000001']);
  });

  // Readiness is checked after the reply arrives, so the code is still requested and only the
  // share is missing.
  it('does not share before the device is ready', async () => {
    signIn();
    await shareApp('sina', deps(ok, false));
    expect(log).toEqual(['code:13800000001']);
  });

  it('offers a guest the login; "继续分享" shares the plain app without asking for a code', async () => {
    testState.user = defaultUserGenerator.defaultUserInfo();
    testState.isLogined = false;
    await shareApp('wechat', deps(ok));
    expect(log).toEqual([]);
    // The guest path passes null as the invite, which shareArguments turns into {}, so the log
    // shows a share with no code request before it.
    choice?.share();
    await Promise.resolve();
    expect(log).toEqual(['share:wechat:{}']);
  });

  it('"现在登录" opens the login screen afresh and shares nothing', async () => {
    testState.isLogined = false;
    await shareApp('wechat', deps(ok));
    choice?.login();
    expect(log).toEqual(['login']);
  });
});
