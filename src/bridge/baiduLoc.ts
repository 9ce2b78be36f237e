// The screens' way to the native plugin and the payment kits: each operation is forwarded unchanged.
// Native operations need the device to be ready; before that they fail without reaching the host.
import { settings } from '../settings';
import { isDeviceReady } from './host';
import { Alipay, VLMR, WXPay, type NativeEvent, type ShareOptions } from './index';

function ready<T>(call: () => Promise<T>): Promise<T> {
  if (!isDeviceReady()) return Promise.reject(new Error('device not ready'));
  return call();
}

export const baiduLoc = {
  /** Native events ({type, data}) reach `onEvent` from now on. */
  async startListen(onEvent: (event: NativeEvent) => void): Promise<void> {
    await VLMR.addListener('event', onEvent);
    await VLMR.startListen();
  },
  /** A JSON text with lat, lng, province and city. */
  startLoc: (once: boolean) => ready(() => VLMR.startBaiduLoc({ once }).then((r) => r.value)),
  stopLoc: () => ready(() => VLMR.stopBaiduLoc()),
  getDeviceId: () => ready(() => VLMR.getDeviceId().then((r) => r.value)),
  startDownloadApp: (url: string) => ready(() => VLMR.startDownloadApp({ url })),
  downloadFile: (url: string) => ready(() => VLMR.downloadFile({ url })),
  shareToWechat: (options: ShareOptions = {}) => ready(() => VLMR.shareToWechat(options)),
  shareToMoments: (options: ShareOptions = {}) => ready(() => VLMR.shareToMoments(options)),
  shareToSina: (options: ShareOptions = {}) => ready(() => VLMR.shareToSina(options)),
  startNav: () => ready(() => VLMR.startNav()),
  showWHXX: () => ready(() => VLMR.showWHXX()),
  gotoComment: () => ready(() => VLMR.gotoComment()),
  startGDT: () => ready(() => VLMR.startGDT()),
  loginIM: (userId: string, password: string) => ready(() => VLMR.loginIM({ userId, password })),
  startIM: (account: string = settings.chatAccount, groupId = 0) =>
    ready(() => VLMR.startIM({ account, groupId })),
  logoutIM: () => ready(() => VLMR.logoutIM()),
  alipayIsInstalled: () => ready(() => Alipay.isInstalled()),
  alipayStartPay: (payInfo: string) => ready(() => Alipay.startPay({ payInfo })),
  wxpayStartPay: (order: string, notifyUrl: string = settings.wxpayNotify) =>
    ready(() => WXPay.startPay({ order, notifyUrl })),
};
