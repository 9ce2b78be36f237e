// The in-app web page: the shell's own web view on phones, a full-screen framed page in the browser.
// A second open within 2000 ms of the last accepted one (a double tap) is ignored.
import { getHost } from '../bridge/host';

export const WEBVIEW_GUARD_MS = 2000;

export type WebPageEventType = 'loadstop' | 'loaderror' | 'paysuccess' | 'shareToMoments';

export interface WebPageEvent {
  type: WebPageEventType;
  url: string;
  /** Whatever else the page posted with the event. */
  data?: unknown;
}

export interface WebViewActions {
  onLoadStop?: (ev: WebPageEvent) => void;
  onLoadError?: (ev: WebPageEvent) => void;
  onPaySuccess?: (ev: WebPageEvent) => void;
  onShareToMoments?: (ev: WebPageEvent) => void;
}

export interface WebPageHandle {
  close(): Promise<void>;
}

let lastOpen = 0;

/** The options text of the page: no toolbar or address bar, the title, and the caller's extra options. */
export function webViewOptions(title?: string, extraOptions?: string): string {
  let options = 'toolbar=no,location=no';
  if (title) options += `,title=${title}`;
  if (extraOptions && extraOptions.trim() !== '') options += `,${extraOptions}`;
  return options;
}

/** Routes a page event to the caller's action for it. */
export function dispatchWebPageEvent(actions: WebViewActions, ev: WebPageEvent): void {
  const action = {
    loadstop: actions.onLoadStop,
    loaderror: actions.onLoadError,
    paysuccess: actions.onPaySuccess,
    shareToMoments: actions.onShareToMoments,
  }[ev.type];
  action?.(ev);
}

/**
 * Opens the address in the in-app web page. Resolves to a handle that closes it, or null when the call was
 * ignored by the double-open guard.
 */
export async function loadUrl(
  url: string,
  title?: string,
  actions: WebViewActions = {},
  extraOptions?: string,
  now: number = Date.now(),
): Promise<WebPageHandle | null> {
  if (now - lastOpen < WEBVIEW_GUARD_MS) return null;
  lastOpen = now;
  const options = webViewOptions(title, extraOptions);
  const host = await getHost();
  if (host.kind === 'capacitor') {
    const { openNativeWebPage } = await import('../bridge/webPage');
    return openNativeWebPage(url, options, {
      onLoadStop: () => dispatchWebPageEvent(actions, { type: 'loadstop', url }),
      onLoadError: () => dispatchWebPageEvent(actions, { type: 'loaderror', url }),
    });
  }
  const { openFramedPage } = await import('../ui/framedPage');
  return openFramedPage(url, title ?? '', options, (ev) => dispatchWebPageEvent(actions, ev));
}

export const startWebViewService = { loadUrl };
