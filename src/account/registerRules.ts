// The input rules of the registration screen, checked in a fixed order; the first failure wins.

/**
 * 11 digits: a 1, a prefix allocated to the mobile networks (including data-only, virtual-operator and satellite
 * ranges), then eight digits. 140–144 are 13-digit machine numbers; 154, 160–161, 163–164, 168–169, 179 and 194
 * are unallocated.
 */
const PHONE_RULE = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isValidPhone(phone: string): boolean {
  return PHONE_RULE.test(phone);
}

/**
 * A number as typed or pasted, reduced to what the rule checks: blanks and dashes go, and a country code (+86,
 * 0086 or 86) in front of eleven digits goes. Anything else is left for the rule to refuse, never cut short.
 */
export function normalisePhone(input: string): string {
  const compact = input.replace(/[\s\u00a0\u3000\-\u2010-\u2015()（）]/g, '');
  const national = /^(?:\+86|0086|86)(1\d{10})$/.exec(compact);
  return national ? national[1] : compact;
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
