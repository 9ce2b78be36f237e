// The native host as the app sees it: lifecycle, back key, keyboard, network and the few platform facilities.
// Three hosts exist: the Capacitor shell on phones, the simulated device for the web, and a plain browser
// where the device never becomes ready.
import { settings, type HostKind } from '../settings';

export interface Host {
  readonly kind: HostKind;
  /** Runs once the device is ready; never in a plain browser. */
  onDeviceReady(fn: () => void): void;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  onKeyboardHidden(fn: () => void): void;
  onNetworkChange(fn: (online: boolean) => void): void;
  isOnline(): Promise<boolean>;
  userAgent(): string;
  /** The app was opened by tapping a notification. */
  notificationInvoked(): boolean;
  hideSplash(): void;
  hideKeyboardAccessoryBar(): void;
  setStatusBarLight(): void;
  closeKeyboard(): void;
  exitApp(): void;
}

type BackHandler = (processNext: () => void) => void;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: BackHandler): void };
}

/**
 * A back-key handler at a priority (higher runs first; Ionic's overlays use 100, its router 0).
 * Ionic turns the hardware key of every host into this event. Returns the removal.
 */
export function onBackButton(priority: number, handler: BackHandler): () => void {
  const listener = (ev: Event) => (ev as IonBackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

function isCapacitorNative(): boolean {
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}

let chosen: Promise<Host> | null = null;

/** The host this build runs on, chosen once. */
export function getHost(): Promise<Host> {
  if (!chosen) {
    const kind: HostKind = isCapacitorNative() ? 'capacitor' : settings.host;
    chosen =
      kind === 'capacitor'
        ? import('./hostCapacitor').then((m) => m.createCapacitorHost())
        : import('./hostWeb').then((m) => m.createWebHost(kind === 'browser' ? 'browser' : 'device'));
  }
  return chosen;
}
