// Paying a fine order: Alipay through its SDK when the app is installed, otherwise the payment web page; WeChat
// Pay through its SDK on a device only. The order always carries the quote's `newjdsbh`.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { showToast } from '../core/popupService';
import { loadUrl, onSettingOrigin, refusePageAddress } from '../core/startWebViewService';
import { msg } from '../core/strings';
import { baiduLoc } from '../bridge/baiduLoc';
import { netRequestService } from '../server/netRequestService';
import { failureText } from '../server/client';
import { settings } from '../settings';
import { signedInPhone, type FineDetails, type FineOption } from './finePayment';

export const alipay_page_title = '支付宝付款';
export const wechat_needed = '您需要安装微信app才可以支付';

type PayType = 'alipay' | 'wechat';
/** 1: the reply is for the payment kit; 0: it is a payment page address. */
type Flag = 0 | 1;

function hide(): void {
  bus.broadcast(AppEvent.loadingHide);
}

/** The order of the fine, or null after its refusal or failure has been shown (loading hidden). */
async function createOrder(
  details: FineDetails,
  option: FineOption | null,
  paytype: PayType,
  flag: Flag,
): Promise<Record<string, unknown> | null> {
  const result = await netRequestService.payFineOrder({
    phone: signedInPhone(),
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

async function alipayBySdk(details: FineDetails, option: FineOption | null): Promise<void> {
  const order = await createOrder(details, option, 'alipay', 1);
  if (!order) return;
  try {
    await baiduLoc.alipayStartPay(String(order.payInfo ?? ''));
  } catch {
    // a failed or cancelled payment leaves the screen as it is
  } finally {
    hide();
  }
}

async function alipayByPage(details: FineDetails, option: FineOption | null): Promise<void> {
  const order = await createOrder(details, option, 'alipay', 0);
  if (!order) return;
  const url = typeof order.url === 'string' ? order.url : '';
  if (!url) {
    hide();
    showToast(msg('request_failed'));
    return;
  }
  // The order's address comes from the server: only the payment page's own origin is trusted with it.
  if (!onSettingOrigin(url, [settings.payPage])) {
    hide();
    refusePageAddress(url, 'origin');
    return;
  }
  const page = await loadUrl(url, alipay_page_title, { onLoadStop: hide, onLoadError: hide });
  // A page already opening (double tap) reports nothing to this call.
  if (!page) hide();
}

/** Pays the fine with Alipay: the SDK when the app is installed on the device, the web page otherwise. */
export async function payFineByAlipay(details: FineDetails, option: FineOption | null): Promise<void> {
  bus.broadcast(AppEvent.loadingShow);
  if (appState.isDeviceReady && (await alipayInstalled())) return alipayBySdk(details, option);
  return alipayByPage(details, option);
}

/** Pays the fine with WeChat Pay; without a device the order is created but cannot be paid. */
export async function payFineByWechat(details: FineDetails, option: FineOption | null): Promise<void> {
  bus.broadcast(AppEvent.loadingShow);
  const order = await createOrder(details, option, 'wechat', 1);
  if (!order) return;
  if (!appState.isDeviceReady) {
    hide();
    showToast(wechat_needed);
    return;
  }
  try {
    await baiduLoc.wxpayStartPay(JSON.stringify(order), settings.wxpayNotify);
  } catch {
    // the SDK's failure only ends the waiting
  } finally {
    hide();
  }
}
