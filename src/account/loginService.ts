// Entry to the app: guest entry, phone login and registration with its SMS code. The screens hold the fields;
// this module talks to the server, the stores and the shared state.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { openState } from '../navigation/navigation';
import { asProfile, defaultUserGenerator, type UserProfile } from '../core/profile';
import { local_logined, local_looked, local_user, localStore } from '../core/storage';
import { msg } from '../core/strings';
import { md5Text, timestamp } from '../server/envelope';
import { http_error, postSigned, type ApiResult } from '../server/http';
import { netRequestService, runLoginHooks } from '../server/netRequestService';
import { url_login, url_register, url_sms } from '../server/paths';
import { alertTitle, bottomToast, showToast } from './notify';
import {
  checkRegistration,
  isKnownOffline,
  isValidPhone,
  no_network_text,
  type RegisterForm,
} from './registerRules';
import { oneAtATime } from '../core/oneAtATime';
import type { SmsCountdown } from './smsCountdown';

function showLoading(): void {
  bus.broadcast(AppEvent.loadingShow);
}
function hideLoading(): void {
  bus.broadcast(AppEvent.loadingHide);
}

function offline(): boolean {
  return isKnownOffline(appState);
}

/** The profile of a reply, or an alert and null: the server's message, or the transport text. */
function profileOf(r: ApiResult<UserProfile>): UserProfile | null {
  if (!r.ok) {
    alertTitle(http_error);
    return null;
  }
  if (r.data.header.code !== 0) {
    alertTitle(r.data.header.message);
    return null;
  }
  // A body that is not a profile would leave a broken session behind.
  const user = asProfile(r.data.body);
  if (!user) alertTitle(http_error);
  return user;
}

function signIn(user: UserProfile): void {
  appState.user = user;
  appState.isLogined = true;
  runLoginHooks('rescheduleReminders', user);
  localStore.setJSON(local_user, user);
  localStore.setFlag(local_logined, true);
  localStore.setFlag(local_looked, false);
}

/** Usage counting of the entry choices; sent without a phone. */
export function reportClick(action: string): void {
  void netRequestService.postModuleActive('', action);
}

export const guestEntry = oneAtATime(async function guestEntry(): Promise<void> {
  reportClick('游客登陆');
  appState.user = defaultUserGenerator.defaultUserInfo();
  appState.isLogined = false;
  const opened = openState('tab.utility');
  bus.emit(AppEvent.startMsgLoop);
  localStore.setFlag(local_logined, false);
  localStore.setFlag(local_looked, true);
  await opened;
}, undefined);

/** The stored profile's phone, to pre-fill the phone login. */
export function lastPhone(): string {
  const stored = asProfile(localStore.getJSON(local_user));
  if (stored) appState.user = stored;
  return stored?.yhjbxx[0]?.phone ?? '';
}

/** Phone login. The fields go to the server unchecked; the server says what is wrong. */
export const phoneLogin = oneAtATime(async function phoneLogin(
  phone: string,
  password: string,
): Promise<boolean> {
  if (offline()) {
    alertTitle(no_network_text);
    return false;
  }
  showLoading();
  const r = await postSigned(url_login, { timestamp: timestamp(), phone, password: md5Text(password) });
  if (!r.ok) {
    hideLoading();
    alertTitle(http_error);
    return false;
  }
  if (r.data.header.code !== 0) {
    hideLoading();
    alertTitle(r.data.header.message);
    return false;
  }
  bus.emit(AppEvent.getTelephone, phone);
  bus.emit(AppEvent.startMsgLoop);
  const info = await netRequestService.getUserInfo(phone);
  hideLoading();
  const user = profileOf(info);
  if (!user) return false;
  signIn(user);
  runLoginHooks('communitySignIn', user);
  runLoginHooks('refreshCityList', user);
  if (appState.notificationInvoked) {
    appState.notificationInvoked = false;
    await openState('tab.message');
  } else {
    await openState('tab.utility');
  }
  bus.broadcast(AppEvent.refreshUserInfo);
  bus.emit(AppEvent.loginSuccess);
  return true;
}, false);

/** "获取验证码" of the registration screen. */
export const sendRegisterCode = oneAtATime(async function sendRegisterCode(
  phone: string,
  countdown: SmsCountdown,
): Promise<void> {
  if (!isValidPhone(phone)) {
    alertTitle('请输入正确的手机号码');
    return;
  }
  if (offline()) {
    alertTitle(no_network_text);
    return;
  }
  showLoading();
  const known = await netRequestService.getUserInfo(phone);
  hideLoading();
  if (!known.ok) {
    showToast(msg('request_failed'));
    return;
  }
  if (known.data.header.code === 0) {
    showToast(msg('user_exist'));
    return;
  }
  countdown.start();
  showLoading();
  const r = await postSigned(url_sms, {
    timestamp: timestamp(),
    phone,
    action: 'register',
    uuid: appState.deviceId,
  });
  hideLoading();
  if (!r.ok) alertTitle(http_error);
  else if (r.data.header.code !== 0) alertTitle(r.data.header.message);
  else alertTitle('验证码已发送至您的手机');
}, undefined);

/**
 * "注 册": the checks in their order, then the account, then the profile. Fields the failed check empties are
 * emptied in `form`.
 */
export const register = oneAtATime(async function register(form: RegisterForm): Promise<boolean> {
  const check = checkRegistration(form, appState);
  if (!check.ok) {
    for (const field of check.clear) form[field] = '';
    if (check.kind === 'toast') showToast(check.message);
    else alertTitle(check.message);
    return false;
  }
  showLoading();
  const r = await postSigned(url_register, {
    timestamp: timestamp(),
    phone: form.phone,
    name: '未设置',
    password: md5Text(form.password),
    gender: 2,
    birthday: '0000-00-00',
    verifyCode: form.verifyCode,
    inviteCode: form.invCode,
  });
  if (!r.ok || r.data.header.code !== 0) {
    hideLoading();
    alertTitle(r.ok ? r.data.header.message : http_error);
    return false;
  }
  if (appState.isDeviceReady) void bottomToast('注册成功');
  const info = await netRequestService.getUserInfo(form.phone);
  hideLoading();
  const user = profileOf(info);
  if (!user) return false;
  signIn(user);
  await openState('tab.utility');
  return true;
}, false);
