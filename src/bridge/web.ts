// The simulated device: a web stand-in for every native operation, so that each feature can be used and tested
// in a browser. Payments complete or fail through the sandbox's payment simulation.
import { WebPlugin } from '@capacitor/core';
import { settings } from '../settings';
import type { AlipayPlugin, LocationFix, ShareOptions, VLMRPlugin, WXPayPlugin } from './definitions';
import { simNotice, simSheet } from './simNotice';

const DEVICE_ID_KEY = 'simdevice:id';
/** "true" or "false" overrides the build's setting of whether Alipay is installed on the simulated device. */
export const SIM_ALIPAY_KEY = 'simdevice:alipay';

/**
 * The setting reads "province,city,lat,lng", and each part falls back by itself: "四川省,成都市,30.6"
 * keeps its names and latitude and takes only the default longitude, 106.630153. Because `||`
 * picks the fallback, a coordinate of 0 or one that is not a number gives way to the default too.
 */
export function simulatedFix(setting = settings.simLocation): LocationFix {
  const [province, city, lat, lng] = setting.split(',').map((s) => s.trim());
  return {
    province: province || '贵州省',
    city: city || '贵阳市',
    lat: Number(lat) || 26.647661,
    lng: Number(lng) || 106.630153,
  };
}

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  // Padding keeps two digits for each byte (5 becomes "05"), so 8 bytes give exactly 16
  // characters.
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

function openPage(url: string, what: string): void {
  const w = window.open(url, '_blank', 'noopener');
  if (!w) simNotice(`${what}：${url}`);
}

/**
 * Resolves only when the user confirms and the sandbox answers ok; each other ending rejects with
 * a code or the sandbox's message as the error text. Cancelling, no connection and a refusal have
 * separate codes for each kit.
 */
