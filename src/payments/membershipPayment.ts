// Paying a membership (`payService`): the payment apps' SDKs or the payment web page by platform, coins on request,
// and after a successful payment the profile reloaded so that the new dates show at once. Each payment resolves
// to how it ended; the screen that started it moves and then shows the result.
import { appState } from '../core/appState';
import { popupService, showToast } from '../core/popupService';
import type { UserProfile } from '../core/profile';
import { runRequest, showFailure, withLoading } from '../core/request';
import { http_error, msg } from '../core/strings';
import { baiduLoc } from '../bridge/baiduLoc';
import { composeSms } from '../bridge/smsComposer';
import * as accountApi from '../server/accountApi';
import { isRecord, type Outcome } from '../server/client';
import * as paymentsApi from '../server/paymentsApi';
import { settings } from '../settings';
import { currentPhone, replaceProfile } from '../account/session';
import { alipayInstalled, payInKit, payInPage, showPayNotice } from './payKit';
import { membershipEnd, membershipNotice, qrNotice, type PayOutcome } from './payOutcome';
import { payPageUrl, platformName, smsCancelText } from './purchase';

/**
 * The profile from the server after a payment, in place and stored, with the reminders scheduled again from it;
 * null after the "sign in again" message. The one profile reload of the payments.
 */
async function reloadProfile(): Promise<UserProfile | null> {
  const result = await runRequest(() => accountApi.getUserInfo({ phone: currentPhone() }), {
    refusedText: msg('relogin'),
    transportText: msg('relogin'),
  });
  if (result.kind !== 'ok') return null;
  replaceProfile(result.body, { reschedule: true });
  return result.body;
}

/**
 * How a membership payment ended, for the screen that started it: `reloaded` once the new profile is in place
 * (the screen then goes back to its tab's first screen), and `finish` to show the result after that move.
 */
export interface MembershipEnd {
  reloaded: boolean;
  finish(): void;
}

const nothingPaid: MembershipEnd = { reloaded: false, finish: () => undefined };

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
 * How a membership payment ended: once paid, the profile is reloaded; the result, shown by `finish` after the
 * screen has moved, tells what was bought and until when, then the success step runs.
 */
async function settled(outcome: PayOutcome, p: MembershipPurchase): Promise<MembershipEnd> {
  if (outcome !== 'paid')
    return { reloaded: false, finish: () => showPayNotice(membershipNotice(outcome, p, null)) };
  const reloaded = await payService.refreshUserInfo();
  return {
    reloaded,
    finish: () => {
      showPayNotice(membershipNotice('paid', p, appState.user));
      successStep(p.service)();
    },
  };
}

// QR orders waiting for someone else to pay, by the address drawn.
const awaitingQr = new Map<string, MembershipPurchase>();

async function alipayChannel(): Promise<'sdk' | 'page'> {
  const name = payService.platform();
  if (name === 'iOS') return 'sdk';
  if (name === 'Android') return (await alipayInstalled()) ? 'sdk' : 'page';
  return 'page';
}

async function membershipAlipayBySdk(p: MembershipPurchase): Promise<MembershipEnd> {
  const order = await runRequest(async () =>
    payInfoOf(
      await paymentsApi.requestAliPrepayId({
        phone: currentPhone(),
        service: p.service,
        detail: p.detail,
        count: p.count,
      }),
    ),
  );
  if (order.kind !== 'ok') return nothingPaid;
  return settled(await payInKit('alipay', () => baiduLoc.alipayStartPay(order.body)), p);
}

async function membershipAlipayByPage(p: MembershipPurchase): Promise<MembershipEnd> {
  const url = payPageUrl(membershipPage(), { phone: currentPhone(), ...p });
  const outcome = await payInPage(url, membership_page_title, {
    onLoadError: () => showToast(msg('webpage_failed')),
  });
  return outcome ? settled(outcome, p) : nothingPaid;
}

