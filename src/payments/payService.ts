// Paying a fine order: Alipay through its SDK when the app is installed, otherwise the payment web page; WeChat
// Pay through its SDK on a device only. The order always carries the quote's `newjdsbh`.
//
// Paying a membership (`payService`): the payment apps' SDKs or the payment web page by platform, coins on request,
// and after a successful payment the profile reloaded so that the new dates show at once.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { popupService, showToast } from '../core/popupService';
import {
  loadUrl,
  onSettingOrigin,
  refusePageAddress,
  type WebPageHandle,
  type WebViewActions,
} from '../core/startWebViewService';
import { msg } from '../core/strings';
import { baiduLoc } from '../bridge/baiduLoc';
import { netRequestService } from '../server/netRequestService';
import { failureText, isRecord, type Outcome } from '../server/client';
import { settings } from '../settings';
import { type FineDetails, type FineOption } from './finePayment';
import { replaceProfile } from '../account/session';
import type { UserProfile } from '../core/profile';
import { runRequest } from '../core/request';
import { viewManager } from '../navigation/viewManager';
import { composeSms } from '../bridge/smsComposer';
import { payPageUrl, platformName, smsCancelText } from './purchase';
import {
  fineNotice,
  kitOutcome,
  membershipEnd,
  membershipNotice,
  qrNotice,
  type PayNotice,
  type PayOutcome,
} from './payOutcome';
import { currentPhone } from '../account/session';

export const alipay_page_title = '支付宝付款';
export const wechat_needed = '您需要安装微信app才可以支付';

type PayType = 'alipay' | 'wechat';
/** 1: the reply is for the payment kit; 0: it is a payment page address. */
type Flag = 0 | 1;

function hide(): void {
  bus.broadcast(AppEvent.loadingHide);
}

