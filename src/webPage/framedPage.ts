// The browser's in-app web page: a full-screen modal framing the page.
import { modalController } from '@ionic/vue';
import { probeUrl } from '../server/http';
import { webPageAddress, type WebPageEvent, type WebPageHandle } from './address';
import AppWebPage from './AppWebPage.vue';

export async function openFramedPage(
  url: string,
  title: string,
  options: string,
  onEvent: (ev: WebPageEvent) => void,
): Promise<WebPageHandle> {
  // Only web addresses are ever framed: a script or data address would run with the app's own storage.
  if (!webPageAddress(url)) throw new Error('not a web address');
  const share = options.split(',').some((o) => o.trim() === 'share=yes');
  let modal: HTMLIonModalElement | null = null;
  const close = async () => {
    await modal?.dismiss();
  };
  modal = await modalController.create({
    component: AppWebPage,
    // A frame's load event fires for error pages too, so the address is asked for once beside it.
    componentProps: { url, title, share, reachable: probeUrl(url), onEvent, onClose: close },
    cssClass: 'vlmr-web-page',
    // Announced by its title as it opens.
    htmlAttributes: { 'aria-label': title || '网页' },
  });
  void modal.onDidDismiss().then(() => onEvent({ type: 'closed', url }));
  await modal.present();
  return { close };
}
