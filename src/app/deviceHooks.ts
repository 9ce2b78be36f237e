// What the simulated device lets browser tests do beside tapping: open a state by name, reach the common dialogs
// and the navigation service directly. Installed only on the simulated device, as `window.__velomarNav`.
import { getHost } from '../bridge/host';
import { setUnread } from '../account/session';
import { openState, type StateParams } from '../navigation/navigation';
import { popupService, showToast, type PopupOptions } from '../core/popupService';
import { loadUrl, type WebPageEvent } from '../webPage';
import { updateService } from '../more/updateService';
import { viewManager } from '../navigation/viewManager';
import { isStateName, type StateName } from '../navigation/states';

// Tests name states as plain texts; an unknown one is refused here rather than deep in the router.
function known(name: string): StateName {
  if (!isStateName(name)) throw new Error(`unknown state ${name}`);
  return name;
}

function navigationHooks() {
  const webPageEvents: WebPageEvent[] = [];
  return {
    openState: (name: string, params?: StateParams) => openState(known(name), params).then(() => undefined),
    resetTo: (name: string, params?: StateParams) => viewManager.resetTo(known(name), params),
    goBack: (depth?: number) => viewManager.goBack(depth),
    setGoBackDepth: (depth: number) => viewManager.setGoBackDepth(depth),
    setBackFromActivity: () => viewManager.setBackFromActivity(),
    history: () => viewManager.historyEntries(),
    showToast: (text: string) => showToast(text),
    popup: (opts: PopupOptions) => popupService.show(opts),
    /** Opens a web page; its events are collected in `webPageEvents`. */
    loadUrl: async (url: string, title?: string, extraOptions?: string) => {
      const record = (ev: WebPageEvent) => webPageEvents.push({ type: ev.type, url: ev.url });
      const handle = await loadUrl(
        url,
        title,
        { onLoadStop: record, onLoadError: record, onPaySuccess: record, onShareToMoments: record },
        extraOptions,
      );
      return handle !== null;
    },
    webPageEvents: () => webPageEvents.slice(),
    checkUpdate: () => updateService.checkUpdate(),
    activeUpdate: () => updateService.activeUpdate(),
    cleanMarkup: async (markup: string) => (await import('../core/markup')).cleanMarkup(markup),
    setUnread: (count: number | string) => setUnread(count),
  };
}

export type NavigationHooks = ReturnType<typeof navigationHooks>;

export async function installNavigationHooks(): Promise<void> {
  if ((await getHost()).kind !== 'device') return;
  (window as unknown as { __velomarNav?: NavigationHooks }).__velomarNav = navigationHooks();
}
