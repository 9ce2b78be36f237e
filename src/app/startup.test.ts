// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../core/profile';

// The edges: the toolkit's overlays, the native host and plugin, the server and the router.
const seen = vi.hoisted(() => ({
  alerts: [] as string[],
  toasts: [] as string[],
  popups: [] as string[],
  opened: [] as string[],
  splash: 0,
  exited: 0,
  deviceId: vi.fn<() => Promise<string>>(),
  userInfo: vi.fn(),
  registerPush: vi.fn(),
  registerOpenIM: vi.fn(),
  userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile',
  notificationInvoked: false,
  startListen: vi.fn(async () => {}),
  consentReplies: [] as boolean[],
}));

vi.mock('@ionic/vue', () => ({
  alertController: {
    create: async (o: { header?: string; message?: string }) => ({
      present: async () => void seen.alerts.push(o.header ?? o.message ?? ''),
    }),
  },
  toastController: {
    create: async (o: { message: string }) => ({ present: async () => void seen.toasts.push(o.message) }),
  },
  loadingController: {
    create: async () => ({ present: async () => {}, dismiss: async () => {}, remove() {} }),
  },
}));

vi.mock('../bridge/host', () => ({
  onBackButton: () => () => {},
  getHost: async () => ({
    kind: 'device',
    onDeviceReady: () => {},
    onPause: () => {},
    onResume: () => {},
    onKeyboardHidden: () => {},
    onNetworkChange: () => {},
    isOnline: async () => true,
    userAgent: () => seen.userAgent,
    notificationInvoked: () => seen.notificationInvoked,
    hideSplash: () => void seen.splash++,
    hideKeyboardAccessoryBar: () => {},
    setStatusBarLight: () => {},
    closeKeyboard: () => {},
    exitApp: () => void seen.exited++,
  }),
}));

vi.mock('../bridge/baiduLoc', () => ({
  baiduLoc: { getDeviceId: () => seen.deviceId(), startListen: () => seen.startListen() },
}));

// The consent dialog answers from a script.
vi.mock('../core/consentDialog', () => ({
  presentConsent: async () => seen.consentReplies.shift() ?? false,
}));

const offline = async () => ({ kind: 'transport', error: 'network', status: 0 });
vi.mock('../server/appApi', () => ({ getConfig: offline }));
vi.mock('../server/accountApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/accountApi')>()),
  getUserInfo: (o: { phone: string }) => seen.userInfo(o.phone),
}));
vi.mock('../server/messagesApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/messagesApi')>()),
  registerPush: (o: { phone: string; channel_id: string; device_type: string }) =>
    seen.registerPush(o.phone, o.channel_id, o.device_type),
  // The unread poll that a signed-in start begins.
  clearMsg: offline,
}));
vi.mock('../server/moreApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/moreApi')>()),
  registerOpenIM: (o: { phone: string }) => seen.registerOpenIM(o.phone),
}));
vi.mock('../server/usercenterApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/usercenterApi')>()),
  requestWeather: offline,
}));

// The community notices of the background refresh: no server in these tests.
vi.mock('../server/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/http')>()),
  getJson: async () => ({ ok: false, status: 0, error: 'network' }),
}));

vi.mock('../navigation/navigation', () => ({
  openRootState: async (name: string) => void seen.opened.push(name),
  stateLocation: (name: string) => ({ name, params: {}, query: {} }),
}));

vi.mock('../core/popupService', () => ({
  showToast: (text: string) => void seen.popups.push(text),
  popupService: { show: () => {} },
}));

vi.mock('../navigation/viewManager', () => ({
  viewManager: { currentStateName: () => 'tab.more', shouldExit: () => 3, goBack: () => {} },
  preloadState: async () => {},
}));

const ok = (body: unknown, code = 0, message = '') =>
  code === 0 ? { kind: 'ok', body, message } : { kind: 'refused', code, message };
const unreachable = { kind: 'transport', error: 'network', status: 0 };

function profile(phone = '13800000001', extra: Record<string, unknown> = {}) {
  return {
    yhjbxx: [{ phone, name: '', openim_uid: 'im1', ...extra }],
    bdhphm: [],
    bdjszhm: [],
    clxx: [],
    jszxx: [],
    jkjl: [],
    wfjk: [],
    wfjl: [],
    msg: {},
  };
}

