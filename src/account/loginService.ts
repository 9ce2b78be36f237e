// Entry to the app: guest entry, phone login and registration with its SMS code. The screens hold the fields;
// this module talks to the server, the stores and the shared state.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { openState } from '../navigation/navigation';
import { runRequest } from '../core/request';
import { msg, http_error } from '../core/strings';
import * as accountApi from '../server/accountApi';
import * as hubApi from '../server/hubApi';
import { alertTitle, bottomToast, showToast } from './notify';
import { showRefusal } from '../ui/refusal';
import {
  checkRegistration,
  isKnownOffline,
  isValidPhone,
  normalisePhone,
  no_network_text,
  type RegisterForm,
} from './registerRules';
import { oneAtATime } from '../core/oneAtATime';
import { consent } from '../core/consent';
import { browseAsGuest, signIn } from './session';
import type { SmsCountdown } from './smsCountdown';

function offline(): boolean {
  return isKnownOffline(appState);
}

// Sign-in failures are alerts titled with the server's message or the transport text.
const asAlert = { failure: 'alert', transportText: http_error } as const;

/** Usage counting of the entry choices; sent without a phone. */
export function reportClick(action: string): void {
  if (!consent.agreed()) return;
  void hubApi.postModuleActive({ phone: '', action });
}

export const guestEntry = oneAtATime(async function guestEntry(): Promise<void> {
  reportClick('游客登陆');
  browseAsGuest();
  const opened = openState('tab.utility');
  bus.emit(AppEvent.startMsgLoop);
  await opened;
}, undefined);

/** The live check of an invitation code while it is typed. */
export function verifyInviteCode(inviteCode: string) {
  return accountApi.verifyInviteCode({ inviteCode });
}

export { lastPhone } from './session';

/** Phone login. The fields go to the server unchecked; the server says what is wrong. */
export const phoneLogin = oneAtATime(async function phoneLogin(
  phone: string,
  password: string,
): Promise<boolean> {
  if (!(await consent.requireConsent(msg('consent_for_login')))) return false;
  if (offline()) {
    alertTitle(no_network_text);
    return false;
  }
  const r = await runRequest(
    () =>
      signIn({
        phone,
        prove: () => accountApi.login({ phone, password }),
        onProved: () => {
          bus.emit(AppEvent.getTelephone, phone);
          bus.emit(AppEvent.startMsgLoop);
        },
      }),
    asAlert,
  );
  if (r.kind !== 'ok') return false;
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
    showRefusal('请输入正确的手机号码', alertTitle);
    return;
  }
  if (!(await consent.requireConsent(msg('consent_for_login')))) return;
  if (offline()) {
    alertTitle(no_network_text);
    return;
  }
  const known = await runRequest(() => accountApi.getUserInfo({ phone }), { failure: 'silent' });
  if (known.kind === 'ok') {
    showToast(msg('user_exist'));
    return;
  }
  // A refusal means the number is free; only a failed request stops here.
  if (known.kind !== 'refused') {
    showToast(msg('request_failed'));
    return;
  }
  countdown.start();
  const r = await runRequest(() => accountApi.sendRegisterCode({ phone, uuid: appState.deviceId }), asAlert);
  if (r.kind === 'ok') alertTitle('验证码已发送至您的手机');
}, undefined);

/**
 * "注 册": the checks in their order, then the account, then the profile. Fields the failed check empties are
 * emptied in `form`.
 */
export const register = oneAtATime(async function register(form: RegisterForm): Promise<boolean> {
  form.phone = normalisePhone(form.phone);
  const check = checkRegistration(form, appState);
  if (!check.ok) {
    for (const field of check.clear) form[field] = '';
    showRefusal(check.message, check.kind === 'toast' ? showToast : alertTitle);
    return false;
  }
  if (!(await consent.requireConsent(msg('consent_for_login')))) return false;
  const r = await runRequest(
    () =>
      signIn({
        phone: form.phone,
        prove: () =>
          accountApi.register({
            phone: form.phone,
            name: '未设置',
            password: form.password,
            gender: 2,
            birthday: '0000-00-00',
            verifyCode: form.verifyCode,
            inviteCode: form.invCode,
          }),
        onProved: () => {
          if (appState.isDeviceReady) void bottomToast('注册成功');
        },
      }),
    asAlert,
  );
  if (r.kind !== 'ok') return false;
  await openState('tab.utility');
  return true;
}, false);
