// Password recovery (SMS code) and change. Refusals and failures here are message popups; only the network
// check is an alert.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { openState } from '../navigation/navigation';
import { msg } from '../core/strings';
import { md5Text } from '../server/envelope';
import { netRequestService } from '../server/netRequestService';
import { alertTitle, showToast } from './notify';
import { isKnownOffline, no_network_text } from './registerRules';
import { oneAtATime } from '../core/oneAtATime';
import type { SmsCountdown } from './smsCountdown';
import { viewManager } from '../navigation/viewManager';

function loading<T>(p: Promise<T>): Promise<T> {
  bus.broadcast(AppEvent.loadingShow);
  return p.finally(() => bus.broadcast(AppEvent.loadingHide));
}

function networkRefused(): boolean {
  if (!isKnownOffline(appState)) return false;
  alertTitle(no_network_text);
  return true;
}

/** Send of the recovery screen: only a registered number gets a code. */
export const sendRecoveryCode = oneAtATime(async function sendRecoveryCode(
  phone: string,
  countdown: SmsCountdown,
): Promise<void> {
  if (phone === '') {
    showToast('手机号码不能为空');
    return;
  }
  if (networkRefused()) return;
  const known = await loading(netRequestService.isRegistered(phone));
  if (!known.ok) return showToast(msg('request_failed'));
  if (known.data.header.code !== 0) return showToast(known.data.header.message);
  const body = known.data.body;
  if (!Array.isArray(body) || body.length === 0) return showToast(msg('user_not_register'));

  const sent = await loading(netRequestService.sendVerify(phone, appState.deviceId, 'getpassword'));
  if (!sent.ok) return showToast(msg('request_failed'));
  if (sent.data.header.code !== 0) return showToast(sent.data.header.message);
  countdown.start();
  showToast(msg('send_verify_succ'));
}, undefined);

/** "验证": a right code opens the change screen of the same side, without the old password. */
export const verifyRecoveryCode = oneAtATime(async function verifyRecoveryCode(
  phone: string,
  code: string,
  onLogin: boolean,
): Promise<void> {
  if (phone === '') return showToast('手机号码不能为空');
  if (code === '') return showToast('验证码不能为空');
  if (networkRefused()) return;
  const r = await loading(netRequestService.isVerifyRight(phone, 'getpassword', code));
  if (!r.ok) return showToast(msg('request_failed'));
  if (r.data.header.code !== 0) return showToast(msg('verify_code_error'));
  await openState(onLogin ? 'modifyPwd' : 'tab.usercenter-modify-pwd', { phone, isNeedOldPwd: false });
}, undefined);

export interface ChangeForm {
  needOld: boolean;
  oldPwd: string;
  newPwd: string;
  confirmPwd: string;
}

/** The first failed check of the change screen, or null. The length rule is shown, not checked. */
export function changeCheck(form: ChangeForm, storedDigest: string | undefined): string | null {
  if (form.needOld) {
    if (!storedDigest) return '请检查网络连接';
    if (md5Text(form.oldPwd) !== storedDigest) return '原密码输入错误';
  }
  if (form.newPwd === '') return '新密码不能为空';
  if (form.confirmPwd === '') return '确认密码不能为空';
  if (form.newPwd !== form.confirmPwd) return '两次输入密码不一致';
  return null;
}

/** "确 定" of the change screen: the new password, then a sign-in with it, which starts afresh at the hub. */
export const changePassword = oneAtATime(async function changePassword(
  phone: string,
  form: ChangeForm,
): Promise<void> {
  const refused = changeCheck(form, appState.user?.yhjbxx[0]?.password);
  if (refused) return showToast(refused);
  const r = await loading(netRequestService.resetPwd(phone, form.newPwd));
  if (!r.ok) return showToast(msg('request_failed'));
  if (r.data.header.code !== 0) return showToast(r.data.header.message);
  showToast('密码设置成功，自动登录成功');
  await netRequestService.login(phone, form.newPwd, () => viewManager.resetTo('tab.utility'));
}, undefined);
