// The in-app web page: the shell's own web view on phones, a full-screen framed page in the browser; and pages
// outside the app in the system browser. Everything else opens pages through this entry.
// A second open within 2000 ms of the last accepted one (a double tap) is ignored.
import { getHost } from '../bridge/host';
import {
  dispatchWebPageEvent,
  refusePageAddress,
  webPageAddress,
  webViewOptions,
  type WebPageHandle,
  type WebViewActions,
} from './address';

export { openInBrowser } from '../bridge/browser';
export {
  onSettingOrigin,
  refusePageAddress,
  type WebPageEvent,
  type WebPageHandle,
  type WebViewActions,
} from './address';

export const WEBVIEW_GUARD_MS = 2000;

let lastOpen = 0;

/**
 * Opens the address in the in-app web page. Resolves to a handle that closes it, or null when the call was
 * ignored by the double-open guard or the address is not a web address (refused with a message).
 */
export async function loadUrl(
  url: string,
  title?: string,
  actions: WebViewActions = {},
  extraOptions?: string,
  now: number = Date.now(),
): Promise<WebPageHandle | null> {
  const target = webPageAddress(url);
  if (!target) {
    refusePageAddress(url, 'scheme');
    return null;
  }
  if (now - lastOpen < WEBVIEW_GUARD_MS) return null;
  lastOpen = now;
  const options = webViewOptions(title, extraOptions);
  const host = await getHost();
  if (host.kind === 'capacitor') {
    const { openNativeWebPage } = await import('../bridge/webPage');
    return openNativeWebPage(url, options, {
      onLoadStop: () => dispatchWebPageEvent(actions, { type: 'loadstop', url }),
      onLoadError: () => dispatchWebPageEvent(actions, { type: 'loaderror', url }),
      onClosed: () => dispatchWebPageEvent(actions, { type: 'closed', url }),
    });
  }
  const { openFramedPage } = await import('./framedPage');
  return openFramedPage(url, title ?? '', options, (ev) => dispatchWebPageEvent(actions, ev));
}
