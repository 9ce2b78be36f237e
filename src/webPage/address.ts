// The addresses the in-app web page takes, its options text and the routing of its events.
import { showToast } from '../core/popupService';
import { msg } from '../core/strings';

export type WebPageEventType = 'loadstop' | 'loaderror' | 'paysuccess' | 'shareToMoments' | 'closed';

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
  /** The page was closed, by the user or by the app. */
  onClosed?: (ev: WebPageEvent) => void;
}

export interface WebPageHandle {
  close(): Promise<void>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address as the page would load it, or null unless it is an http: or https: address. The browser's own
 * parser decides, so case, leading blanks and tabs inside the scheme cannot slip a script address through.
 */
export function webPageAddress(url: string, base: string = location.href): URL | null {
  try {
    const target = new URL(url, base);
    return WEB_SCHEMES.has(target.protocol) ? target : null;
  } catch {
    return null;
  }
}

/** Whether the address is a web address on the origin of one of the given settings (relative ones on base's). */
export function onSettingOrigin(
  url: string,
  settingAddresses: string[],
  base: string = location.href,
): boolean {
  const target = webPageAddress(url, base);
  if (!target) return false;
  return settingAddresses.some((a) => webPageAddress(a, base)?.origin === target.origin);
}

/** Tells the user an address could not be opened, and leaves a note for support. */
export function refusePageAddress(url: string, why: string): void {
  console.warn(`web page refused (${why}): ${url.slice(0, 200)}`);
  showToast(msg('request_failed'));
}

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
    closed: actions.onClosed,
  }[ev.type];
  action?.(ev);
}
