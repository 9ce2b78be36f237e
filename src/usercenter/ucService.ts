// The user centre's shared routines: the profile reloads, account and vehicle saves, the
// violation lists of a card and the customer-service chat.
import { appState, type CityRecord } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { type BoundVehicle, type UserProfile, no_date } from '../core/profile';
import { runRequest, withLoading } from '../core/request';
import { showToast } from '../core/popupService';
import { http_error } from '../core/strings';
import { onSignOut, updateAccount, type AccountEdit } from '../account/session';
import type { ViolationRecord } from '../core/codes';
import { useVehicleViolations } from '../violations/vehicleViolations';
import { showLicenceList } from '../violations/licenceQueryService';
import type { ResultVehicle } from '../violations/vehicleResults';
import { updateUser, updateVehicle, vehicleUpdateFields, type VehicleUpdate } from '../server/usercenterApi';
import { md5Text } from '../server/envelope';
import { settings } from '../settings';
import { VLMR } from '../bridge';
import { MyService } from './myService';

/** The city of the last vehicle added in this run: the next add starts there. */
export const lastAddCity: { value: CityRecord | null } = { value: null };

export { ADDGetUser } from '../account/boundItems';
import { UCGetUser } from '../account/boundItems';

/**
 * Saves an edit of the account. The profile takes the new values only once the server has confirmed them, so a
 * refused or failed save leaves the screen showing what the server holds.
 */
export async function UCUpdateUser(edit: AccountEdit): Promise<boolean> {
  const account = appState.user?.yhjbxx?.[0];
  if (!account) return false;
  const next = { ...account, ...edit };
  const outcome = await runRequest(
    () =>
      updateUser({
        phone: String(next.phone ?? ''),
        name: String(next.name ?? ''),
        password: String(next.password ?? ''),
        gender: next.gender,
        birthday: String(next.birthday ?? no_date),
      }),
    { transportText: http_error },
  );
  if (outcome.kind !== 'ok') return false;
  updateAccount(edit);
  return true;
}

/** The record the vehicle results work with after a save: the posted fields and the vehicle's dates. */
function savedVehicle(posted: Record<string, unknown>, vehicle: BoundVehicle): ResultVehicle {
  const record: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(posted)) if (v !== undefined) record[k] = v;
  record.city_id = posted.cityid;
  record.end_date = vehicle.end_date;
  record.service = vehicle.service;
  record.start_date = vehicle.start_date;
  record.update_date = vehicle.update_date;
  return record as unknown as ResultVehicle;
}

/** Saves a vehicle's numbers, region or insurance date; true once the server has taken them. */
export async function UCUpdateVehicle(vehicle: BoundVehicle, update: VehicleUpdate): Promise<boolean> {
  const outcome = await runRequest(() => updateVehicle(update), { transportText: http_error });
  if (outcome.kind !== 'ok') return false;
  useVehicleViolations().vehicleSaved(savedVehicle(vehicleUpdateFields(update), vehicle));
  void UCGetUser();
  return true;
}

function plateRecords(list: unknown, hphm: string): ViolationRecord[] {
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object' && r.hphm === hphm) : [];
}

/** Hands a vehicle's unhandled and handled-unpaid lists to the result screens. */
export function prepareVehicleLists(
  user: UserProfile | null,
  vehicle: BoundVehicle,
  which: 'undeal' | 'deal' | 'both',
): void {
  useVehicleViolations().showBound(vehicle as unknown as ResultVehicle, {
    nodeal: which !== 'deal' ? plateRecords(user?.jkjl, vehicle.hphm) : undefined,
    deal: which !== 'undeal' ? plateRecords(user?.wfjk, vehicle.hphm) : undefined,
  });
}

/** Hands a licence's violations to the licence result screen. */
export function prepareLicenceList(user: UserProfile | null, sfzmhm: string, dabh: string): void {
  const list = Array.isArray(user?.wfjl) ? user.wfjl.filter((r) => r && r.jszh === sfzmhm) : [];
  showLicenceList({ licence: sfzmhm, profile: dabh }, list);
}

// The account signed in to the chat service in this session; the sign-out also signs out of the chat.
let chatSignedIn = false;
onSignOut('userCentreChat', () => void (chatSignedIn = false), { reset: true });

/** "客服": the customer-service chat, signing in to it the first time. */
export async function callHelp(): Promise<void> {
  if (!appState.isDeviceReady) return;
  if (!appState.isLogined) {
    showToast('您当前处于游客状态，使用该功能需要先登陆');
    return;
  }
  const account = appState.user?.yhjbxx?.[0];
  if (!account?.openim_uid) {
    showToast('启动聊天失败，请退出应用重新尝试');
    return;
  }
  const start = () => VLMR.startIM({ account: settings.chatAccount, groupId: 0 });
  if (chatSignedIn) {
    await start().catch(() => showToast('启动聊天失败'));
    return;
  }
  try {
    await withLoading(async () => {
      await VLMR.loginIM({ userId: String(account.phone), password: md5Text(String(account.uid)) });
      await start();
    });
    chatSignedIn = true;
  } catch {
    showToast('启动聊天失败');
  }
}

/** Pull-to-refresh and creation: recounts, community notices and weather, then the profile from the server. */
export function refreshUserCentre(): void {
  bus.broadcast(AppEvent.refreshUserInfo);
  void MyService.My_user();
}
