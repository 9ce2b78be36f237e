// Paying a fine on the user's behalf. The start, from a results list: the decision number, then the server's fine
// quote, which the payment screen reads from the session store. The payment: Alipay through its SDK when the app
// is installed, otherwise the payment web page; WeChat Pay through its SDK on a device only. The order always
// carries the quote's `newjdsbh`. Nothing here moves between screens: the screens do, on what these return.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { oneAtATime } from '../core/oneAtATime';
import { showToast } from '../core/popupService';
import { runRequest } from '../core/request';
import { onSettingOrigin, refusePageAddress } from '../webPage';
import { session, sessionStore } from '../core/storage';
import { msg } from '../core/strings';
import { baiduLoc } from '../bridge/baiduLoc';
import { failureText } from '../server/client';
import * as paymentsApi from '../server/paymentsApi';
import * as violationsApi from '../server/violationsApi';
import { settings } from '../settings';
import type { ViolationRecord } from '../core/records';
import { currentPhone } from '../account/session';
import { alipayInstalled, payInKit, payInPage, showPayNotice } from './payKit';
import { fineNotice, type FineDetails, type PayOutcome } from './payOutcome';

/** Who the fine belongs to besides the decision number: the plate from a vehicle result, the licence otherwise. */
export type FineOption = { hpzl: string; hphm: string } | { jszh: string };

/** The server's fine quote (body of the fine calculation). */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The option of a vehicle result: its plate type and number. */
export function vehicleFineOption(record: ViolationRecord): FineOption {
  return { hpzl: text(record.hpzl), hphm: text(record.hphm) };
}

/** The option of a licence result: its licence number alone. */
export function licenceFineOption(record: ViolationRecord): FineOption {
  return { jszh: text(record.jszh) };
}

/**
 * startFinePayment(record, option): looks up the record's decision number and fine quote and stores them under
 * "payfinedes"/"payfinedesoption"; resolves true once they are stored (the screen then opens the payment screen),
 * false after showing why not. A second tap while one start is under way would ask the server twice and open the
 * screen twice: it gives false.
 */
export const startFinePayment = oneAtATime(async function startFinePayment(
  record: ViolationRecord,
  option: FineOption,
): Promise<boolean> {
  const quote = await runRequest(async () => {
    const decision = await violationsApi.queryCFJDS({
      hpzl: record.hpzl,
      hphm: record.hphm,
      wfbh: record.wfbh,
    });
    if (decision.kind !== 'ok') return decision;
    // A quote that is not an object (malformed) would open a screen of empty lines and an order without a number.
    return paymentsApi.overdueFine({
      phone: currentPhone(),
      jdsbh: text(decision.body.jdsbh),
      extra: { ...option },
    });
  });
  if (quote.kind !== 'ok') return false;
  sessionStore.setJSON(session.payfinedes, quote.body);
  sessionStore.setJSON(session.payfinedesoption, option);
  return true;
}, false);

/** The fine quote of the payment in progress, or null. */
export function currentFineDetails(): FineDetails | null {
  const details = sessionStore.getJSON<FineDetails>(session.payfinedes);
  return details && typeof details === 'object' && !Array.isArray(details) ? details : null;
}

/** The option of the payment in progress, or null. */
export function currentFineOption(): FineOption | null {
  const option = sessionStore.getJSON<FineOption>(session.payfinedesoption);
  return option && typeof option === 'object' && !Array.isArray(option) ? option : null;
}

export const alipay_page_title = '支付宝付款';
export const wechat_needed = '您需要安装微信app才可以支付';

type PayType = 'alipay' | 'wechat';
/** 1: the reply is for the payment kit; 0: it is a payment page address. */
type Flag = 0 | 1;

// The indicator of a fine payment stays until the kit or the page reports, so it is hidden where that happens.
function hide(): void {
  bus.broadcast(AppEvent.loadingHide);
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
  const result = await paymentsApi.payFineOrder({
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
