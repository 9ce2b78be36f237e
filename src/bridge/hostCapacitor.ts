// The Capacitor shell on phones.
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Host, HostListenerHandle } from './host';

/**
 * Takes the rejection of plugin calls that nobody awaits. The host's methods return void, so a
 * call that fails here would otherwise surface as an unhandled rejection.
 */
const ignore = () => undefined;

// Capacitor hands its listener handle over later; a removal asked for before that waits for it.
function handle(pending: Promise<PluginListenerHandle>): HostListenerHandle {
  // Covers a registration that fails when the handle is never removed. The catch inside `remove`
  // guards only the chain started there, so both are needed.
  pending.catch(ignore);
  return { remove: () => void pending.then((h) => h.remove()).catch(ignore) };
}

export function createCapacitorHost(): Host {
  // Read once, when the host is created: a later change of the global does not alter what
  // `notificationInvoked` answers. Only the boolean true counts there; an absent flag reads as
  // false.
  const flag = (window as unknown as { VLMR_notificationInvoked?: boolean }).VLMR_notificationInvoked;
  return {
    kind: 'capacitor',
    onDeviceReady(fn) {
      // Capacitor's bridge is up before the web code runs.
      const timer = setTimeout(fn, 0);
      return { remove: () => clearTimeout(timer) };
    },
    onPause(fn) {
      return handle(App.addListener('pause', fn));
    },
    onResume(fn) {
      return handle(App.addListener('resume', fn));
    },
    onKeyboardHidden(fn) {
      return handle(Keyboard.addListener('keyboardDidHide', fn));
    },
    onNetworkChange(fn) {
      return handle(Network.addListener('networkStatusChange', (s) => fn(s.connected)));
    },
    async isOnline() {
      try {
        return (await Network.getStatus()).connected;
      } catch {
        // When the plugin cannot answer, the web view's own view of the network is used, so a
        // caller always gets a boolean and no rejection.
        return navigator.onLine;
      }
    },
    userAgent: () => navigator.userAgent,
    notificationInvoked: () => flag === true,
    hideSplash() {
      SplashScreen.hide().catch(ignore);
    },
    hideKeyboardAccessoryBar() {
      Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(ignore);
    },
    setStatusBarLight() {
      // In this plugin `Style.Dark` means light text for a dark background, so it does match the
      // method's name.
      StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
    },
    closeKeyboard() {
      Keyboard.hide().catch(ignore);
    },
    exitApp() {
      App.exitApp().catch(ignore);
    },
  };
}
