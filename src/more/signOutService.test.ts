/*
 * Tests the sign-out sequence with fake outside calls, then the confirmation that leads to it. The
 * fakes and the registered steps write to one shared log, so comparing it checks the order across
 * the server, the login screen, the bus and the chat. Steps registered through onSignOut outlive a
 * test, so each removal function is kept and run before the next one. The onLogout tests pass no
 * deps and check the popup and the resulting state instead.
 */
import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// onLogout calls signOut without deps, so these stubs stand in for the popup, navigation, bridge
// and server modules in the tests that use it.
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));
vi.mock('../navigation/viewManager', () => ({ viewManager: { resetTo: vi.fn() } }));
vi.mock('../bridge/baiduLoc', () => ({ baiduLoc: { logoutIM: vi.fn() } }));
vi.mock('../server/accountApi', () => ({ logout: vi.fn() }));

import { appState, resetAppState } from '../core/appState';
import { popupService, type PopupOptions } from '../core/popupService';
import { defaultUserGenerator } from '../core/profile';
import { onSignOut, signOut, signOutSteps, type SignOutDeps } from '../account/session';
import { onLogout } from './signOutService';

let log: string[] = [];
let removals: (() => void)[] = [];

/** Records every step; `fail` names the outside calls that go wrong, and how. */
function fakeDeps(
  fail: Partial<Record<'logout' | 'logoutIM' | 'reset', 'throw' | 'reject'>> = {},
  ready = true,
) {
  // The name is logged before any failure, so a call that goes wrong still appears in the log.
  // 'throw' fails inside the call itself, while 'reject' returns normally and fails through the
  // promise; signOut has to survive both.
  const outside = (name: 'logout' | 'logoutIM' | 'reset') => {
    log.push(name);
    if (fail[name] === 'throw') throw new Error(name);
    if (fail[name] === 'reject') return Promise.reject(new Error(name));
    return Promise.resolve();
  };
  const deps: SignOutDeps = {
    setFlag: (key, value) => log.push(`flag:${key}=${value}`),
    logout: (phone) => {
      log.push(`phone:${phone}`);
      return outside('logout');
    },
    resetToLogin: () => {
      // What the screens see when the login screen opens.
      log.push(`user:${appState.user === null ? 'none' : 'set'}`);
      void outside('reset');
    },
    broadcast: (event) => log.push(`bus:${event}`),
    isDeviceReady: () => ready,
    logoutIM: () => outside('logoutIM'),
  };
  return deps;
}

function signedInUser(): void {
  const user = defaultUserGenerator.defaultUserInfo();
  user.yhjbxx[0].phone = '13800000001';
  testState.user = user;
  testState.isLogined = true;
  // Gives the reminders a value, so finding null afterwards proves that sign-out cleared them.
  appState.str_reminds = [{ id: 1 }];
}

function guest(): void {
  testState.user = defaultUserGenerator.defaultUserInfo();
  testState.isLogined = false;
}

beforeEach(() => {
  resetAppState();
  log = [];
  // Steps left by the previous test would otherwise run in this one and add their entries to its
  // log.
  removals.forEach((r) => r());
  removals = [];
  vi.clearAllMocks();
});