export const payService = {
  /** "Android", "iOS" or the shared platform as it is: what is sent as `device` and chooses the payment path. */
  platform(): string {
    return platformName(appState.platform);
  },

  /** Pays with Alipay: its SDK where the app can be used, the payment web page otherwise. */
  async onAlipay(p: MembershipPurchase): Promise<MembershipEnd> {
    if ((await alipayChannel()) === 'sdk') return membershipAlipayBySdk(p);
    return membershipAlipayByPage(p);
  },

  /** Pays with WeChat Pay through its SDK, on Android and iOS only. */
  async onWXPay(p: MembershipPurchase): Promise<MembershipEnd> {
    const device = payService.platform();
    if (device !== 'Android' && device !== 'iOS') {
      showToast(wechat_app_needed);
      return nothingPaid;
    }
    // The indicator stays until the SDK reports.
    const paid = await withLoading(async () => {
      let order: Outcome<Record<string, unknown>>;
      try {
        order = wechatOrderOf(
          await paymentsApi.requestWXPrepayId({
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
      if (order.kind !== 'ok') return order;
      const body = order.body;
      return payInKit('wxpay', () => baiduLoc.wxpayStartPay(JSON.stringify(body), settings.wxpayNotify));
    });
    if (typeof paid === 'object') {
      showToast(paid.kind === 'refused' ? paid.message : msg('request_failed'));
      return nothingPaid;
    }
    return settled(paid, p);
  },

  /**
   * "找人代付": a QR order for someone else to pay with Alipay or WeChat Pay; resolves to the address to draw, or
   * null after the alert that says why not. The order is remembered for "支付完成".
   */
  async askQrOrder(kit: 'alipay' | 'wechat', p: MembershipPurchase): Promise<string | null> {
    const order = { phone: currentPhone(), service: p.service, detail: p.detail, count: p.count };
    const result = await runRequest(
      () =>
        kit === 'alipay' ? paymentsApi.requestAliQRCodeOrder(order) : paymentsApi.requestWXQRCodeOrder(order),
      { failure: 'silent' },
    );
    if (result.kind === 'ok') {
      payService.awaitQrPayment(result.body, p);
      return result.body;
    }
    // No answer is the unreachable server; an answer without the address is a failed request.
    const text =
      result.kind === 'refused'
        ? result.message
        : result.kind === 'transport'
          ? http_error
          : msg('request_failed');
    showFailure(text, 'alert');
    return null;
  },

  /** Remembers what a QR order buys, so that "支付完成" under its code can tell whether it was paid. */
  awaitQrPayment(url: string, p: MembershipPurchase): void {
    awaitingQr.set(url, p);
  },

  /** "支付完成" under a QR code: the profile reloaded, then whether the membership it buys has moved on. */
  async qrPaymentDone(url: string): Promise<MembershipEnd> {
    const p = awaitingQr.get(url);
    const before = p ? membershipEnd(appState.user, p) : '';
    const reloaded = await payService.refreshUserInfo();
    if (!reloaded || !p) return { reloaded, finish: () => undefined };
    const notice = qrNotice(p, before, appState.user);
    if (notice.title) awaitingQr.delete(url);
    return { reloaded, finish: () => showPayNotice(notice) };
  },

  /** Pays with the user's coins; the server decides whether they suffice. */
  async onPointPay(phone: string, p: MembershipPurchase): Promise<MembershipEnd> {
    const result = await runRequest(() =>
      paymentsApi.payWithPoint({ phone, service: p.service, detail: p.detail, count: p.count }),
    );
    if (result.kind !== 'ok') return nothingPaid;
    showToast(coin_paid);
    return { reloaded: await payService.refreshUserInfo(), finish: () => undefined };
  },

  /**
   * Reloads the profile after a payment: the reminders scheduled again from it, and stored. Resolves to whether
   * the new profile is in place.
   */
  async refreshUserInfo(): Promise<boolean> {
    return (await reloadProfile()) !== null;
  },
};
