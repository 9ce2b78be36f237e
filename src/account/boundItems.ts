// The vehicles and licences bound to the account: deleting one, and the quiet profile reload that follows.
// The user centre, the renewal list and the restriction screens all delete bound items.
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import type { BoundLicence, BoundVehicle } from '../core/profile';
import { showToast } from '../core/popupService';
import { runRequest } from '../core/request';
import { http_error } from '../core/strings';
import * as accountApi from '../server/accountApi';
import { deleteLicence, deleteVehicle } from '../server/usercenterApi';
import { settings } from '../settings';
import { currentPhone, forgetBound, isBound, replaceProfile } from './session';

export const paid_vehicle_text = `亲，该车辆已经付费，删除将无法使用，如需更改车牌号，请拨打客服电话${settings.hotline}`;
export const paid_licence_text = `亲，该驾驶证已经付费，删除将无法使用，如需更改驾驶证号，请拨打客服电话${settings.hotline}`;

/** Reloads the profile quietly; on success it replaces (and stores) the shared one and "refreshUserInfo" is raised. */
export async function UCGetUser(): Promise<boolean> {
  const outcome = await accountApi.getUserInfo({ phone: currentPhone() });
  if (outcome.kind !== 'ok') return false;
  return replaceProfile(outcome.body, { announce: true });
}

/** The reload after an add: profile, recounts, reminders rescheduled, stored; then `then`. */
export async function ADDGetUser(then: () => void): Promise<void> {
  const outcome = await accountApi.getUserInfo({ phone: currentPhone() });
  if (outcome.kind !== 'ok') return;
  if (replaceProfile(outcome.body, { announce: true, reschedule: true })) then();
}

/** A bound vehicle or licence, as a deletion names it. */
export type BoundItem =
  { kind: 'vehicle'; hpzl: string; hphm: string } | { kind: 'licence'; license: string };

/**
 * Deletes the item for the account of `phone`, which need not be signed in any more (a deletion carried out as its
 * account signs out); the profile is reloaded only while that account is the one signed in. "refused" is final
 * (the item has been paid for) and shown here; "failed" is left to the caller to tell, as it alone knows whether
 * the deletion will be tried again.
 */
export async function deleteBoundItem(
  item: BoundItem,
  phone: string,
): Promise<'done' | 'refused' | 'failed'> {
  const vehicle = item.kind === 'vehicle';
  const outcome = await runRequest(
    () =>
      item.kind === 'vehicle'
        ? deleteVehicle({ phone, hpzl: item.hpzl, hphm: item.hphm })
        : deleteLicence({ phone, license: item.license }),
    { failure: 'silent' },
  );
  if (outcome.kind === 'refused') {
    showToast(vehicle ? paid_vehicle_text : paid_licence_text);
    return 'refused';
  }
  if (outcome.kind !== 'ok') return 'failed';
  if (phone === currentPhone()) {
    forgetBound(vehicle ? { hpzl: item.hpzl, hphm: item.hphm } : { license: item.license });
    // The item is gone whether or not the reload gets through.
    await UCGetUser();
  }
  bus.broadcast(AppEvent.itemDeleted, vehicle ? item.hphm : item.license);
  return 'done';
}

// A deletion waiting for its undo may come due after the session it belongs to has ended (here or in another
// tab): only an item bound to the account signed in now is deleted.
export async function ACDeleteVehicle(vehicle: Pick<BoundVehicle, 'hpzl' | 'hphm'>): Promise<boolean> {
  if (!isBound({ hpzl: vehicle.hpzl, hphm: vehicle.hphm })) return false;
  const outcome = await runRequest(
    () => deleteVehicle({ phone: currentPhone(), hpzl: vehicle.hpzl, hphm: vehicle.hphm }),
    { refusedText: paid_vehicle_text, transportText: http_error },
  );
  if (outcome.kind !== 'ok') return false;
  forgetBound({ hpzl: vehicle.hpzl, hphm: vehicle.hphm });
  // The item is gone whether or not the reload gets through.
  await UCGetUser();
  bus.broadcast(AppEvent.itemDeleted, vehicle.hphm);
  return true;
}

export async function ACDeleteLicense(licence: Pick<BoundLicence, 'license'>): Promise<boolean> {
  if (!isBound({ license: licence.license })) return false;
  const outcome = await runRequest(() => deleteLicence({ phone: currentPhone(), license: licence.license }), {
    refusedText: paid_licence_text,
    transportText: http_error,
  });
  if (outcome.kind !== 'ok') return false;
  forgetBound({ license: licence.license });
  // The item is gone whether or not the reload gets through.
  await UCGetUser();
  bus.broadcast(AppEvent.itemDeleted, licence.license);
  return true;
}
