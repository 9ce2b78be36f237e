// Shows the consent dialog as a modal that only its two buttons close.
import { modalController } from '@ionic/vue';
import ConsentDialog from './ConsentDialog.vue';
import { CONSENT_AGAIN_TITLE, CONSENT_TITLE, type ConsentStep } from './consent';
import { shellShows } from './startShell';

/** Resolves true on "同意", false on "不同意". */
export async function presentConsent(
  step: ConsentStep,
  reason: string | undefined,
  openDocument: (url: string, title: string) => void,
): Promise<boolean> {
  const modal = await modalController.create({
    component: ConsentDialog,
    componentProps: { step, reason, open: openDocument },
    cssClass: 'vlmr-consent',
    // At a first start the shell has drawn the dialog where it stands already: it comes without its entrance.
    animated: !(step === 'first' && shellShows('consent')),
    backdropDismiss: false,
    // The back key and swipes must not answer for the user.
    canDismiss: async (_data?: unknown, role?: string) => role === 'agree' || role === 'decline',
    // The dialog's role sits in the modal's shadow root, out of reach of a reference to the title.
    htmlAttributes: { 'aria-label': step === 'again' ? CONSENT_AGAIN_TITLE : CONSENT_TITLE },
  });
  await modal.present();
  // Waiting until it is gone keeps the next dialog from opening under a closing one.
  const { role } = await modal.onDidDismiss();
  return role === 'agree';
}
