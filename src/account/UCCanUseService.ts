// The gate in front of a subscribed feature.
import { alertController } from '@ionic/vue';
import { validOfItem, type SubscribedItem } from '../core/profile';

export const not_renewed_text = '当前车辆未续费，请在个人中心进行续费后再使用该功能';

async function showNotRenewed(): Promise<void> {
  const alert = await alertController.create({ message: not_renewed_text, buttons: ['确定'] });
  await alert.present();
}

export const UCCanUseService = {
  /**
   * Members (classes "sms" and "active") run `success`. Others get the renewal popup; the feature stays closed
   * and `failure` is not called.
   */
  async validItem(item: SubscribedItem, success: () => void, _failure?: () => void): Promise<void> {
    const cls = validOfItem(item);
    if (cls === 'sms' || cls === 'active') {
      success();
      return;
    }
    await showNotRenewed();
  },
};