async function load() {
  vi.resetModules();
  const startup = {
    ...(await import('./startup')),
    ...(await import('../navigation/firstScreen')),
    ...(await import('../navigation/backKey')),
    ...(await import('../messages/push')),
  };
  const { appState } = await import('../core/appState');
  const { bus } = await import('../core/bus');
  const { AppEvent } = await import('../core/events');
  // As the app's entry hands it down.
  startup.setStoredSession((await import('../account/session')).storedSession);
  await startup.startPhase1();
  return { startup, appState, bus, AppEvent };
}

beforeEach(() => {
  localStorage.clear();
  // The user agreed to the privacy summary, unless a test says otherwise.
  localStorage.setItem('privacyConsent', 'true');
  seen.consentReplies = [];
  seen.startListen.mockClear();
  Object.assign(seen, { alerts: [], toasts: [], popups: [], opened: [], splash: 0, exited: 0 });
  seen.notificationInvoked = false;
  seen.userAgent = 'Mozilla/5.0 (Linux; Android 14) Mobile';
  seen.deviceId.mockReset();
  seen.userInfo.mockReset();
  seen.registerPush.mockReset().mockResolvedValue(ok({}));
  seen.registerOpenIM.mockReset().mockResolvedValue(ok({}));
  vi.useRealTimers();
});

describe('platform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'android'],
    ['MOZILLA (LINUX; ANDROID 9)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'pc'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', 'pc'],
    ['', 'pc'],
  ])('%s → %s', async (ua, expected) => {
    const { platform } = await import('./startup');
    expect(platform(ua)).toBe(expected);
  });
});

describe('device identifier', () => {
  it('is the MD5 of three random numbers written one after another', async () => {
    const { randomDeviceId } = await import('./startup');
    const { md5Text } = await import('../server/envelope');
    const values = [0.25, 0.5, 0.125];
    expect(randomDeviceId(() => values.shift()!)).toBe(md5Text('0.250.50.125'));
  });

  it.each([
    {
      name: 'stored id wins',
      ua: 'Android',
      stored: 'kept',
      native: 'n1',
      expected: 'kept',
      storedAfter: 'kept',
    },
    {
      name: 'phone asks the native side',
      ua: 'Android',
      stored: null,
      native: 'n1',
      expected: 'n1',
      storedAfter: 'n1',
    },
    {
      name: 'empty native answer',
      ua: 'iPhone',
      stored: null,
      native: '',
      expected: 'fresh',
      storedAfter: 'fresh',
    },
    {
      name: 'failing native call',
      ua: 'Android',
      stored: null,
      native: 'throw',
      expected: 'provisional',
      storedAfter: null,
    },
    {
      name: 'pc makes its own',
      ua: 'X11',
      stored: null,
      native: 'n1',
      expected: 'fresh',
      storedAfter: 'fresh',
    },
  ])('$name', async ({ ua, stored, native, expected, storedAfter }) => {
    seen.userAgent = ua;
    if (stored) localStorage.setItem('deviceId', stored);
    if (native === 'throw') seen.deviceId.mockRejectedValue(new Error('no plugin'));
    else seen.deviceId.mockResolvedValue(native);
    const { startup, appState } = await load();
    const provisional = appState.deviceId;
    await startup.settleDeviceId();
    const id = appState.deviceId;
    if (expected === 'provisional') expect(id).toBe(provisional);
    else if (expected === 'fresh') expect(id).toMatch(/^[0-9a-f]{32}$/);
    else expect(id).toBe(expected);
    if (expected === 'fresh') expect(id).not.toBe(provisional);
    expect(localStorage.getItem('deviceId')).toBe(storedAfter === 'fresh' ? id : storedAfter);
  });
});

