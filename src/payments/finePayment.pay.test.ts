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
  alipay_page_title,
  payFineByAlipay,
  payFineByWechat,
  reportFinePayment,
  wechat_needed,
} from './finePayment';

let orders: URLSearchParams[];
let reply: (fields: URLSearchParams) => Response | Promise<Response>;
let loading: string[];
const envelope = (code: number, body: unknown, message = '') =>
  new Response(JSON.stringify({ header: { code, message }, body }), { status: 200 });

const details = { jszh: 'L', newjdsbh: 'N-2', amount: '215' };

/** The actions of the page opened last, once it has opened. */
async function openedPage() {
  await vi.waitFor(() => expect(loadUrl).toHaveBeenCalled());
  const calls = vi.mocked(loadUrl).mock.calls;
  return calls[calls.length - 1][2]!;
}
const option = { hpzl: '02', hphm: '贵A12345' };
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

describe('payFineByAlipay', () => {
  it.each([
    ['a device with Alipay', true, true, '1'],
    ['a device without Alipay', true, false, '0'],
    ['no device', false, true, '0'],
  ])('on %s the order has flag %s', async (_n, device, installed, flag) => {
    appState.isDeviceReady = device;
    vi.mocked(baiduLoc.alipayIsInstalled).mockImplementation(() =>
      installed ? Promise.resolve() : Promise.reject(new Error('not installed')),
    );
    const paying = payFineByAlipay(details, option);
    if (flag === '1') expect(await paying).toBe('paid');
    else await openedPage();
    const order = orders[0];
    expect(order.get('flag')).toBe(flag);
    expect(order.get('paytype')).toBe('alipay');
    expect(order.get('jdsbh')).toBe('N-2');
    expect(order.get('hphm')).toBe('贵A12345');
    expect(order.has('jszh')).toBe(false);
    if (flag === '1') {
      expect(baiduLoc.alipayStartPay).toHaveBeenCalledWith('PI');
      expect(loadUrl).not.toHaveBeenCalled();
      expect(loading).toEqual(['show', 'hide']);
    } else {
      expect(baiduLoc.alipayStartPay).not.toHaveBeenCalled();
      const [url, title, actions] = vi.mocked(loadUrl).mock.calls[0];
      expect([url, title]).toEqual(['/pay/fine?o=1', alipay_page_title]);
      // The indicator stays until the page reports.
      expect(loading).toEqual(['show']);
      actions?.onLoadStop?.({ type: 'loadstop', url });
      expect(loading).toEqual(['show', 'hide']);
      actions?.onClosed?.({ type: 'closed', url });
      expect(await paying).toBe('closed');
    }
  });

  it('hides the indicator when the page was already opening (double tap)', async () => {
    appState.isDeviceReady = false;
    vi.mocked(loadUrl).mockResolvedValueOnce(null);
    await payFineByAlipay(details, option);
    expect(loading).toEqual(['show', 'hide']);
  });

  it.each([
    ['refused', () => envelope(9, null, '订单已支付'), '订单已支付'],
    ['unanswered', () => Promise.reject(new TypeError('down')), '请求失败，请检查网络连接或者稍后再试！'],
  ])('an order %s shows its message and hides the indicator', async (_n, r, message) => {
    reply = r;
    await payFineByAlipay(details, option);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(loadUrl).not.toHaveBeenCalled();
    expect(loading).toEqual(['show', 'hide']);
  });
});

describe('how a fine payment ends', () => {
  it.each([
    ['the page reports the payment, then the user closes it', ['paysuccess', 'closed'], 'paid', 1],
    ['the page reports the payment twice', ['paysuccess', 'paysuccess'], 'paid', 1],
    ['the page is closed unpaid', ['closed'], 'closed', 0],
    ['the page fails to load and is closed', ['loaderror', 'closed'], 'closed', 0],
  ] as const)('%s: %s', async (_n, events, outcome, closes) => {
    appState.isDeviceReady = false;
    const close = vi.fn(async () => undefined);
    vi.mocked(loadUrl).mockResolvedValueOnce({ close });
    const paying = payFineByAlipay(details, option);
    const actions = await openedPage();
    const handlers = {
      paysuccess: actions.onPaySuccess,
      closed: actions.onClosed,
      loaderror: actions.onLoadError,
    };
    for (const type of events) handlers[type]?.({ type, url: '' });
    expect(await paying).toBe(outcome);
    // A paid page closes itself; an unpaid one stays for the user to close.
    expect(close).toHaveBeenCalledTimes(closes);
    expect(loading[loading.length - 1]).toBe('hide');
  });

  it.each([
    ['Alipay', 'paid', undefined],
    ['Alipay', 'cancelled', new Error('6001')],
    ['Alipay', 'failed', new Error('4000')],
    ['WeChat Pay', 'paid', undefined],
    ['WeChat Pay', 'cancelled', new Error('-2')],
    ['WeChat Pay', 'failed', new Error('-1')],
  ] as const)('the %s kit: %s', async (kit, outcome, error) => {
    appState.isDeviceReady = true;
    vi.mocked(baiduLoc.alipayIsInstalled).mockResolvedValue(undefined);
    const start = kit === 'Alipay' ? baiduLoc.alipayStartPay : baiduLoc.wxpayStartPay;
    if (error) vi.mocked(start).mockRejectedValueOnce(error);
    const pay = kit === 'Alipay' ? payFineByAlipay : payFineByWechat;
    expect(await pay(details, option)).toBe(outcome);
    expect(loading).toEqual(['show', 'hide']);
  });

  it('a paid fine is announced, shown with its amount and number, and leads back when closed', async () => {
    vi.mocked(popupService.show).mockClear();
    const announced: string[] = [];
    offs.push(bus.on(AppEvent.finePaid, (jdsbh) => announced.push(jdsbh)));
    const back = vi.fn();
    expect(reportFinePayment('paid', details, back)).toBe(true);
    expect(announced).toEqual(['N-2']);
    const [shown] = vi.mocked(popupService.show).mock.calls[0];
    expect([shown.title, shown.template]).toEqual(['缴款成功', '缴款金额：215元<br>处罚决定书号：N-2']);
    shown.buttons[0].onTap?.();
    expect(back).toHaveBeenCalledOnce();

    vi.mocked(popupService.show).mockClear();
    expect(reportFinePayment('closed', details, back)).toBe(false);
    expect(reportFinePayment(null, details, back)).toBe(false);
    expect(announced).toEqual(['N-2']);
    expect(vi.mocked(popupService.show).mock.calls.map(([o]) => o.template)).toEqual([
      '支付页面已关闭，本次未完成支付',
    ]);
  });
});

describe('payFineByWechat', () => {
  it('on a device hands the whole order to the SDK with the notice address', async () => {
    appState.isDeviceReady = true;
    await payFineByWechat(details, { jszh: 'L' });
    expect(orders[0].get('paytype')).toBe('wechat');
    expect(orders[0].get('flag')).toBe('1');
    expect(orders[0].get('jszh')).toBe('L');
    expect(baiduLoc.wxpayStartPay).toHaveBeenCalledWith(
      JSON.stringify({ prepayid: 'wx1', sign: 's' }),
      settings.wxpayNotify,
    );
    expect(loading).toEqual(['show', 'hide']);
  });

  it('without a device creates the order, then says WeChat is needed', async () => {
    appState.isDeviceReady = false;
    await payFineByWechat(details, option);
    expect(orders).toHaveLength(1);
    expect(baiduLoc.wxpayStartPay).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(wechat_needed);
    expect(loading).toEqual(['show', 'hide']);
  });
});
