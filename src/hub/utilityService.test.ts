import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The tap guard reads the clock it found when the service was loaded, so the fake clock comes first.
vi.hoisted(() => vi.useFakeTimers());

const log: string[] = [];

vi.mock('../navigation/navigation', () => ({
  openState: vi.fn(async (name: string) => void log.push(`open:${name}`)),
}));
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));
vi.mock('../navigation/viewManager', () => ({ viewManager: { resetTo: vi.fn() } }));
vi.mock('../webPage', () => ({
  loadUrl: vi.fn(async (_url: string, title: string) => {
    log.push(`web:${title}`);
    return null;
  }),
}));
vi.mock('../bridge/baiduLoc', () => ({
  baiduLoc: {
    startNav: vi.fn(async () => void log.push('nav')),
    startGDT: vi.fn(async () => void log.push('gdt')),
    startLoc: vi.fn(),
  },
}));
vi.mock('../server/hubApi', () => ({
  postModuleActive: vi.fn(async ({ action }: { phone: string; action: string }) => {
    log.push(`report:${action}`);
    return { kind: 'ok', body: null, message: '' };
  }),
}));
vi.mock('../server/accountApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/accountApi')>()),
  verifySession: vi.fn(),
}));

import { appState, resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { popupService, showToast, type PopupOptions } from '../core/popupService';
import { defaultUserGenerator, type BoundVehicle } from '../core/profile';
import { local_last_loc, localStore } from '../core/storage';
import { msg } from '../core/strings';
import { loadUrl } from '../webPage';
import { viewManager } from '../navigation/viewManager';
import { baiduLoc } from '../bridge/baiduLoc';
import * as accountApi from '../server/accountApi';
import { checkSession, iconclick, locateOnce } from './utilityService';
import { local_privacy_consent } from '../core/consent';
import { setLoginScreen } from '../account/session';

const shown = () => vi.mocked(popupService.show).mock.calls.map((c) => c[0] as PopupOptions);
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Each test starts beyond the shared tap guard of the one before.
let now = Date.now();
beforeEach(() => {
  now += 60_000;
  vi.setSystemTime(now);
  resetAppState();
  vi.clearAllMocks();
  log.length = 0;
  localStore.remove(local_last_loc);
  localStore.set(local_privacy_consent, 'true');
});

describe('icon taps', () => {
  const plate = (hphm: string) => ({ hphm, hpzl: '02' }) as BoundVehicle;
  it.each<[string, number, BoundVehicle[], string[]]>([
    ['vehicle query, reported after', 0, [], ['open:tab.vehicle_illegal_require', 'report:车辆违章']],
    ['licence query', 1, [], ['open:tab.licence_illegal_require', 'report:驾驶证违章']],
    ['community', 2, [], ['open:tab.memos', 'report:问问题']],
    ['restriction link, never reported', 3, [], ['open:tab.utility-whxx-citylist']],
    ['the four, local plates only', 4, [plate('贵A12345')], ['open:tab.the_four', 'report:开四停四']],
    [
      'the four, a plate from elsewhere',
      4,
      [plate('贵A12345'), plate('川A1')],
      ['open:tab.the_four_port', 'report:开四停四'],
    ],
    ['navigation, reported before', 5, [], ['report:路况导航', 'nav']],
    ['car prices', 6, [], ['web:购车', 'report:购车']],
    ['chauffeur', 7, [], ['web:E代驾', 'report:找代驾']],
    ['featured apps', 8, [], ['gdt', 'report:精品应用']],
  ])('%s', async (_n, no, plates, expected) => {
    appState.isDeviceReady = true;
    testState.user = { ...defaultUserGenerator.defaultUserInfo(), bdhphm: plates };
    iconclick(no);
    await flush();
    expect(log).toEqual(expected);
  });

  it('navigation without the app offers the download and still reports the tap', async () => {
    appState.isDeviceReady = false;
    iconclick(5);
    await flush();
    expect(baiduLoc.startNav).not.toHaveBeenCalled();
    expect(log).toEqual(['report:路况导航']);
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toMatchObject({ title: '提示', template: '使用该功能需下载Velomarapp' });
    expect(shown()[0].buttons.map((b) => b.text)).toEqual(['确定', '取消']);
  });

  it('the featured apps do nothing without the app', async () => {
    appState.isDeviceReady = false;
    iconclick(8);
    await flush();
    expect(log).toEqual(['report:精品应用']);
    expect(shown()).toEqual([]);
  });

  it('a web page that fails to load shows the failure text', async () => {
    iconclick(6);
    const actions = vi.mocked(loadUrl).mock.calls[0][2];
    actions?.onLoadError?.({ type: 'loaderror', url: '' });
    expect(showToast).toHaveBeenCalledWith(msg('webpage_failed'));
  });

  it('the guard is shared: a second guarded tap within 1500 ms is dropped, a later one runs', async () => {
    iconclick(2);
    vi.advanceTimersByTime(1000);
    iconclick(6);
    await flush();
    expect(log).toEqual(['open:tab.memos', 'report:问问题', 'report:购车']);
    vi.advanceTimersByTime(600);
    iconclick(6);
    await flush();
    expect(log.slice(3)).toEqual(['web:购车', 'report:购车']);
  });
});

describe('session check', () => {
  const reply = (code: number) =>
    code === 0 ? { kind: 'ok', body: null, message: '' } : { kind: 'refused', code, message: '' };
  it.each<[string, boolean, unknown, boolean]>([
    ['code 11 signs out', true, reply(11), true],
    ['code 0 is fine', true, reply(0), false],
    ['another code is ignored', true, reply(3), false],
    ['a failure is ignored', true, { kind: 'transport', status: 0, error: 'network' }, false],
  ])('%s', async (_n, signedIn, answer, expired) => {
    testState.isLogined = signedIn;
    testState.user = defaultUserGenerator.defaultUserInfo();
    vi.mocked(accountApi.verifySession).mockResolvedValue(answer as never);
    await checkSession();
    expect(shown()).toHaveLength(expired ? 1 : 0);
  });

  it('a guest is not checked', async () => {
    testState.isLogined = false;
    await checkSession();
    expect(accountApi.verifySession).not.toHaveBeenCalled();
  });

  it('"确定" of the expiry popup signs out and starts afresh at the login choices', async () => {
    testState.isLogined = true;
    testState.user = defaultUserGenerator.defaultUserInfo();
    vi.mocked(accountApi.verifySession).mockResolvedValue(reply(11) as never);
    const stopped = vi.fn();
    const off = bus.on(AppEvent.stopMsgLoop, stopped);
    // As the app's assembly wires it.
    setLoginScreen(() => viewManager.resetTo('login'));
    await checkSession();
    const [popup] = shown();
    expect(popup.template).toBe(msg('session_outdate'));
    expect(popup.buttons.map((b) => b.text)).toEqual(['确定']);
    popup.buttons[0].onTap?.();
    expect([appState.isLogined, appState.user]).toEqual([false, null]);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(viewManager.resetTo).toHaveBeenCalledWith('login');
    off?.();
  });
});

describe('location fix', () => {
  it('keeps the text as given and publishes the parsed position', async () => {
    appState.isDeviceReady = true;
    const text = '{"lat":26.6,"lng":106.6,"city":"贵阳市","addr":"x"}';
    vi.mocked(baiduLoc.startLoc).mockResolvedValue(text);
    await locateOnce();
    expect(localStore.get(local_last_loc)).toBe(text);
    expect(appState.loc).toMatchObject({ lat: 26.6, lng: 106.6, city: '贵阳市' });
    expect(appState.isNewLoc).toBe(true);
  });

  it.each<[string, boolean, () => Promise<string>]>([
    ['no device', false, async () => '{"lat":1,"lng":2,"city":"x"}'],
    ['the device fails', true, () => Promise.reject(new Error('no fix'))],
    ['the device answers no JSON', true, async () => 'no fix'],
  ])('%s: nothing stored or published, nothing shown', async (_n, ready, answer) => {
    appState.isDeviceReady = ready;
    vi.mocked(baiduLoc.startLoc).mockImplementation(answer);
    await locateOnce();
    expect(localStore.get(local_last_loc)).toBeNull();
    expect([appState.loc, appState.isNewLoc]).toEqual([null, false]);
    expect(shown()).toEqual([]);
  });

  it.each(['false', ''])(
    'without consent (%j): no fix is asked for and no tap is reported',
    async (stored) => {
      if (stored) localStore.set(local_privacy_consent, stored);
      else localStore.remove(local_privacy_consent);
      appState.isDeviceReady = true;
      vi.mocked(baiduLoc.startLoc).mockResolvedValue('{"lat":1,"lng":2,"city":"x"}');
      await locateOnce();
      iconclick(0);
      await flush();
      expect(baiduLoc.startLoc).not.toHaveBeenCalled();
      expect(localStore.get(local_last_loc)).toBeNull();
      expect(log).toEqual(['open:tab.vehicle_illegal_require']);
    },
  );
});