describe('session restore', () => {
  it.each([
    { name: 'first start ever', store: {}, first: 'guide' },
    { name: 'later start without a profile', store: { notFirstUseApp: 'true' }, first: 'login' },
    { name: 'corrupt stored profile', store: { notFirstUseApp: 'true', user: '{"yhjbxx":' }, first: 'login' },
  ])('$name opens $first', async ({ store, first }) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
    const { startup } = await load();
    await startup.APPAutoLogin();
    expect(seen.opened).toEqual([first]);
    expect(localStorage.getItem('notFirstUseApp')).toBe('true');
  });

  it('hides the splash at once and opens only the fallback after a logout', async () => {
    vi.useFakeTimers();
    localStorage.setItem('user', JSON.stringify(profile()));
    localStorage.setItem('logined', 'false');
    localStorage.setItem('looked', 'false');
    const { startup } = await load();
    await startup.APPAutoLogin();
    expect(seen.splash).toBe(1);
    expect(seen.opened).toEqual(['login']);
  });

  it('hides the splash 2000 ms after the first screen', async () => {
    vi.useFakeTimers();
    const { startup } = await load();
    await startup.APPAutoLogin();
    vi.advanceTimersByTime(1999);
    expect(seen.splash).toBe(0);
    vi.advanceTimersByTime(1);
    expect(seen.splash).toBe(1);
  });

  it('a guest gets a fresh guest profile and the poller starts', async () => {
    localStorage.setItem('user', JSON.stringify(profile('13800000001')));
    localStorage.setItem('looked', 'true');
    const { startup, appState, bus, AppEvent } = await load();
    const events: string[] = [];
    bus.on(AppEvent.startMsgLoop, () => events.push('startMsgLoop'));
    await startup.APPAutoLogin();
    expect(appState.isLogined).toBe(false);
    expect(appState.user?.yhjbxx[0].phone).toBe('');
    expect(events).toEqual(['startMsgLoop']);
  });

  it('signed in: opens the utility tab and replaces the profile with the refreshed one', async () => {
    localStorage.setItem('user', JSON.stringify(profile()));
    localStorage.setItem('logined', 'true');
    const fresh = profile('13800000001', { name: '新' });
    seen.userInfo.mockResolvedValue(ok(fresh));
    const { startup, appState, bus, AppEvent } = await load();
    const events: string[] = [];
    for (const e of [AppEvent.getTelephone, AppEvent.startMsgLoop, AppEvent.loginSuccess]) {
      bus.on(e, (p) => events.push(p === undefined ? e : `${e}:${String(p)}`));
    }
    await startup.APPAutoLogin();
    await vi.waitFor(() => expect(appState.user?.yhjbxx[0].name).toBe('新'));
    expect(seen.opened).toEqual(['tab.utility']);
    expect(seen.userInfo).toHaveBeenCalledWith('13800000001');
    expect(events).toEqual(['getTelephone:13800000001', 'startMsgLoop', 'loginSuccess']);
    expect(JSON.parse(localStorage.getItem('user')!).yhjbxx[0].name).toBe('新');
    expect(appState.isLogined).toBe(true);
  });

  it('signed in and refused: alert titled with the message, stored profile and session kept', async () => {
    const stored = profile('13800000001', { name: '旧' });
    localStorage.setItem('user', JSON.stringify(stored));
    localStorage.setItem('logined', 'true');
    seen.userInfo.mockResolvedValue(ok(null, 3, '账号已停用'));
    const { startup, appState } = await load();
    await startup.APPAutoLogin();
    await vi.waitFor(() => expect(seen.alerts).toEqual(['账号已停用']));
    expect(appState.user?.yhjbxx[0].name).toBe('旧');
    expect(appState.isLogined).toBe(true);
    expect(seen.opened).toEqual(['tab.utility']);
  });

  it('signed in, transport failure: nothing shown, stored profile kept', async () => {
    localStorage.setItem('user', JSON.stringify(profile('13800000001', { name: '旧' })));
    localStorage.setItem('logined', 'true');
    seen.userInfo.mockResolvedValue(unreachable);
    const { startup, appState } = await load();
    await startup.APPAutoLogin();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.alerts).toEqual([]);
    expect(appState.user?.yhjbxx[0].name).toBe('旧');
  });

  it('a start from a notification opens the message tab once', async () => {
    seen.notificationInvoked = true;
    localStorage.setItem('user', JSON.stringify(profile()));
    localStorage.setItem('logined', 'true');
    seen.userInfo.mockResolvedValue(ok(profile()));
    const { startup, appState } = await load();
    expect(appState.notificationInvoked).toBe(true);
    await startup.APPAutoLogin();
    expect(seen.opened).toEqual(['tab.message']);
    expect(appState.notificationInvoked).toBe(false);
  });
});

