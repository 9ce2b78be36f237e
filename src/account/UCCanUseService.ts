// The gate in front of a subscribed feature.
import { popupService } from '../core/popupService';
import { validOfItem, type SubscribedItem } from '../core/profile';

export const not_renewed_text = '当前车辆未续费，请在个人中心进行续费后再使用该功能';

export const UCCanUseService = {
  /**
   * Members (classes "sms" and "active") run `success`. Others get the renewal popup: with `renew`, it offers
   * "去续费", which runs it; without, its one button only closes it. The feature stays closed either way.
   */
  async validItem(item: SubscribedItem, success: () => void, renew?: () => void): Promise<void> {
    const cls = validOfItem(item);
    if (cls === 'sms' || cls === 'active') {
      success();
      return;
    }
    popupService.show({
      template: not_renewed_text,
      buttons: renew
        ? [{ text: '取消' }, { text: '去续费', type: 'positive', onTap: renew }]
        : [{ text: '确定', type: 'positive' }],
    });
  },
};
