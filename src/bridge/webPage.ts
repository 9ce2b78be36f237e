// The in-app web page of the Capacitor shell, and the system browser. The web hosts frame pages themselves.
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';

export interface NativePageEvents {
  onLoadStop?: () => void;
  onLoadError?: () => void;
  onClosed?: () => void;
}

/** Options text ("toolbar=no,location=no,title=…") read into the plugin's web-view options. */
export function nativeViewOptions(options: string) {
  const pairs = new Map(
    options
      .split(',')
      .map((p) => p.split('='))
      .filter((kv) => kv.length >= 2)
      .map(([k, ...v]) => [k.trim(), v.join('=').trim()] as const),
  );
  return {
    ...DefaultWebViewOptions,
    showToolbar: pairs.get('toolbar') !== 'no',
    showURL: pairs.get('location') !== 'no',
    closeButtonText: '关闭',
  };
}

/**
 * Opens the page in the shell's own web view. The plugin reports loaded and closed only; pages cannot post
 * custom events to it.
 */
export async function openNativeWebPage(
  url: string,
  options: string,
  events: NativePageEvents,
): Promise<{ close(): Promise<void> }> {
  const handles: PluginListenerHandle[] = [];
  const drop = () => handles.splice(0).forEach((h) => void h.remove());
  if (events.onLoadStop) handles.push(await InAppBrowser.addListener('browserPageLoaded', events.onLoadStop));
  handles.push(
    await InAppBrowser.addListener('browserClosed', () => {
      drop();
      events.onClosed?.();
    }),
  );
  try {
    await InAppBrowser.openInWebView({ url, options: nativeViewOptions(options) });
  } catch {
    drop();
    events.onLoadError?.();
  }
  return { close: () => InAppBrowser.close() };
}

/** Opens an address outside the app (store pages). */
export async function openExternal(url: string): Promise<void> {
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (cap?.isNativePlatform?.()) {
    await InAppBrowser.openInExternalBrowser({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}
