// The Capacitor shell on phones.
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Host } from './host';

export function createCapacitorHost(): Host {
  const flag = (window as unknown as { VLMR_notificationInvoked?: boolean }).VLMR_notificationInvoked;
  const ignore = () => undefined;
  return {
    kind: 'capacitor',
    onDeviceReady(fn) {
      // Capacitor's bridge is up before the web code runs.
      setTimeout(fn, 0);
    },
    onPause(fn) {
      App.addListener('pause', fn).catch(ignore);
    },
    onResume(fn) {
      App.addListener('resume', fn).catch(ignore);
    },
    onKeyboardHidden(fn) {
      Keyboard.addListener('keyboardDidHide', fn).catch(ignore);
    },
    onNetworkChange(fn) {
      Network.addListener('networkStatusChange', (s) => fn(s.connected)).catch(ignore);
    },
    async isOnline() {
      try {
        return (await Network.getStatus()).connected;
      } catch {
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
