// The loading indicator behind "loading:show" and "loading:hide": a spinner with "请稍候...", no backdrop.
// Shows and hides may overlap; the indicator follows the last request, and a hide always wins.
import { loadingController } from '@ionic/vue';

let current: HTMLIonLoadingElement | null = null;
let wanted = false;

export async function showLoading(): Promise<void> {
  wanted = true;
  if (current) return;
  const el = await loadingController.create({
    message: '请稍候...',
    showBackdrop: false,
    spinner: 'crescent',
  });
  if (!wanted || current) {
    el.remove();
    return;
  }
  current = el;
  await el.present();
  if (!wanted) hideLoading();
}

export function hideLoading(): void {
  wanted = false;
  const el = current;
  current = null;
  el?.dismiss().catch(() => undefined);
}

export function isLoadingShown(): boolean {
  return current !== null;
}
