/*
 * Checks the order of the refusals in changeCheck, which compares the digest of the typed old
 * password with a stored one and then looks at the two new entries. Rows start from a form that
 * passes and change just what they need, so the expected text tells which check came first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';

vi.mock('../navigation/navigation', () => ({ openState: vi.fn() }));
vi.mock('../navigation/viewManager', () => ({ viewManager: { resetTo: vi.fn() } }));
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));

import { changeCheck, type ChangeForm } from './passwordService';

/**
 * Computed with Node's own crypto, so md5Text is held to an independent result. The text is plain
 * ASCII, for which latin1 and UTF-8 give the same bytes.
 */
const digest = createHash('md5').update('old-secret', 'latin1').digest('hex');
const form = (f: Partial<ChangeForm>): ChangeForm => ({
  needOld: true,
  oldPwd: 'old-secret',
  newPwd: 'abc123',
  confirmPwd: 'abc123',
  ...f,
});

describe('password change checks, in order', () => {
  // The third column is the stored digest. The recovery row leaves it undefined and still passes,
  // because needOld false skips both old-password checks.
  it.each<[string, ChangeForm, string | undefined, string | null]>([
    ['no stored digest', form({}), undefined, '请检查网络连接'],
    [
      'wrong old password, even with the rest empty',
      form({ oldPwd: 'x', newPwd: '', confirmPwd: '' }),
      digest,
      '原密码输入错误',
    ],
    ['empty new password', form({ newPwd: '' }), digest, '新密码不能为空'],
    ['empty confirmation', form({ confirmPwd: '' }), digest, '确认密码不能为空'],
    ['different confirmation', form({ confirmPwd: 'abc124' }), digest, '两次输入密码不一致'],
    ['a one-character password is not refused here', form({ newPwd: 'a', confirmPwd: 'a' }), digest, null],
    ['after recovery no old password is asked', form({ needOld: false, oldPwd: '' }), undefined, null],
  ])('%s', (_n, f, stored, expected) => {
    expect(changeCheck(f, stored)).toBe(expected);
  });
});
