// The short note at the foot of the screen. In 长辈版 nothing goes away by itself: the note stays until its
// "关闭" is tapped, so a slow reader never loses the only copy of a message.
import { toastController } from '@ionic/vue';
import { careMode } from './careMode';

export const TOAST_CLOSE = '关闭';

/** What the toast is given: a time to stay, or none and a close button in 长辈版. */
export function toastTiming(durationMs: number, care: boolean) {
  return care
    ? { duration: 0, buttons: [{ text: TOAST_CLOSE, role: 'cancel' as const }] }
    : { duration: durationMs, buttons: [] };
}

export async function showNote(message: string, durationMs = 2000): Promise<void> {
  const t = await toastController.create({
    message,
    position: 'bottom',
    cssClass: 'vlmr-note',
    ...toastTiming(durationMs, careMode.value),
  });
  await t.present();
}