describe('first screen before mounting', () => {
  const signedIn = { notFirstUseApp: 'true', user: JSON.stringify(profile()), logined: 'true' };
  it.each([
    { name: 'first start ever', store: {}, notified: false, first: 'guide' },
    { name: 'later start', store: { notFirstUseApp: 'true' }, notified: false, first: 'login' },
    { name: 'signed in', store: signedIn, notified: false, first: 'tab.utility' },
    { name: 'signed in, from a notification', store: signedIn, notified: true, first: 'tab.message' },
    {
      name: 'guest',
      store: { notFirstUseApp: 'true', user: JSON.stringify(profile()), looked: 'true' },
      notified: false,
      first: 'tab.utility',
    },
    {
      name: 'logged out',
      store: { notFirstUseApp: 'true', user: JSON.stringify(profile()), logined: 'false' },
      notified: true,
      first: 'login',
    },
    {
      name: 'corrupt profile',
      store: { notFirstUseApp: 'true', user: '{"yhjbxx":', logined: 'true' },
      notified: false,
      first: 'login',
    },
  ])('$name: the first navigation goes to $first and start-up opens nothing after', async (c) => {
    for (const [k, v] of Object.entries(c.store)) localStorage.setItem(k, v);
    seen.notificationInvoked = c.notified;
    seen.userInfo.mockResolvedValue(unreachable);
    const { startup } = await load();
    const { START_LOCATION } = await import('vue-router');
    const to = { name: 'login' } as never;
    const verdict = await startup.firstScreenGuard(to, START_LOCATION);
    expect(verdict === true ? 'login' : (verdict as { name: string }).name).toBe(c.first);
    // The decision reads the stores only: the guide's first-use flag is still written by start-up itself.
    expect(localStorage.getItem('notFirstUseApp')).toBe(c.store.notFirstUseApp ?? null);
    // Later navigations pass untouched.
    expect(await startup.firstScreenGuard({ name: 'tab.more' } as never, START_LOCATION)).toBe(true);
    await startup.APPAutoLogin();
    expect(seen.opened).toEqual([]);
    expect(localStorage.getItem('notFirstUseApp')).toBe('true');
  });
});

describe('push registration', () => {
  it('waits for both values in either order, then registers again on every change', async () => {
    const { startup, bus, AppEvent } = await load();
    startup.registerPush();
    bus.emit(AppEvent.getChannelId, 'ch1');
    expect(seen.registerPush).not.toHaveBeenCalled();
    bus.emit(AppEvent.getTelephone, '13800000001');
    bus.emit(AppEvent.getChannelId, 'ch2');
    expect(seen.registerPush.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['13800000001', 'ch1'],
      ['13800000001', 'ch2'],
    ]);
  });

  it('a transport failure shows the message popup; a refusal does not', async () => {
    const { startup, bus, AppEvent } = await load();
    startup.registerPush();
    seen.registerPush.mockResolvedValueOnce(ok(null, 5, 'no')).mockResolvedValueOnce(unreachable);
    bus.emit(AppEvent.getChannelId, 'ch');
    bus.emit(AppEvent.getTelephone, '1');
    bus.emit(AppEvent.getTelephone, '2');
    await vi.waitFor(() => expect(seen.popups).toEqual(['订阅推送失败']));
  });
});

describe('before the privacy summary is agreed to', () => {
  it('no push channel, push registration, device id or profile refresh; all follow a later agreement', async () => {
    localStorage.removeItem('privacyConsent');
    localStorage.setItem('user', JSON.stringify(profile()));
    localStorage.setItem('logined', 'true');
    seen.userInfo.mockResolvedValue(ok(profile()));
    seen.deviceId.mockResolvedValue('NATIVE1');
    seen.consentReplies = [false, false];
    const { startup, appState, bus, AppEvent } = await load();
    await startup.startPhase2();
    bus.emit(AppEvent.getChannelId, 'ch');
    bus.emit(AppEvent.getTelephone, '13800000001');
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem('privacyConsent')).toBe('false');
    expect(seen.opened).toEqual(['tab.utility']);
    expect([seen.startListen.mock.calls.length, seen.deviceId.mock.calls.length]).toEqual([0, 0]);
    expect(seen.userInfo).not.toHaveBeenCalled();
    expect(seen.registerPush).not.toHaveBeenCalled();
    expect(appState.deviceId).toMatch(/^[0-9a-f]{32}$/);

    seen.consentReplies = [true];
    const { consent } = await import('../core/consent');
    expect(await consent.requireConsent('登录')).toBe(true);
    await vi.waitFor(() => expect(seen.userInfo).toHaveBeenCalledWith('13800000001'));
    expect(seen.startListen).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(appState.deviceId).toBe('NATIVE1'));
    expect(localStorage.getItem('deviceId')).toBe('NATIVE1');
  });
});

