/*
 * Covers the input rules of registration from the single number up to the whole form. Numbers are
 * tested against the phone rule by prefix and by shape, and typed or pasted ones through the
 * clean-up that comes before that rule. The form cases start from one valid form, break parts of
 * it and compare the first failure, the fields to be emptied and the way the message is shown.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRegistration,
  isValidPhone,
  normalisePhone,
  type RegisterEnv,
  type RegisterForm,
} from './registerRules';

describe('phone rule', () => {
  // Every prefix now allocated to the mobile networks, and the ones that are not.
  const allocated = [
    ...['130', '131', '132', '133', '134', '135', '136', '137', '138', '139'],
    ...['145', '146', '147', '148', '149'],
    ...['150', '151', '152', '153', '155', '156', '157', '158', '159'],
    ...['162', '165', '166', '167'],
    ...['170', '171', '172', '173', '174', '175', '176', '177', '178'],
    ...['180', '181', '182', '183', '184', '185', '186', '187', '188', '189'],
    ...['190', '191', '192', '193', '195', '196', '197', '198', '199'],
  ];
  // Refused for different digits: 129 fails at the second, which must be 3 to 9, while 154 passes
  // there and fails at the third, because the 5 branch leaves out 4.
  const unallocated = [
    ...['100', '110', '120', '129'],
    ...['140', '141', '142', '143', '144', '154'],
    ...['160', '161', '163', '164', '168', '169', '179', '194'],
  ];
  // Three prefix digits and the fixed eight make eleven, so the length is right and the prefix
  // alone decides.
  it.each(allocated)('%s is accepted', (prefix) => {
    expect(isValidPhone(`${prefix}12345678`)).toBe(true);
  });
  it.each(unallocated)('%s is refused', (prefix) => {
    expect(isValidPhone(`${prefix}12345678`)).toBe(false);
  });
  it.each([
    ['23812345678', 'not starting with 1'],
    ['138123456789', 'twelve digits'],
    ['1381234567', 'ten digits'],
    ['1381234567a', 'a letter'],
    ['+8613812345678', 'a country code left on'],
    ['', 'nothing'],
  ])('%s is refused (%s)', (phone) => {
    // The rule does no clean-up of its own, so a number with +86 is refused unless normalisePhone
    // has run first.
    expect(isValidPhone(phone)).toBe(false);
  });
});

describe('phone as typed or pasted', () => {
  it.each([
    ['13800000001', '13800000001'],
    ['+8613800000001', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['86 13800000001', '13800000001'],
    ['8613800000001', '13800000001'],
    ['0086-138-0000-0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    [' 138 0000 0001 ', '13800000001'],
    ['(+86) 19512345678', '19512345678'],
    ['+86\u00a0162\u300012345678', '16212345678'],
    // Never cut to another valid number: the extra digit stays and the rule refuses it.
    ['138000000012', '138000000012'],
    ['+86138000000012', '+86138000000012'],
    // Typing "86…" from the start is not mistaken for a country code before the number is whole.
    ['8613', '8613'],
    ['+86', '+86'],
  ])('%j → %s', (input, expected) => {
    // For example, 0086-138-0000-0001 loses its dashes, and then 0086 goes because exactly eleven
    // digits starting with 1 follow. In +86138000000012 twelve follow, so the pattern fails and
    // the text stays whole.
    expect(normalisePhone(input)).toBe(expected);
  });
});

/**
 * Passes every check when online, so a row's result comes from its own changes. invCodeValid is
 * false, which does no harm while beInvited is off.
 */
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
  // The columns are the changes to the valid form, the environment, the expected message (null for
  // a pass) and the fields to empty. Rows that break several rules at once pin the order: with
  // phone and code both set to 1, the phone message wins. Lengths 32 and 33 sit on either side of
  // the upper password limit.
  it.each<[string, Partial<RegisterForm>, RegisterEnv, string | null, string[]]>([
    [
      'terms not accepted, even with every field empty',
      { clause: false, phone: '', verifyCode: '', password: '' },
      online,
      '请先同意Velomar服务条款',
      [],
    ],
    ['a 154 number', { phone: '15412345678' }, online, '请输入正确的手机号码', []],
    ['a 199 number', { phone: '19912345678' }, online, null, []],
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
      // This test narrows the union for TypeScript. The expectation above keeps a passing result
      // from slipping through with the inner checks skipped.
      if (!r.ok) {
        expect(r.message).toBe(message);
        expect(r.clear).toEqual(clear);
      }
    }
  });

  it('the invalid invite code is a message popup, the others alerts', () => {
    // Switching beInvited on is enough to fail here, since the valid form has invCodeValid false.
    const r = checkRegistration({ ...good, beInvited: true }, online);
    // Had the check passed, the expression would be false rather than a kind, and the comparison
    // would fail.
    expect(r.ok === false && r.kind).toBe('toast');
    const p = checkRegistration({ ...good, verifyCode: '' }, online);
    expect(p.ok === false && p.kind).toBe('popup');
  });
});
