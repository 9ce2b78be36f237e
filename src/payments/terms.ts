// Terms shipped with the app that must be accepted before an action goes on.
import { modalController } from '@ionic/vue';
import AppTermsModal from './AppTermsModal.vue';

/** Shows the app page `page` titled `title`; resolves true on "同意", false on "取消" or any other close. */
export async function acceptTerms(page: string, title: string): Promise<boolean> {
  const modal = await modalController.create({
    component: AppTermsModal,
    componentProps: { page, title },
    cssClass: 'vlmr-terms',
    // Announced by its title as it opens.
    htmlAttributes: { 'aria-label': title },
  });
  await modal.present();
  // Waiting until it is gone keeps the next popup from opening under a closing modal, which would leave the
  // screens marked hidden to assistive technology.
  const { role } = await modal.onDidDismiss();
  return role === 'agree';
}
