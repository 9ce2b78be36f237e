// Pages outside the app (store pages, the maker's site): the system browser on a phone, a new tab on the web.
// The web path opens synchronously so that the tap that asked for it still counts as the user's gesture.

function isCapacitorNative(): boolean {
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}

export function openInBrowser(url: string): void {
  if (isCapacitorNative()) {
    void import('./webPage').then((m) => m.openExternal(url)).catch(() => undefined);
    return;
  }
  window.open(url, '_blank', 'noopener');
}