describe('chat account', () => {
  it.each([
    {
      name: 'no chat id: registers and takes the refreshed profile',
      uid: '',
      reg: 0,
      info: 0,
      registered: true,
      name2: '新',
    },
    { name: 'registration refused: profile kept', uid: '', reg: 2, info: 0, registered: true, name2: '旧' },
    {
      name: 'already has a chat id: nothing sent',
      uid: 'im9',
      reg: 0,
      info: 0,
      registered: false,
      name2: '旧',
    },
  ])('$name', async ({ uid, reg, info, registered, name2 }) => {
    const { appState, bus, AppEvent } = await load();
    // The modules were loaded afresh: their own shared state.
    Object.assign(appState, {
      user: profile('13800000001', { openim_uid: uid, name: '旧' }) as unknown as UserProfile,
      isLogined: true,
    });
    seen.registerOpenIM.mockResolvedValue(ok({}, reg));
    seen.userInfo.mockResolvedValue(ok(profile('13800000001', { name: '新' }), info));
    bus.emit(AppEvent.loginSuccess);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.registerOpenIM).toHaveBeenCalledTimes(registered ? 1 : 0);
    expect(appState.user?.yhjbxx[0].name).toBe(name2);
    // A profile taken is stored; one kept was stored already.
    expect(JSON.parse(localStorage.getItem('user') ?? 'null')?.yhjbxx[0].name ?? '旧').toBe(name2);
  });
});

describe('network', () => {
  it('two offline events 3 s apart give one toast; each sets the flag and stops the poller', async () => {
    vi.useFakeTimers();
    const { startup, appState, bus, AppEvent } = await load();
    let stops = 0;
    bus.on(AppEvent.stopMsgLoop, () => stops++);
    startup.onOffline();
    vi.advanceTimersByTime(1000);
    startup.onOnline();
    expect(appState.isNetworkAvailable).toBe(true);
    vi.advanceTimersByTime(2000);
    startup.onOffline();
    await vi.waitFor(() => expect(seen.toasts).toEqual(['网络连接不可用，请检查网络连接']));
    expect(appState.isNetworkAvailable).toBe(false);
    expect(stops).toBe(2);
    vi.advanceTimersByTime(5001);
    startup.onOffline();
    await vi.waitFor(() => expect(seen.toasts).toHaveLength(2));
  });
});

describe('back key', () => {
  it('a press within 500 ms of the keyboard hiding only closes the keyboard', async () => {
    const { startup, appState } = await load();
    const { viewManager } = await import('../navigation/viewManager');
    const goBack = vi.spyOn(viewManager, 'goBack');
    appState.isKeyboardVisible = true;
    appState.keyboardhideTime = Date.now();
    startup.handleBackKey(() => {});
    expect(goBack).not.toHaveBeenCalled();
    expect(appState.isKeyboardVisible).toBe(false);
    startup.handleBackKey(() => {});
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each(['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover'])(
    'an open %s is closed by the press, and the screen stays',
    async (tag) => {
      const { startup } = await load();
      const { viewManager } = await import('../navigation/viewManager');
      const goBack = vi.spyOn(viewManager, 'goBack');
      goBack.mockClear();
      const below = Object.assign(document.createElement(tag), { dismiss: vi.fn(async () => true) });
      const top = Object.assign(document.createElement(tag), { dismiss: vi.fn(async () => true) });
      const closed = Object.assign(document.createElement(tag), { dismiss: vi.fn(async () => true) });
      closed.classList.add('overlay-hidden');
      document.body.append(below, top, closed);
      const next = vi.fn();
      startup.handleBackKey(next);
      below.remove();
      top.remove();
      closed.remove();
      expect(top.dismiss).toHaveBeenCalledTimes(1);
      expect(below.dismiss).not.toHaveBeenCalled();
      expect(closed.dismiss).not.toHaveBeenCalled();
      expect(next).not.toHaveBeenCalled();
      expect(goBack).not.toHaveBeenCalled();
    },
  );
});