function escapeText(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Shows what a payment came to: the result popup with its title, or the plain message popup. */
export function showPayNotice(notice: PayNotice, onClose?: () => void): void {
  popupService.show({
    title: notice.title,
    template: notice.lines.map(escapeText).join('<br>'),
    cssClass: notice.title ? 'vlmr-pay-result' : undefined,
    buttons: [{ text: '确定', type: 'positive', onTap: onClose }],
  });
}

/**
 * Opens a payment page and resolves when it reports a payment (the page is then closed) or is closed unpaid;
 * null when it did not open.
 */
async function payInPage(url: string, title: string, actions: WebViewActions): Promise<PayOutcome | null> {
  let settle: (o: PayOutcome) => void = () => undefined;
  const outcome = new Promise<PayOutcome>((resolve) => (settle = resolve));
  let paid = false;
  let handle: WebPageHandle | null = null;
  handle = await loadUrl(url, title, {
    ...actions,
    onPaySuccess: (ev) => {
      // A page that reports twice has still been paid once.
      if (paid) return;
      paid = true;
      actions.onPaySuccess?.(ev);
      settle('paid');
      void handle?.close();
    },
    onClosed: (ev) => {
      actions.onClosed?.(ev);
      settle(paid ? 'paid' : 'closed');
    },
  });
  if (!handle) return null;
  if (paid) void handle.close();
  return outcome;
}

/** Runs a payment kit and tells how it ended. */
async function payInKit(kit: 'alipay' | 'wxpay', start: () => Promise<void>): Promise<PayOutcome> {
  try {
    await start();
    return kitOutcome(kit, undefined);
  } catch (err) {
    return kitOutcome(kit, err ?? 'failed');
  }
}

/**
 * Tells the user how a fine payment ended. A paid fine makes the lists showing it fetch again; `onDone` runs
 * when the result is closed. Returns whether the fine was paid.
 */
export function reportFinePayment(
  outcome: PayOutcome | null,
  details: FineDetails,
  onDone?: () => void,
): boolean {
  if (!outcome) return false;
  if (outcome === 'paid') bus.broadcast(AppEvent.finePaid, String(details.newjdsbh ?? ''));
  showPayNotice(fineNotice(outcome, details), outcome === 'paid' ? onDone : undefined);
  return outcome === 'paid';
}

/** The order of the fine, or null after its refusal or failure has been shown (loading hidden). */
async function createOrder(
  details: FineDetails,
  option: FineOption | null,
  paytype: PayType,
  flag: Flag,
): Promise<Record<string, unknown> | null> {
  const result = await netRequestService.payFineOrder({
    phone: currentPhone(),
    jdsbh: details.newjdsbh,
    paytype,
    flag,
    extra: option ? { ...option } : null,
  });
  if (result.kind !== 'ok') {
    hide();
    showToast(failureText(result, msg('request_failed')));
    return null;
  }
  return result.body;
}

async function alipayInstalled(): Promise<boolean> {
  try {
    await baiduLoc.alipayIsInstalled();
    return true;
  } catch {
    return false;
  }
}

// Each fine path resolves to how the payment ended, or null when it never reached a kit or page (the reason
// has been shown).
async function alipayBySdk(details: FineDetails, option: FineOption | null): Promise<PayOutcome | null> {
  const order = await createOrder(details, option, 'alipay', 1);
  if (!order) return null;
  const outcome = await payInKit('alipay', () => baiduLoc.alipayStartPay(String(order.payInfo ?? '')));
  hide();
  return outcome;
}

async function alipayByPage(details: FineDetails, option: FineOption | null): Promise<PayOutcome | null> {
  const order = await createOrder(details, option, 'alipay', 0);
  if (!order) return null;
  const url = typeof order.url === 'string' ? order.url : '';
  if (!url) {
    hide();
    showToast(msg('request_failed'));
    return null;
  }
  // The order's address comes from the server: only the payment page's own origin is trusted with it.
  if (!onSettingOrigin(url, [settings.payPage])) {
    hide();
    refusePageAddress(url, 'origin');
    return null;
  }
  const outcome = await payInPage(url, alipay_page_title, {
    onLoadStop: hide,
    onLoadError: hide,
    onPaySuccess: hide,
    onClosed: hide,
  });
  // A page already opening (double tap) reports nothing to this call.
  if (!outcome) hide();
  return outcome;
}

/** Pays the fine with Alipay: the SDK when the app is installed on the device, the web page otherwise. */
export async function payFineByAlipay(
  details: FineDetails,
  option: FineOption | null,
): Promise<PayOutcome | null> {
  bus.broadcast(AppEvent.loadingShow);
  if (appState.isDeviceReady && (await alipayInstalled())) return alipayBySdk(details, option);
  return alipayByPage(details, option);
}

/** Pays the fine with WeChat Pay; without a device the order is created but cannot be paid. */
export async function payFineByWechat(
  details: FineDetails,
  option: FineOption | null,
): Promise<PayOutcome | null> {
  bus.broadcast(AppEvent.loadingShow);
  const order = await createOrder(details, option, 'wechat', 1);
  if (!order) return null;
  if (!appState.isDeviceReady) {
    hide();
    showToast(wechat_needed);
    return null;
  }
  const outcome = await payInKit('wxpay', () =>
    baiduLoc.wxpayStartPay(JSON.stringify(order), settings.wxpayNotify),
  );
  hide();
  return outcome;
}

// ---- Memberships ----

export interface MembershipPurchase {
  /** Product code. */
  service: string;
  /** Plate-type code and plate of a vehicle, or a licence number. */
  detail: string;
  /** Units of the product: months or years. */
  count: number;
}

export const membership_page_title = '支付宝续费';
export const wechat_app_needed = '需要安装微信手机客户端';
export const coin_paid = '积分支付成功';
export const sms_cancel_title = '温馨提示';
export const sms_cancel_text =
  '您已成功续费，请退订短信服务，避免重复收费，点击【确定】立即跳转退订短信界面。';

/** The payment web page of memberships, on the payment host. */
export function membershipPage(): string {
  return `${settings.payPage}wap/alipayapi.php`;
}

/** The signed order text for the Alipay SDK; a reply without it is no order. */
function payInfoOf(o: Outcome<{ payInfo: string }>): Outcome<string> {
  if (o.kind !== 'ok') return o;
  const info = o.body.payInfo;
  return typeof info === 'string' && info !== ''
    ? { kind: 'ok', body: info, message: o.message }
    : { kind: 'malformed', status: 200 };
}

// The whole body goes to the WeChat SDK; without a prepay id there is nothing it could pay.
function wechatOrderOf(o: Outcome<Record<string, unknown>>): Outcome<Record<string, unknown>> {
  if (o.kind !== 'ok') return o;
  return isRecord(o.body) && typeof o.body.prepayid === 'string' && o.body.prepayid !== ''
    ? o
    : { kind: 'malformed', status: 200 };
}

function show(): void {
  bus.broadcast(AppEvent.loadingShow);
}

/** What runs after a successful payment besides the reload: the SMS cancellation prompt for former SMS members. */
function successStep(service: string): () => void {
  const text = smsCancelText(service);
  if (!text) return () => undefined;
  return () => {
    if (!appState.isDeviceReady) return;
    popupService.show({
      title: sms_cancel_title,
      template: sms_cancel_text,
      buttons: [{ text: '确定', type: 'positive', onTap: () => void composeSms(settings.smsNumber, text) }],
    });
  };
}

/**
 * How a membership payment ended: once paid, the profile is reloaded (the user goes back to the tab's first
 * screen), the result shows what was bought and until when, then the success step runs.
 */
async function settled(outcome: PayOutcome, p: MembershipPurchase): Promise<void> {
  if (outcome !== 'paid') {
    showPayNotice(membershipNotice(outcome, p, null));
    return;
  }
  await payService.refreshUserInfo();
  showPayNotice(membershipNotice('paid', p, appState.user));
  successStep(p.service)();
}

// QR orders waiting for someone else to pay, by the address drawn.
const awaitingQr = new Map<string, MembershipPurchase>();

async function alipayChannel(): Promise<'sdk' | 'page'> {
  const name = payService.platform();
  if (name === 'iOS') return 'sdk';
  if (name === 'Android') return (await alipayInstalled()) ? 'sdk' : 'page';
  return 'page';
}

async function membershipAlipayBySdk(p: MembershipPurchase): Promise<void> {
  const order = await runRequest(async () =>
    payInfoOf(
      await netRequestService.requestAliPrepayId({
        phone: currentPhone(),
        service: p.service,
        detail: p.detail,
        count: p.count,
      }),
    ),
  );
  if (order.kind !== 'ok') return;
  await settled(await payInKit('alipay', () => baiduLoc.alipayStartPay(order.body)), p);
}

async function membershipAlipayByPage(p: MembershipPurchase): Promise<void> {
  const url = payPageUrl(membershipPage(), { phone: currentPhone(), ...p });
  const outcome = await payInPage(url, membership_page_title, {
    onLoadError: () => showToast(msg('webpage_failed')),
  });
  if (outcome) await settled(outcome, p);
}

export const payService = {
  /** "Android", "iOS" or the shared platform as it is: what is sent as `device` and chooses the payment path. */
  platform(): string {
    return platformName(appState.platform);
  },

  /** Pays with Alipay: its SDK where the app can be used, the payment web page otherwise. */
  async onAlipay(p: MembershipPurchase): Promise<void> {
    if ((await alipayChannel()) === 'sdk') return membershipAlipayBySdk(p);
    return membershipAlipayByPage(p);
  },

  /** Pays with WeChat Pay through its SDK, on Android and iOS only. */
  async onWXPay(p: MembershipPurchase): Promise<void> {
    const device = payService.platform();
    if (device !== 'Android' && device !== 'iOS') {
      showToast(wechat_app_needed);
      return;
    }
    show();
    let order: Outcome<Record<string, unknown>>;
    try {
      order = wechatOrderOf(
        await netRequestService.requestWXPrepayId({
          phone: currentPhone(),
          service: p.service,
          detail: p.detail,
          count: p.count,
          device,
        }),
      );
    } catch {
      order = { kind: 'transport', error: 'network', status: 0 };
    }
    if (order.kind !== 'ok') {
      hide();
      showToast(order.kind === 'refused' ? order.message : msg('request_failed'));
      return;
    }
    // The indicator stays until the SDK reports.
    const body = order.body;
    const outcome = await payInKit('wxpay', () =>
      baiduLoc.wxpayStartPay(JSON.stringify(body), settings.wxpayNotify),
    );
    hide();
    await settled(outcome, p);
  },

  /** Remembers what a QR order buys, so that "支付完成" under its code can tell whether it was paid. */
  awaitQrPayment(url: string, p: MembershipPurchase): void {
    awaitingQr.set(url, p);
  },

  /** "支付完成" under a QR code: the profile reloaded, then whether the membership it buys has moved on. */
  async qrPaymentDone(url: string): Promise<boolean> {
    const p = awaitingQr.get(url);
    const before = p ? membershipEnd(appState.user, p) : '';
    const reloaded = await payService.refreshUserInfo();
    if (!reloaded || !p) return reloaded;
    const notice = qrNotice(p, before, appState.user);
    if (notice.title) awaitingQr.delete(url);
    showPayNotice(notice);
    return reloaded;
  },

  /** Pays with the user's coins; the server decides whether they suffice. */
  async onPointPay(phone: string, p: MembershipPurchase): Promise<void> {
    const result = await runRequest(() =>
      netRequestService.payWithPoint({ phone, service: p.service, detail: p.detail, count: p.count }),
    );
    if (result.kind !== 'ok') return;
    showToast(coin_paid);
    void payService.refreshUserInfo();
  },

  /**
   * Reloads the profile after a payment: the reminders scheduled again from it, stored, and the user back on the
   * first screen of the tab. Resolves to whether the new profile is in place.
   */
  async refreshUserInfo(): Promise<boolean> {
    const user = await payService.reloadProfile();
    if (!user) return false;
    viewManager.goBack(1000);
    return true;
  },

  /** The profile from the server, in place and stored; null after the "sign in again" message. */
  async reloadProfile(): Promise<UserProfile | null> {
    const result = await runRequest(() => netRequestService.getUserInfo({ phone: currentPhone() }), {
      refusedText: msg('relogin'),
      transportText: msg('relogin'),
    });
    if (result.kind !== 'ok') return null;
    const user = result.body;
    replaceProfile(user, { reschedule: true, store: true });
    return user;
  },
};
