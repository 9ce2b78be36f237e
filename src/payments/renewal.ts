// Where a renewal starts from any screen, and what the renewal list does besides showing rows: deleting a vehicle
// or licence that is not a member, and paying a month with coins from either choice screen.
import { appState } from '../core/appState';
import { popupService } from '../core/popupService';
import { no_date, UCIfUser, type BoundVehicle } from '../core/profile';
import { openState } from '../navigation/navigation';
import type { StateName } from '../navigation/states';
import { ACDeleteLicense, ACDeleteVehicle, type BoundItem } from '../account/boundItems';
import { payService, type MembershipEnd } from './membershipPayment';
import { coinProduct, type RenewalRow, type Target } from './purchase';
import { currentPhone } from '../account/session';

/** Where a renewal goes: the SMS page for an SMS subscription, else the product choice. */
export function renewalTarget(item: Pick<BoundVehicle, 'start_date' | 'end_date'>): StateName {
  const sms =
    !!item.start_date && item.start_date !== no_date && (!item.end_date || item.end_date === no_date);
  return sms ? 'tab.usercenter-pay-msg' : 'tab.usercenter-pay-select';
}

/** Opens the renewal of a bound vehicle, in the user centre where renewals live. */
export function openVehicleRenewal(
  v: Pick<BoundVehicle, 'hphm' | 'hpzl' | 'start_date' | 'end_date'>,
): Promise<unknown> {
  return openState(renewalTarget(v), { detail: `${v.hpzl}${v.hphm}`, detailType: 1 });
}

function alert(title: string): void {
  popupService.show({ title, buttons: [{ text: '确定', type: 'positive' }] });
}

/** The question to ask before deleting, or the refusal for a member. */
export function deletionPrompt(
  row: RenewalRow,
  now: Date = new Date(),
): { refuse: string } | { ask: string } {
  if (UCIfUser(row, now))
    return { refuse: row.kind === 'vehicle' ? '会员车辆无法删除' : '会员驾驶证无法删除' };
  return { ask: `确定要删除${row.label}吗?` };
}

/** The bound item a row stands for. */
export function boundItemOf(row: RenewalRow): BoundItem {
  return row.kind === 'vehicle'
    ? { kind: 'vehicle', hpzl: row.detail.slice(0, 2), hphm: row.label }
    : { kind: 'licence', license: row.label };
}

/** Deletes on the server, then reloads the profile. Resolves to whether both happened. */
function remove(row: RenewalRow): Promise<boolean> {
  const item = boundItemOf(row);
  return item.kind === 'vehicle' ? ACDeleteVehicle(item) : ACDeleteLicense(item);
}

/** "删除" among a row's options: a member is refused as the long press refuses it (null then). */
export function deletableItem(row: RenewalRow): BoundItem | null {
  const prompt = deletionPrompt(row);
  if ('refuse' in prompt) {
    alert(prompt.refuse);
    return null;
  }
  return boundItemOf(row);
}

/** Long press on a row: refuses for a member, otherwise asks and deletes. Resolves once it is settled. */
export function askToDelete(row: RenewalRow): Promise<boolean> {
  const prompt = deletionPrompt(row);
  if ('refuse' in prompt) {
    alert(prompt.refuse);
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    popupService.show({
      title: '提示',
      template: prompt.ask,
      buttons: [
        { text: '取消', onTap: () => resolve(false) },
        { text: '确定', type: 'positive', onTap: () => void remove(row).then(resolve) },
      ],
    });
  });
}

/** The coin balance held in the profile. */
export function coinBalance(): number | string {
  return appState.user?.yhjbxx?.[0]?.point ?? 0;
}

/** "30点积分换1个月": asks with the balance, then pays one month with coins. Resolves to how it ended. */
export function askCoinPayment(target: Target): Promise<MembershipEnd> {
  return new Promise((resolve) => {
    popupService.show({
      template: `您当前积分为${coinBalance()}分，是否确认支付？`,
      buttons: [
        {
          text: '确定',
          type: 'positive',
          onTap: () =>
            void payService
              .onPointPay(currentPhone(), {
                service: coinProduct(target.detailType),
                detail: target.detail,
                count: 1,
              })
              .then(resolve, () => resolve({ reloaded: false, finish: () => undefined })),
        },
        { text: '取消', onTap: () => resolve({ reloaded: false, finish: () => undefined }) },
      ],
    });
  });
}
