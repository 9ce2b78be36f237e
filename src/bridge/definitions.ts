// The app's own native plugin VLMR and the payment kits Alipay and WXPay. Every method takes one options
// object and resolves to one result object; a failure rejects with an Error whose message is the native text.
import type { PluginListenerHandle } from '@capacitor/core';

export interface NativeEvent {
  /** "bindpush" carries the push channel id in `data`. */
  type: string;
  data?: unknown;
}

export interface LocationFix {
  lat: number;
  lng: number;
  province: string;
  city: string;
}

export interface VLMRPlugin {
  /** Starts delivering native events to the "event" listeners. */
  startListen(): Promise<void>;
  addListener(eventName: 'event', listener: (event: NativeEvent) => void): Promise<PluginListenerHandle>;
  /** Repeated fixes (when `once` is false) arrive through the "location" listeners. */
  addListener(
    eventName: 'location',
    listener: (fix: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  /** One location fix as a JSON text with `lat`, `lng`, `province`, `city`. */
  startBaiduLoc(options: { once: boolean }): Promise<{ value: string }>;
  stopBaiduLoc(): Promise<void>;
  /** The device's own identifier; empty when it has none. */
  getDeviceId(): Promise<{ value: string }>;
  /** Downloads and installs an app package. */
  startDownloadApp(options: { url: string }): Promise<void>;
  /** Saves a photo to the gallery. */
  downloadFile(options: { url: string }): Promise<void>;
  shareToWechat(options: ShareOptions): Promise<void>;
  shareToMoments(options: ShareOptions): Promise<void>;
  shareToSina(options: ShareOptions): Promise<void>;
  startNav(): Promise<void>;
  showWHXX(): Promise<void>;
  gotoComment(): Promise<void>;
  startGDT(): Promise<void>;
  loginIM(options: { userId: string; password: string }): Promise<void>;
  startIM(options: { account: string; groupId: number }): Promise<void>;
  logoutIM(): Promise<void>;
}

/** What is shared: nothing (the app itself), an invite code with its link, or a page with picture and text. */
export interface ShareOptions {
  inviteCode?: string;
  link?: string;
  url?: string;
  image?: string;
  title?: string;
  description?: string;
}

export interface AlipayPlugin {
  /** Resolves when the order is paid. */
  startPay(options: { payInfo: string }): Promise<void>;
  /** Resolves when the Alipay app is installed, rejects when not. */
  isInstalled(): Promise<void>;
}

export interface WXPayPlugin {
  /** `order` is the prepay reply body as JSON text; resolves when paid. */
  startPay(options: { order: string; notifyUrl: string }): Promise<void>;
}
