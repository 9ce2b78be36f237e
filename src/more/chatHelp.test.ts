import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));
vi.mock('../bridge/baiduLoc', () => ({ baiduLoc: {} }));

import { appState, resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { defaultUserGenerator } from '../core/profile';
import { md5Text } from '../server/envelope';
import { createCallHelp, type ChatDeps } from './chatHelp';
import { expire, signOut, type SignOutDeps } from '../account/session';

let log: string[];
let failLogin: boolean;

const deps: ChatDeps = {
  loginIM: async (userId, password) => {
    log.push(`login:${userId}:${password}`);
    if (failLogin) throw new Error('refused');
  },
  startIM: async () => void log.push('start'),
  toast: (text) => log.push(`toast:${text}`),
};

function user(openim: string | undefined): void {
  const u = defaultUserGenerator.defaultUserInfo();
  u.yhjbxx[0].phone = '13800000001';
  u.yhjbxx[0].uid = 7;
  u.yhjbxx[0].openim_uid = openim;
  testState.user = u;
  testState.isLogined = true;
}

beforeEach(() => {
  resetAppState();
  appState.isDeviceReady = true;
  log = [];
  failLogin = false;
});

describe('callHelp', () => {
  it.each([
    ['nothing before the device is ready', () => (appState.isDeviceReady = false), []],
    [
      'a guest is told to sign in',
      () => (testState.isLogined = false),
      ['toast:您当前处于游客状态，使用该功能需要先登陆'],
    ],
    ['no chat account', () => user(''), ['toast:启动聊天失败，请退出应用重新尝试']],
  ])('%s', async (_what, arrange, expected) => {
    user('im1');
    arrange();
    await createCallHelp(deps)();
    expect(log).toEqual(expected);
  });

  it('signs in once with the phone and the digest of the uid, then only opens the chat', async () => {
    user('im1');
    const callHelp = createCallHelp(deps);
    await callHelp();
    await callHelp();
    expect(log).toEqual([`login:13800000001:${md5Text('7')}`, 'start', 'start']);
  });

  it('tries the sign-in again after a failure', async () => {
    user('im1');
    const callHelp = createCallHelp(deps);
    failLogin = true;
    await callHelp();
    failLogin = false;
    await callHelp();
    expect(log).toEqual([
      `login:13800000001:${md5Text('7')}`,
      'toast:启动聊天失败',
      `login:13800000001:${md5Text('7')}`,
      'start',
    ]);
  });

  it.each([
    ['a sign-in that works', false],
    ['a sign-in that fails', true],
  ])('%s shows the indicator while it runs and hides it after', async (_what, fails) => {
    user('im1');
    failLogin = fails;
    const offs = [
      bus.on(AppEvent.loadingShow, () => log.push('show')),
      bus.on(AppEvent.loadingHide, () => log.push('hide')),
    ];
    await createCallHelp(deps)();
    offs.forEach((off) => off());
    expect(log.filter((l) => l === 'show' || l === 'hide')).toEqual(['show', 'hide']);
    expect(log.indexOf('hide')).toBeGreaterThan(log.indexOf(`login:13800000001:${md5Text('7')}`));
  });

  it("keeps each screen's chat session apart", async () => {
    user('im1');
    await createCallHelp(deps)();
    await createCallHelp(deps)();
    expect(log.filter((l) => l.startsWith('login:'))).toHaveLength(2);
  });

  const quietSignOut: SignOutDeps = {
    setFlag: () => undefined,
    logout: async () => undefined,
    resetToLogin: () => undefined,
    broadcast: () => undefined,
    isDeviceReady: () => true,
    logoutIM: async () => undefined,
  };

  it.each([
    ['a sign-out', () => signOut(quietSignOut)],
    ['an expiry', () => expire()],
  ])('after %s, the next account signs in to the chat again', async (_what, end) => {
    user('im1');
    const callHelp = createCallHelp(deps);
    await callHelp();
    end();
    user('im2');
    (testState.user!.yhjbxx[0] as { phone: string }).phone = '13800000002';
    await callHelp();
    expect(log).toEqual([
      `login:13800000001:${md5Text('7')}`,
      'start',
      `login:13800000002:${md5Text('7')}`,
      'start',
    ]);
  });
});
