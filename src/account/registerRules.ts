// The input rules of the registration screen, checked in a fixed order; the first failure wins.

/** 11 digits: a 1, one of the operator pairs, then eight digits. */
const PHONE_RULE = /^1(3[0-9]|45|47|5[0-35-9]|7[6-8]|8[0-9])\d{8}$/;

export function isValidPhone(phone: string): boolean {
  return PHONE_RULE.test(phone);
}

export interface RegisterForm {
  phone: string;
  verifyCode: string;
  password: string;
  password2: string;
  clause: boolean;
  beInvited: boolean;
  invCode: string;
  invCodeValid: boolean;
}

export interface RegisterEnv {
  isDeviceReady: boolean | undefined;
  isNetworkAvailable: boolean | undefined;
}

export type FormField = 'password' | 'password2' | 'invCode';

export type RegisterCheck =
  | { ok: true }
  | {
      ok: false;
      message: string;
      /** "popup" is an alert titled with the message, "toast" the message popup. */
      kind: 'popup' | 'toast';
      clear: FormField[];
    };

export const no_network_text = '请打开WIFI/4G/3G/2G网络';

/** True once the device is ready and reports no network; a plain browser never refuses. */
export function isKnownOffline(env: RegisterEnv): boolean {
  return env.isDeviceReady === true && env.isNetworkAvailable === false;
}

function fail(message: string, clear: FormField[] = [], kind: 'popup' | 'toast' = 'popup'): RegisterCheck {
  return { ok: false, message, kind, clear };
}

export function checkRegistration(form: RegisterForm, env: RegisterEnv): RegisterCheck {
  if (!form.clause) return fail('请先同意Velomar服务条款');
  if (!isValidPhone(form.phone)) return fail('请输入正确的手机号码');
  if (!/^\d{6}$/.test(form.verifyCode)) return fail('请输入6位验证码');
  if (form.password.length < 6 || form.password.length > 32)
    return fail('密码长度最少6位', ['password', 'password2']);
  if (form.password !== form.password2) return fail('两次密码输入不相同', ['password', 'password2']);
  if (form.beInvited && !form.invCodeValid) return fail('对不起，邀请码无效', ['invCode'], 'toast');
  if (isKnownOffline(env)) return fail(no_network_text);
  return { ok: true };
}
