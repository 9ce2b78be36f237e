// The service worker of the installable web app. The native shell serves its files itself and gets none.
import { showNote } from './toast';
import { msg } from './strings';
import { session, sessionStore } from './storage';

function isNativeShell(): boolean {
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}

/** Registers the worker after the app is up; nothing at start-up waits for it or fails with it. */
export async function installServiceWorker(): Promise<void> {
  if (isNativeShell() || !('serviceWorker' in navigator)) return;
  window.addEventListener('vite:preloadError', recoverFromBrokenCache);
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      // The new version waits for the next start; say so once, briefly.
      onNeedRefresh: () => void updateNotice(),
      onRegisterError: () => undefined,
    });
  } catch {
    // No worker: the app simply runs from the network.
  }
}

async function updateNotice(): Promise<void> {
  await showNote(msg('app_update_ready'), 2500);
}

/**
 * A screen's code could not be loaded while a worker controls the page: the stored files no longer match.
 * When online, drop the worker and its caches and start again from the network, once per session.
 */
function recoverFromBrokenCache(event: Event): void {
  if (!navigator.serviceWorker.controller || !navigator.onLine) return;
  if (sessionStore.get(session.cacheRecovery)) return;
  sessionStore.set(session.cacheRecovery, '1');
  event.preventDefault();
  void (async () => {
    try {
      const regs = await navigator.serviceWorker.getRegistrations();
      await Promise.all(regs.map((r) => r.unregister()));
      const keys = await caches.keys();
      await Promise.all(keys.map((k) => caches.delete(k)));
    } finally {
      location.reload();
    }
  })();
}
