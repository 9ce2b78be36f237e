// The vehicles and licences bound to the account: deleting one, and the quiet profile reload that follows.
// The user centre, the renewal list and the restriction screens all delete bound items.
import type { BoundLicence, BoundVehicle } from '../core/profile';
import { runRequest } from '../core/request';
import { http_error } from '../core/strings';
import * as accountApi from '../server/accountApi';
import { deleteLicence, deleteVehicle } from '../server/usercenterApi';
import { settings } from '../settings';
import { currentPhone, replaceProfile } from './session';

export const paid_vehicle_text = `亲，该车辆已经付费，删除将无法使用，如需更改车牌号，请拨打客服电话${settings.hotline}`;
export const paid_licence_text = `亲，该驾驶证已经付费，删除将无法使用，如需更改驾驶证号，请拨打客服电话${settings.hotline}`;

/** Reloads the profile quietly; on success it replaces the shared one and "refreshUserInfo" is raised. */
export async function UCGetUser(): Promise<boolean> {
  const outcome = await accountApi.getUserInfo({ phone: currentPhone() });
  if (outcome.kind !== 'ok') return false;
  replaceProfile(outcome.body, { announce: true });
  return true;
}

/** The reload after an add: profile, recounts, reminders rescheduled, stored; then `then`. */
export async function ADDGetUser(then: () => void): Promise<void> {
  const outcome = await accountApi.getUserInfo({ phone: currentPhone() });
  if (outcome.kind !== 'ok') return;
  replaceProfile(outcome.body, { announce: true, reschedule: true, store: true });
  then();
}

export async function ACDeleteVehicle(vehicle: Pick<BoundVehicle, 'hpzl' | 'hphm'>): Promise<boolean> {
  const outcome = await runRequest(
    () => deleteVehicle({ phone: currentPhone(), hpzl: vehicle.hpzl, hphm: vehicle.hphm }),
    { refusedText: paid_vehicle_text, transportText: http_error },
  );
  return outcome.kind === 'ok' && (await UCGetUser());
}

export async function ACDeleteLicense(licence: Pick<BoundLicence, 'license'>): Promise<boolean> {
  const outcome = await runRequest(() => deleteLicence({ phone: currentPhone(), license: licence.license }), {
    refusedText: paid_licence_text,
    transportText: http_error,
  });
  return outcome.kind === 'ok' && (await UCGetUser());
}
