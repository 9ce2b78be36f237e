import { testState } from '../core/appState.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../navigation/navigation', () => ({ openState: vi.fn() }));
vi.mock('../core/popupService', () => ({ showToast: vi.fn(), popupService: { show: vi.fn() } }));
vi.mock('../webPage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../webPage')>();
  return {
    loadUrl: vi.fn(async () => ({ close: async () => {} })),
    // The app's page is not a browser page here: addresses resolve against a stand-in origin.
    onSettingOrigin: (url: string, origins: string[]) =>
      actual.onSettingOrigin(url, origins, 'http://127.0.0.1/'),
    refusePageAddress: vi.fn(),
  };
});
vi.mock('../navigation/viewManager', () => ({ viewManager: { goBack: vi.fn() } }));
vi.mock('../bridge/smsComposer', () => ({ composeSms: vi.fn(async () => undefined) }));
vi.mock('../bridge/baiduLoc', () => ({
  baiduLoc: {
    alipayIsInstalled: vi.fn(),
    alipayStartPay: vi.fn(async () => undefined),
    wxpayStartPay: vi.fn(async () => undefined),
  },
}));

import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { popupService, showToast } from '../core/popupService';
import { loadUrl } from '../webPage';
import { baiduLoc } from '../bridge/baiduLoc';
import { configureServer } from '../server/http';
import { settings } from '../settings';
import {
  membership_page_title,
  payService as membership,
  sms_cancel_text,
  wechat_app_needed,
  type MembershipPurchase,
} from './membershipPayment';
import { settleMembership } from './payScreens';

// The purchase screens settle each payment: back to the tab's first screen once reloaded, then the result.
const payService = {
  ...membership,
  onAlipay: (p: MembershipPurchase) => settleMembership(membership.onAlipay(p)),
  onWXPay: (p: MembershipPurchase) => settleMembership(membership.onWXPay(p)),
  onPointPay: (phone: string, p: MembershipPurchase) => settleMembership(membership.onPointPay(phone, p)),
  qrPaymentDone: (url: string) => settleMembership(membership.qrPaymentDone(url)),
};
import { viewManager } from '../navigation/viewManager';
import { composeSms } from '../bridge/smsComposer';
import { onAfterLogin } from '../account/session';
import { localStore } from '../core/storage';

let orders: URLSearchParams[];
let reply: (fields: URLSearchParams) => Response | Promise<Response>;
let loading: string[];
const envelope = (code: number, body: unknown, message = '') =>
  new Response(JSON.stringify({ header: { code, message }, body }), { status: 200 });

/** The actions of the page opened last, once it has opened. */
async function openedPage() {
  await vi.waitFor(() => expect(loadUrl).toHaveBeenCalled());
  const calls = vi.mocked(loadUrl).mock.calls;
  return calls[calls.length - 1][2]!;
}
const offs: (() => void)[] = [];

beforeEach(() => {
  configureServer({ apiBase: 'https://app.test/' });
  orders = [];
  loading = [];
  reply = (f) =>
    envelope(
      0,
      f.get('paytype') === 'wechat'
        ? { prepayid: 'wx1', sign: 's' }
        : f.get('flag') === '1'
          ? { payInfo: 'PI' }
          : { url: '/pay/fine?o=1' },
    );
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const fields = new URLSearchParams(String(init.body));
      orders.push(fields);
      return reply(fields);
    }),
  );
  testState.user = { yhjbxx: [{ phone: '13800000001' }] } as never;
  testState.isLogined = true;
  vi.mocked(baiduLoc.alipayIsInstalled).mockReset();
  vi.mocked(baiduLoc.alipayStartPay).mockClear();
  vi.mocked(baiduLoc.wxpayStartPay).mockClear();
  vi.mocked(loadUrl).mockClear();
  vi.mocked(showToast).mockClear();
  offs.push(bus.on(AppEvent.loadingShow, () => loading.push('show')));
  offs.push(bus.on(AppEvent.loadingHide, () => loading.push('hide')));
});
afterEach(() => {
  vi.unstubAllGlobals();
  offs.splice(0).forEach((off) => off());
  testState.user = null;
  appState.isDeviceReady = undefined;
});

