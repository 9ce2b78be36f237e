// The count on the app icon. On the web the Badging API of an installed app; elsewhere nothing (a phone would
// need a native badge plugin, which this app does not carry).

type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export function setAppBadge(count: number, nav: BadgeNavigator | undefined = globalThis.navigator): void {
  if (!nav || typeof nav.setAppBadge !== 'function') return;
  const done = count > 0 ? nav.setAppBadge(count) : (nav.clearAppBadge?.() ?? nav.setAppBadge(0));
  // An app that is not installed is refused; the in-app badge still shows.
  void Promise.resolve(done).catch(() => undefined);
}
