// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let loginFails = false;
vi.mock('../bridge/baiduLoc', () => ({
  baiduLoc: {
    loginIM: async (user: string, password: string) => {
      calls.push(`login ${user} ${password}`);
      if (loginFails) throw new Error('no');
    },
    startIM: async (account: string, group: number) => void calls.push(`start ${account} ${group}`),
  },
}));
const toasts: string[] = [];
vi.mock('../core/popupService', () => ({
  showToast: (t: string) => void toasts.push(t),
  popupService: { show: () => undefined },
}));

const { appState } = await import('../core/appState');
const { createChat } = await import('./cardActions');
const { settings } = await import('../settings');
const { md5Text } = await import('../server/envelope');

function signIn(openim: string | undefined) {
  appState.isDeviceReady = true;
  appState.isLogined = true;
  appState.user = {
    yhjbxx: [{ phone: '13800000001', uid: 10001, openim_uid: openim }],
  } as unknown as typeof appState.user;
}

describe('the consult chat', () => {
  beforeEach(() => {
    calls.length = 0;
    toasts.length = 0;
    loginFails = false;
  });

  it('signs in once per screen with the MD5 of the uid, then only opens the conversation', async () => {
    signIn('im1');
    const callHelp = createChat();
    await callHelp();
    await callHelp();
    const start = `start ${settings.chatAccount} 0`;
    expect(calls).toEqual([`login 13800000001 ${md5Text('10001')}`, start, start]);
    // A new screen signs in again.
    await createChat()();
    expect(calls.filter((c) => c.startsWith('login'))).toHaveLength(2);
  });

  it.each([
    ['a device that is not ready', () => (signIn('im1'), (appState.isDeviceReady = false)), []],
    [
      'a guest',
      () => (signIn('im1'), (appState.isLogined = false)),
      ['您当前处于游客状态，使用该功能需要先登陆'],
    ],
    ['an account without a chat id', () => signIn(''), ['启动聊天失败，请退出应用重新尝试']],
  ])('%s never signs in', async (_name, arrange, shown) => {
    arrange();
    await createChat()();
    expect(calls).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  it('a failed sign-in says so and tries again on the next tap', async () => {
    signIn('im1');
    loginFails = true;
    const callHelp = createChat();
    await callHelp();
    expect(toasts).toEqual(['启动聊天失败']);
    loginFails = false;
    await callHelp();
    expect(calls.filter((c) => c.startsWith('login'))).toHaveLength(2);
    expect(calls[calls.length - 1]).toBe(`start ${settings.chatAccount} 0`);
  });
});