async function simulatePayment(kit: 'alipay' | 'wxpay', payInfo: string): Promise<void> {
  const name = kit === 'alipay' ? '支付宝' : '微信支付';
  const pay = await simSheet(`${name}（模拟）`, '确认支付这笔订单？', '确认支付', '取消支付');
  // Cancelling ends here, before the sandbox hears of the order.
  if (!pay) throw new Error(kit === 'alipay' ? '6001' : '-2');
  let res: Response;
  try {
    res = await fetch(`${settings.payPage}sim/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'include',
      body: JSON.stringify({ kit, payInfo, outcome: 'pay' }),
    });
  } catch {
    throw new Error(kit === 'alipay' ? '6002' : '-1');
  }
  // A body that is not JSON becomes null, so it fails below with the kit's code instead of a parse
  // error.
  const reply = (await res.json().catch(() => null)) as { ok?: boolean; message?: string } | null;
  if (!res.ok || !reply?.ok) throw new Error(reply?.message || (kit === 'alipay' ? '4000' : '-1'));
}

export class VLMRWeb extends WebPlugin implements VLMRPlugin {
  /**
   * The one repeating location timer, undefined while none runs.
   */
  private locTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set by `loginIM` and cleared by `logoutIM`; `startIM` refuses to run while it is null.
   */
  private imUser: string | null = null;

  async startListen(): Promise<void> {
    // The simulated push channel binds at once, as the native side does after registering.
    const channel = `sim-${(await this.getDeviceId()).value.slice(0, 12)}`;
    // The event goes out after this method has resolved. An id of SIM0123456789ABCDEF gives the
    // channel "sim-SIM012345678".
    setTimeout(() => this.notifyListeners('event', { type: 'bindpush', data: channel }), 50);
  }

  async startBaiduLoc(options: { once: boolean }): Promise<{ value: string }> {
    const value = JSON.stringify(simulatedFix());
    if (!options.once) {
      // A second continuous request replaces the first timer; otherwise its handle would be lost
      // and `stopBaiduLoc` could not stop it. A request with `once` leaves a running timer alone.
      clearInterval(this.locTimer);
      // Repeats the fix computed above every 10 seconds; the setting is not read again.
      this.locTimer = setInterval(() => this.notifyListeners('location', { value }), 10000);
    }
    return { value };
  }

  async stopBaiduLoc(): Promise<void> {
    clearInterval(this.locTimer);
    this.locTimer = undefined;
  }

  async getDeviceId(): Promise<{ value: string }> {
    // The id is made on first use and stays in localStorage, so later calls and page loads give
    // the same one.
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = `SIM${randomHex(8).toUpperCase()}`;
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return { value: id };
  }

  async startDownloadApp(options: { url: string }): Promise<void> {
    simNotice(`下载安装包：${options.url}`);
  }

  async downloadFile(options: { url: string }): Promise<void> {
    let blob: Blob;
    try {
      const res = await fetch(options.url, { credentials: 'include' });
      // Thrown inside the `try`, so an HTTP error ends in the same message as a failed connection.
      if (!res.ok) throw new Error(String(res.status));
      blob = await res.blob();
    } catch {
      throw new Error('图片保存失败');
    }
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    // "a/b/pic.jpg?x=1" is saved as "pic.jpg"; an address ending in "/" is saved as "photo".
    a.download = options.url.split('/').pop()?.split('?')[0] || 'photo';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The blob's address is released late, so that the download started by the click can still
    // read it.
    setTimeout(() => URL.revokeObjectURL(a.href), 1000);
    simNotice('图片已保存到相册');
  }

  /**
   * Uses the browser's share sheet where there is one, else a notice. `target` appears only in the
   * notice, since the sheet lets the user choose.
   */
  private async share(target: string, options: ShareOptions): Promise<void> {
    const text =
      options.title ||
      options.description ||
      (options.inviteCode ? `邀请码 ${options.inviteCode}` : 'Velomar');
    const url = options.url || options.link || location.origin;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: 'Velomar', text, url });
        return;
      } catch (e) {
        // Closing the sheet rejects as a cancelled share; another failure falls through to the
        // notice and the call resolves.
        if ((e as Error).name === 'AbortError') throw new Error('分享已取消');
      }
    }
    simNotice(`分享到${target}：${text} ${url}`);
  }

  shareToWechat(options: ShareOptions): Promise<void> {
    return this.share('微信好友', options);
  }
  shareToMoments(options: ShareOptions): Promise<void> {
    return this.share('微信朋友圈', options);
  }
  shareToSina(options: ShareOptions): Promise<void> {
    return this.share('新浪微博', options);
  }

  // The phone opens its navigation app; a browser has the traffic map around the device's place instead.
  async startNav(): Promise<void> {
    const { lat, lng } = simulatedFix();
    openPage(`${settings.mapPage}?lat=${lat}&lng=${lng}`, '打开路况导航');
  }
  async showWHXX(): Promise<void> {
    simNotice('打开限行地图');
  }
  async gotoComment(): Promise<void> {
    openPage(settings.reviewPage, '打开应用商店评价页');
  }
  async startGDT(): Promise<void> {
    openPage(settings.productPage, '打开精品应用');
  }

  async loginIM(options: { userId: string; password: string }): Promise<void> {
    // The password must be 32 lower-case hex digits. A refused login leaves an earlier `imUser` in
    // place.
    if (!options.userId || !/^[0-9a-f]{32}$/.test(options.password)) throw new Error('聊天账号登录失败');
    this.imUser = options.userId;
  }
  async startIM(options: { account: string; groupId: number }): Promise<void> {
    if (!this.imUser) throw new Error('聊天账号未登录');
    simNotice(`客服会话：${options.account}`);
  }
  async logoutIM(): Promise<void> {
    this.imUser = null;
  }
}

export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async isInstalled(): Promise<void> {
    const chosen = localStorage.getItem(SIM_ALIPAY_KEY);
    // Only a missing key falls back to the build's setting; a stored text other than "true" means
    // not installed.
    const installed = chosen === null ? settings.simAlipayInstalled : chosen === 'true';
    if (!installed) throw new Error('not installed');
  }
  startPay(options: { payInfo: string }): Promise<void> {
    return simulatePayment('alipay', options.payInfo);
  }
}

export class WXPayWeb extends WebPlugin implements WXPayPlugin {
  startPay(options: { order: string; notifyUrl: string }): Promise<void> {
    return simulatePayment('wxpay', options.order);
  }
}
