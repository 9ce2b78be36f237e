// The native host as the app sees it: lifecycle, back key, keyboard, network and the few platform facilities.
// Three hosts exist: the Capacitor shell on phones, the simulated device for the web, and a plain browser
// where the device never becomes ready.
import { settings, type HostKind } from '../settings';

/** What registering a listener gives back: its removal. */
export interface HostListenerHandle {
  remove(): void;
}

export interface Host {
  readonly kind: HostKind;
  /** Runs once the device is ready; never in a plain browser. */
  onDeviceReady(fn: () => void): HostListenerHandle;
  onPause(fn: () => void): HostListenerHandle;
  onResume(fn: () => void): HostListenerHandle;
  onKeyboardHidden(fn: () => void): HostListenerHandle;
  onNetworkChange(fn: (online: boolean) => void): HostListenerHandle;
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
 * Ionic turns the hardware key of every host into this event.
 */
export function onBackButton(priority: number, handler: BackHandler): HostListenerHandle {
  const listener = (ev: Event) => (ev as IonBackButtonEvent).detail.register(priority, handler);
  return domListener(document, 'ionBackButton', listener);
}

/** A DOM listener as a host listener handle. */
export function domListener(target: EventTarget, type: string, fn: (ev: Event) => void): HostListenerHandle {
  target.addEventListener(type, fn);
  return { remove: () => target.removeEventListener(type, fn) };
}

let deviceReady = false;

/** Whether the host has reported the device ready (never in a plain browser). */
export function isDeviceReady(): boolean {
  return deviceReady;
}

// The bridge keeps its own note of readiness, so that its native calls can be refused before the device is up
// without reading the app's state.
function noteReadiness(host: Host): Host {
  const onDeviceReady = host.onDeviceReady.bind(host);
  return {
    ...host,
    onDeviceReady: (fn) =>
      onDeviceReady(() => {
        deviceReady = true;
        fn();
      }),
  };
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
        ? import('./hostCapacitor').then((m) => noteReadiness(m.createCapacitorHost()))
        : import('./hostWeb').then((m) =>
            noteReadiness(m.createWebHost(kind === 'browser' ? 'browser' : 'device')),
          );
  }
  return chosen;
}