describe('payService (memberships)', () => {
  const profile = {
    yhjbxx: [{ phone: '13800000001', point: 90 }],
    bdhphm: [{ hpzl: '02', hphm: '贵A12345', start_date: '2026-01-01', end_date: '2027-06-01' }],
    bdjszhm: [],
  };
  const yearly = { service: 'vlmr.app.cpzc.year', detail: '02贵A12345', count: 1 };
  const offer = { service: 'vlmr.cpzc.promotion.year', detail: '02贵C5M902', count: 1 };
  const path = (f: URLSearchParams) =>
    f.has('action') ? 'user' : f.has('device') ? 'wx' : f.has('service') ? 'order' : '?';
  let rescheduled: unknown[];

  beforeEach(() => {
    rescheduled = [];
    offs.push(onAfterLogin('rescheduleReminders', (u) => rescheduled.push(u)));
    vi.mocked(viewManager.goBack).mockClear();
    vi.mocked(composeSms).mockClear();
    vi.mocked(popupService.show).mockClear();
    reply = (f) =>
      path(f) === 'user'
        ? envelope(0, profile)
        : path(f) === 'wx'
          ? envelope(0, { prepayid: 'wx9', sign: 's' })
          : envelope(0, { payInfo: 'PI-membership' });
  });
  afterEach(() => {
    appState.platform = undefined;
    localStore.remove('user');
  });

  const reloaded = async () => {
    await vi.waitFor(() => expect(viewManager.goBack).toHaveBeenCalledWith(1000));
    expect(appState.user).toEqual(profile);
    expect(rescheduled).toEqual([profile]);
    expect(JSON.parse(localStore.get('user') ?? 'null')).toEqual(profile);
  };
  const smsPrompts = () =>
    vi.mocked(popupService.show).mock.calls.filter(([o]) => o.template === sms_cancel_text);

  it.each([
    ['Android with Alipay installed', 'android', true, 'sdk'],
    ['Android without Alipay', 'android', false, 'page'],
    ['iOS', 'ios', false, 'sdk'],
    ['another platform', 'pc', true, 'page'],
  ] as const)('onAlipay on %s uses the %s', async (_n, platform, installed, way) => {
    appState.platform = platform;
    appState.isDeviceReady = true;
    vi.mocked(baiduLoc.alipayIsInstalled).mockImplementation(() =>
      installed ? Promise.resolve() : Promise.reject(new Error('not installed')),
    );
    const paying = payService.onAlipay(yearly);
    if (way === 'sdk') {
      await paying;
      expect(orders[0].get('service')).toBe('vlmr.app.cpzc.year');
      expect(orders[0].get('count')).toBe('1');
      expect(baiduLoc.alipayStartPay).toHaveBeenCalledWith('PI-membership');
      expect(loadUrl).not.toHaveBeenCalled();
      await reloaded();
    } else {
      expect(baiduLoc.alipayStartPay).not.toHaveBeenCalled();
      expect(orders).toHaveLength(0);
      const actions = await openedPage();
      const [url, title] = vi.mocked(loadUrl).mock.calls[0];
      expect(title).toBe(membership_page_title);
      expect(url).toBe(
        `${settings.payPage}wap/alipayapi.php?phone=13800000001&count=1&detail=02%E8%B4%B5A12345&service=vlmr.app.cpzc.year`,
      );
      actions.onClosed?.({ type: 'closed', url });
      await paying;
      expect(viewManager.goBack).not.toHaveBeenCalled();
    }
  });

  it('the web page reloads the profile once when it reports the payment, and shows its load failure', async () => {
    appState.platform = 'pc';
    const paying = payService.onAlipay(yearly);
    const actions = await openedPage();
    actions.onLoadError?.({ type: 'loaderror', url: '' });
    expect(showToast).toHaveBeenCalledWith('网页加载失败，请检查网络连接或稍后再试!');
    actions.onPaySuccess?.({ type: 'paysuccess', url: '' });
    actions.onPaySuccess?.({ type: 'paysuccess', url: '' });
    await paying;
    await reloaded();
    expect(orders.filter((f) => path(f) === 'user')).toHaveLength(1);
  });

  it.each([
    ['a cancelled Alipay payment', 'ios', () => payService.onAlipay(yearly), '6001', '您已取消支付，未扣款'],
    ['a failed Alipay payment', 'ios', () => payService.onAlipay(yearly), '4000', '支付未成功，请稍后重试'],
    ['a cancelled WeChat payment', 'android', () => payService.onWXPay(yearly), '-2', '您已取消支付，未扣款'],
    ['a failed WeChat payment', 'android', () => payService.onWXPay(yearly), '-1', '支付未成功，请稍后重试'],
  ] as const)(
    '%s says so, reloads nothing and leaves no indicator',
    async (_n, platform, pay, code, text) => {
      appState.platform = platform;
      appState.isDeviceReady = true;
      const start = platform === 'ios' ? baiduLoc.alipayStartPay : baiduLoc.wxpayStartPay;
      vi.mocked(start).mockRejectedValueOnce(new Error(code));
      await pay();
      expect(orders.map(path)).toHaveLength(1);
      expect(vi.mocked(popupService.show).mock.calls.map(([o]) => [o.title, o.template])).toEqual([
        [undefined, text],
      ]);
      expect(loading).toEqual(['show', 'hide']);
      expect(viewManager.goBack).not.toHaveBeenCalled();
    },
  );

  it('a paid membership shows what was bought and the end date of the reloaded profile', async () => {
    appState.platform = 'ios';
    appState.isDeviceReady = true;
    await payService.onAlipay(yearly);
    await reloaded();
    expect(vi.mocked(popupService.show).mock.calls.map(([o]) => [o.title, o.template])).toEqual([
      ['续费成功', '贵A12345 车辆会员 1年<br>会员有效期至2027-06-01'],
    ]);
  });

  it('"支付完成" under a QR code tells whether the membership moved on', async () => {
    const url = 'https://pay.test/order/S1';
    payService.awaitQrPayment(url, yearly);
    const notices = () => vi.mocked(popupService.show).mock.calls.map(([o]) => [o.title, o.template]);
    // The profile on the device still has the date the reload brings: nothing was paid.
    testState.user = structuredClone(profile) as never;
    expect(await payService.qrPaymentDone(url)).toBe(true);
    expect(notices()).toEqual([[undefined, '暂未收到代付款项，会员有效期未变']]);

    vi.mocked(popupService.show).mockClear();
    testState.user = {
      ...structuredClone(profile),
      bdhphm: [{ ...profile.bdhphm[0], end_date: '2026-06-01' }],
    } as never;
    expect(await payService.qrPaymentDone(url)).toBe(true);
    expect(notices()).toEqual([['续费成功', '贵A12345 车辆会员 1年<br>会员有效期至2027-06-01']]);
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)(
    'onWXPay on %s sends device %s and hands the whole order to the SDK',
    async (platform, device) => {
      appState.platform = platform;
      appState.isDeviceReady = true;
      await payService.onWXPay(yearly);
      expect(orders[0].get('device')).toBe(device);
      expect(baiduLoc.wxpayStartPay).toHaveBeenCalledWith(
        JSON.stringify({ prepayid: 'wx9', sign: 's' }),
        settings.wxpayNotify,
      );
      await reloaded();
      expect(loading.slice(0, 2)).toEqual(['show', 'hide']);
    },
  );

  it('onWXPay on another platform says WeChat is needed and asks the server nothing', async () => {
    appState.platform = 'pc';
    await payService.onWXPay(yearly);
    expect(showToast).toHaveBeenCalledWith(wechat_app_needed);
    expect(orders).toHaveLength(0);
    expect(loading).toEqual([]);
  });

  it.each([
    ['Alipay', 'ios', () => payService.onAlipay(yearly)],
    ['WeChat Pay', 'android', () => payService.onWXPay(yearly)],
  ] as const)(
    'an order for %s that is refused, unanswered or empty shows its text; no kit is called',
    async (_n, platform, pay) => {
      appState.platform = platform;
      appState.isDeviceReady = true;
      for (const [r, text] of [
        [() => envelope(7, null, '该车辆未绑定'), '该车辆未绑定'],
        [() => Promise.reject(new TypeError('down')), '请求失败，请检查网络连接或者稍后再试！'],
        [() => envelope(0, {}), '请求失败，请检查网络连接或者稍后再试！'],
      ] as const) {
        reply = r;
        loading.length = 0;
        vi.mocked(showToast).mockClear();
        await pay();
        expect(showToast).toHaveBeenCalledWith(text);
        expect(loading).toEqual(['show', 'hide']);
      }
      expect(baiduLoc.alipayStartPay).not.toHaveBeenCalled();
      expect(baiduLoc.wxpayStartPay).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a device', true, 1],
    ['no device', false, 0],
  ])(
    'the renewal offer paid on %s asks %i time(s) to cancel the SMS subscription with QXP',
    async (_n, device, prompts) => {
      appState.platform = 'ios';
      appState.isDeviceReady = device;
      vi.mocked(baiduLoc.alipayStartPay).mockImplementationOnce(async () => undefined);
      if (device) await payService.onAlipay(offer);
      else {
        appState.platform = 'pc';
        const paying = payService.onAlipay(offer);
        (await openedPage()).onPaySuccess?.({ type: 'paysuccess', url: '' });
        await paying;
      }
      await reloaded();
      expect(smsPrompts()).toHaveLength(prompts);
      if (prompts) {
        const [options] = smsPrompts()[0];
        expect(options.title).toBe('温馨提示');
        options.buttons[0].onTap?.();
        expect(composeSms).toHaveBeenCalledWith(settings.smsNumber, 'QXP');
      }
    },
  );

  it('an ordinary product asks nothing about SMS', async () => {
    appState.platform = 'ios';
    appState.isDeviceReady = true;
    await payService.onAlipay({ service: 'vlmr.app.jszzc', detail: '520102198605121234', count: 1 });
    await reloaded();
    expect(smsPrompts()).toHaveLength(0);
  });

  it('coins: success says so and reloads; a refusal shows its message and reloads nothing', async () => {
    await payService.onPointPay('13800000001', { service: 'vlmr.app.cpzc', detail: '02贵A12345', count: 1 });
    expect(orders[0].get('service')).toBe('vlmr.app.cpzc');
    expect(showToast).toHaveBeenCalledWith('积分支付成功');
    await reloaded();

    vi.mocked(viewManager.goBack).mockClear();
    vi.mocked(showToast).mockClear();
    reply = () => envelope(1, null, '积分不足，需要30积分');
    loading.length = 0;
    await payService.onPointPay('13800000001', { service: 'vlmr.app.cpzc', detail: '02贵A12345', count: 1 });
    expect(showToast).toHaveBeenCalledWith('积分不足，需要30积分');
    expect(loading).toEqual(['show', 'hide']);
    expect(viewManager.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => envelope(3, null, '用户不存在')],
    ['unanswered', () => Promise.reject(new TypeError('down'))],
    ['not a profile', () => envelope(0, { yhjbxx: [] })],
  ])('a profile reload %s asks to sign in again and keeps the old profile', async (_n, r) => {
    reply = r;
    const before = appState.user;
    expect(await payService.refreshUserInfo()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('请退出当前账号重新登陆');
    expect(appState.user).toBe(before);
    expect(viewManager.goBack).not.toHaveBeenCalled();
    expect(loading).toEqual(['show', 'hide']);
  });
});
