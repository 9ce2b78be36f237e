// The two web hosts. The simulated device becomes ready right after the interface and reads the notification
// flag from the address (`?notificationInvoked=1`); the plain browser never becomes ready.
import { domListener, type Host, type HostListenerHandle } from './host';
import { simNotice } from './simNotice';

const none: HostListenerHandle = { remove() {} };

export function createWebHost(kind: 'device' | 'browser'): Host {
  const device = kind === 'device';
  const invoked = device && /[?&]notificationInvoked=(1|true)\b/.test(location.search);
  return {
    kind,
    onDeviceReady(fn) {
      if (!device) return none;
      const timer = setTimeout(fn, 0);
      return { remove: () => clearTimeout(timer) };
    },
    onPause(fn) {
      return domListener(document, 'visibilitychange', () => document.visibilityState === 'hidden' && fn());
    },
    onResume(fn) {
      return domListener(document, 'visibilitychange', () => document.visibilityState === 'visible' && fn());
    },
    onKeyboardHidden(fn) {
      // A phone's keyboard goes away when a text field loses focus.
      if (!device) return none;
      return domListener(document, 'focusout', (ev) => {
        const t = ev.target as HTMLElement | null;
        if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA')) fn();
      });
    },
    onNetworkChange(fn) {
      const online = domListener(window, 'online', () => fn(true));
      const offline = domListener(window, 'offline', () => fn(false));
      return {
        remove() {
          online.remove();
          offline.remove();
        },
      };
    },
    async isOnline() {
      return navigator.onLine;
    },
    userAgent: () => navigator.userAgent,
    notificationInvoked: () => invoked,
    hideSplash() {
      document.documentElement.dataset.splash = 'hidden';
    },
    hideKeyboardAccessoryBar() {},
    setStatusBarLight() {},
    closeKeyboard() {
      (document.activeElement as HTMLElement | null)?.blur?.();
    },
    exitApp() {
      document.documentElement.dataset.exited = 'true';
      if (device) simNotice('已退出应用');
    },
  };
}
