// Password recovery (SMS code) and change. Refusals and failures here are message popups; only the network
// check is an alert.
import { appState } from '../core/appState';
import { openState } from '../navigation/navigation';
import { msg, http_error } from '../core/strings';
import { md5Text } from '../server/envelope';
import { runRequest } from '../core/request';
import * as accountApi from '../server/accountApi';
import { alertTitle, showToast } from './notify';
import { showRefusal } from '../ui/refusal';
import { signIn } from './session';
import { isKnownOffline, no_network_text } from './registerRules';
import { oneAtATime } from '../core/oneAtATime';
import type { SmsCountdown } from './smsCountdown';
import { viewManager } from '../navigation/viewManager';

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
    showRefusal('手机号码不能为空');
    return;
  }
  if (networkRefused()) return;
  const known = await runRequest(() => accountApi.isRegistered({ phone }));
  if (known.kind !== 'ok') return;
  if (!Array.isArray(known.body) || known.body.length === 0) return showToast(msg('user_not_register'));

  const sent = await runRequest(() =>
    accountApi.sendVerify({ phone, uuid: appState.deviceId, action: 'getpassword' }),
  );
  if (sent.kind !== 'ok') return;
  countdown.start();
  showToast(msg('send_verify_succ'));
}, undefined);

/** "验证": a right code opens the change screen of the same side, without the old password. */
export const verifyRecoveryCode = oneAtATime(async function verifyRecoveryCode(
  phone: string,
  code: string,
  onLogin: boolean,
): Promise<void> {
  if (phone === '') return showRefusal('手机号码不能为空');
  if (code === '') return showRefusal('验证码不能为空');
  if (networkRefused()) return;
  const r = await runRequest(
    () => accountApi.isVerifyRight({ phone, action: 'getpassword', verifycode: code }),
    { refusedText: msg('verify_code_error') },
  );
  if (r.kind !== 'ok') return;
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
  if (refused) return showRefusal(refused);
  const r = await runRequest(() => accountApi.resetPwd({ phone, newpwd: form.newPwd }));
  if (r.kind !== 'ok') return;
  showToast('密码设置成功，自动登录成功');
  const signed = await runRequest(
    () => signIn({ phone, prove: () => accountApi.login({ phone, password: form.newPwd }) }),
    { failure: 'alert', transportText: http_error },
  );
  if (signed.kind === 'ok') viewManager.resetTo('tab.utility');
}, undefined);