describe('signOut', () => {
  it('signs a user out in order: flags, server, login screen, state, poller, chat, then the registered steps', () => {
    signedInUser();
    // The step takes the phone from its context, not from appState, whose user is cleared during
    // sign-out.
    removals.push(onSignOut('community', (ctx) => log.push(`step:community:${ctx.phone}`)));
    removals.push(onSignOut('reminders', () => log.push('step:reminders')));
    signOut(fakeDeps());
    expect(log).toEqual([
      'flag:logined=false',
      'flag:looked=false',
      'phone:13800000001',
      'logout',
      'user:set',
      'reset',
      'bus:stopMsgLoop',
      'logoutIM',
      'step:community:13800000001',
      'step:reminders',
    ]);
    expect(appState).toMatchObject({ isLogined: false, user: null, str_reminds: null });
  });

  // The community step is registered without `guests: true` and is skipped. The reminders step has
  // it and learns from `signedIn` that a guest is leaving.
  it('lets a guest go without telling the server or the chat, running only the steps meant for guests', () => {
    guest();
    removals.push(onSignOut('community', () => log.push('step:community')));
    removals.push(
      onSignOut('reminders', (ctx) => log.push(`step:reminders:${ctx.signedIn}`), { guests: true }),
    );
    signOut(fakeDeps());
    expect(log).toEqual([
      'flag:logined=false',
      'flag:looked=false',
      'user:set',
      'reset',
      'bus:stopMsgLoop',
      'step:reminders:false',
    ]);
    expect(appState.user).toBeNull();
    expect(appState.isLogined).toBe(false);
  });

  it.each([
    ['the logout request throws', { logout: 'throw' }],
    ['the logout request fails later', { logout: 'reject' }],
    ['the chat sign-out throws', { logoutIM: 'throw' }],
    ['the chat sign-out fails later', { logoutIM: 'reject' }],
  ] as const)('completes when %s', async (_what, fail) => {
    signedInUser();
    removals.push(onSignOut('after', () => log.push('step:after')));
    expect(() => signOut(fakeDeps(fail))).not.toThrow();
    // Gives promise callbacks a turn, so a call that rejects has failed before the checks run.
    await Promise.resolve();
    expect(log).toContain('reset');
    expect(log).toContain('bus:stopMsgLoop');
    // The registered step comes last in the sequence, so finding it at the end shows that the
    // failure cut nothing short.
    expect(log[log.length - 1]).toBe('step:after');
    expect(appState).toMatchObject({ isLogined: false, user: null, str_reminds: null });
  });

  it('passes over a step that throws or rejects and runs the ones after it', async () => {
    signedInUser();
    removals.push(
      onSignOut('throws', () => {
        throw new Error('boom');
      }),
    );
    // The rejecting step sits between a throwing one and a plain one, so reaching 'last' takes
    // passing over both kinds of failure.
    removals.push(onSignOut('rejects', () => Promise.reject(new Error('later'))));
    removals.push(onSignOut('last', () => log.push('step:last')));
    signOut(fakeDeps());
    await Promise.resolve();
    expect(log[log.length - 1]).toBe('step:last');
  });

  it('leaves the chat alone while the device is not ready', () => {
    signedInUser();
    signOut(fakeDeps({}, false));
    expect(log).not.toContain('logoutIM');
    expect(log).toContain('reset');
  });

  it('keeps the registry in order and forgets a removed step', () => {
    // The new names are read from this offset, so steps that were registered before the test do
    // not affect the comparison.
    const before = signOutSteps().length;
    const offA = onSignOut('a', () => undefined);
    removals.push(onSignOut('b', () => undefined));
    expect(signOutSteps().slice(before)).toEqual(['a', 'b']);
    offA();
    // The second call must change nothing: removing by position, for example, would take 'b',
    // which has moved into the place of 'a'.
    offA();
    expect(signOutSteps().slice(before)).toEqual(['b']);
  });
});

describe('onLogout', () => {
  const lastPopup = () => vi.mocked(popupService.show).mock.calls.at(-1)?.[0] as PopupOptions;

  it('asks a signed-in user first, and "取消" keeps the session', () => {
    signedInUser();
    onLogout();
    const popup = lastPopup();
    expect(popup.title).toBe('提示');
    expect(popup.template).toBe('退出后将返回登录界面');
    expect(popup.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    // The cancel button has no onTap, so this call does nothing and the session stays. The confirm
    // button of the same popup then signs out.
    popup.buttons[0].onTap?.();
    expect(appState.isLogined).toBe(true);
    popup.buttons[1].onTap?.();
    expect(appState.isLogined).toBe(false);
    expect(appState.user).toBeNull();
  });

  it('signs a guest out without a confirmation', () => {
    guest();
    onLogout();
    expect(popupService.show).not.toHaveBeenCalled();
    expect(appState.user).toBeNull();
  });
});
