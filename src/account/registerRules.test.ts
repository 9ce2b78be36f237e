import { describe, expect, it } from 'vitest';
import { checkRegistration, isValidPhone, type RegisterEnv, type RegisterForm } from './registerRules';

describe('phone rule', () => {
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['17612345678', true],
    ['17812345678', true],
    ['18912345678', true],
    ['14612345678', false],
    ['15412345678', false],
    ['17512345678', false],
    ['17912345678', false],
    ['12012345678', false],
    ['23812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['1381234567a', false],
    ['', false],
  ])('%s → %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

const good: RegisterForm = {
  phone: '13812345678',
  verifyCode: '123456',
  password: 'secret1',
  password2: 'secret1',
  clause: true,
  beInvited: false,
  invCode: '',
  invCodeValid: false,
};
const online: RegisterEnv = { isDeviceReady: true, isNetworkAvailable: true };

describe('registration checks, in order', () => {
  it.each<[string, Partial<RegisterForm>, RegisterEnv, string | null, string[]]>([
    [
      'terms not accepted, even with every field empty',
      { clause: false, phone: '', verifyCode: '', password: '' },
      online,
      '请先同意Velomar服务条款',
      [],
    ],
    ['a 146 number', { phone: '14612345678' }, online, '请输入正确的手机号码', []],
    ['bad phone before a bad code', { phone: '1', verifyCode: '1' }, online, '请输入正确的手机号码', []],
    ['five-digit code', { verifyCode: '12345' }, online, '请输入6位验证码', []],
    ['code with a letter', { verifyCode: '12345a' }, online, '请输入6位验证码', []],
    [
      'short password',
      { password: '12345', password2: '12345' },
      online,
      '密码长度最少6位',
      ['password', 'password2'],
    ],
    [
      '33-character password',
      { password: 'a'.repeat(33), password2: 'a'.repeat(33) },
      online,
      '密码长度最少6位',
      ['password', 'password2'],
    ],
    [
      'passwords differ in one character',
      { password: 'secret1', password2: 'secret2' },
      online,
      '两次密码输入不相同',
      ['password', 'password2'],
    ],
    [
      'invite switch on, code not valid',
      { beInvited: true, invCode: 'X1' },
      online,
      '对不起，邀请码无效',
      ['invCode'],
    ],
    ['invite switch off, unchecked text', { beInvited: false, invCode: 'X1' }, online, null, []],
    [
      'device ready and offline',
      {},
      { isDeviceReady: true, isNetworkAvailable: false },
      '请打开WIFI/4G/3G/2G网络',
      [],
    ],
    ['plain browser, network unknown', {}, { isDeviceReady: undefined, isNetworkAvailable: false }, null, []],
    ['32-character password', { password: 'b'.repeat(32), password2: 'b'.repeat(32) }, online, null, []],
  ])('%s', (_name, change, env, message, clear) => {
    const r = checkRegistration({ ...good, ...change }, env);
    if (message === null) {
      expect(r).toEqual({ ok: true });
    } else {
      expect(r.ok).toBe(false);
      if (!r.ok) {
        expect(r.message).toBe(message);
        expect(r.clear).toEqual(clear);
      }
    }
  });

  it('the invalid invite code is a message popup, the others alerts', () => {
    const r = checkRegistration({ ...good, beInvited: true }, online);
    expect(r.ok === false && r.kind).toBe('toast');
    const p = checkRegistration({ ...good, verifyCode: '' }, online);
    expect(p.ok === false && p.kind).toBe('popup');
  });
});
