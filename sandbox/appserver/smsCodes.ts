// SMS verification codes: six digits, valid five minutes, rate-limited per phone. They are never sent, only
// logged and readable through the development route.
import { randomInt } from 'node:crypto';
import { ApiError, codes, type Context } from '../context';

export const codeLifetimeMs = 5 * 60_000;
export const resendGapMs = 60_000;
export const hourlyLimit = 5;
export const maxAttempts = 5;
/** How long a verified recovery code allows a password reset. */
export const resetWindowMs = 10 * 60_000;

export type SmsAction = 'register' | 'getpassword';

interface CodeRow {
  id: number;
  phone: string;
  action: string;
  code: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used: number;
  verified_at: number;
}

export function issueCode(ctx: Context, phone: string, action: SmsAction, uuid: string): string {
  const now = ctx.clock.now();
  const recent = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC')
    .all(phone, now - 3_600_000) as { created_at: number }[];
  if (recent.length > 0 && now - recent[0].created_at < resendGapMs) {
    const wait = Math.ceil((resendGapMs - (now - recent[0].created_at)) / 1000);
    throw new ApiError(codes.failed, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  if (recent.length >= hourlyLimit) throw new ApiError(codes.failed, '获取验证码次数过多，请一小时后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      'INSERT INTO sms_codes (phone, action, code, uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(phone, action, code, uuid, now, now + codeLifetimeMs);
  ctx.log(`SMS ${action} code for ${phone}: ${code}`);
  return code;
}

function latest(ctx: Context, phone: string, action: SmsAction): CodeRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND action = ? ORDER BY id DESC LIMIT 1')
    .get(phone, action) as CodeRow | undefined;
}

/**
 * Checks a code against the newest one sent for this phone and purpose. A wrong try counts; after too many
 * the code is spent. With `consume` a right code cannot be used again.
 */
export function checkCode(
  ctx: Context,
  phone: string,
  action: SmsAction,
  given: string,
  consume: boolean,
): void {
  const row = latest(ctx, phone, action);
  const now = ctx.clock.now();
  if (!row || row.used || row.attempts >= maxAttempts)
    throw new ApiError(codes.failed, '验证码无效，请重新获取');
  if (now > row.expires_at) throw new ApiError(codes.failed, '验证码已过期，请重新获取');
  if (given !== row.code) {
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new ApiError(codes.failed, '验证码错误');
  }
  ctx.db
    .prepare('UPDATE sms_codes SET verified_at = ?, used = ? WHERE id = ?')
    .run(now, consume ? 1 : 0, row.id);
}

/** Whether a recovery code was verified recently enough to allow a reset; the permission is spent. */
export function takeRecentVerification(ctx: Context, phone: string): boolean {
  const row = latest(ctx, phone, 'getpassword');
  if (!row || row.used || !row.verified_at || ctx.clock.now() - row.verified_at > resetWindowMs) return false;
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}

export function lastCode(
  ctx: Context,
  phone: string,
): { code: string; action: string; expiresAt: number } | null {
  const row = ctx.db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined;
  return row ? { code: row.code, action: row.action, expiresAt: row.expires_at } : null;
}
