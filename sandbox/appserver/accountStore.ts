// Looking up accounts by phone, the key of every app-server request.
import { ApiError, codes, type Context } from '../context';
import type { AccountRow } from '../records';

/**
 * Gives undefined for an unknown phone, which login, sms and register use to choose their own
 * answer.
 */
export function findAccount(ctx: Context, phone: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined;
}

/**
 * Throws noAccount instead, so callers can use the row without a check.
 */
export function requireAccount(ctx: Context, phone: string): AccountRow {
  const account = findAccount(ctx, phone);
  if (!account) throw new ApiError(codes.noAccount, '该号码尚未注册');
  return account;
}

/**
 * Time comes from the context's clock, not Date.now().
 */
export function touch(ctx: Context, uid: number): void {
  ctx.db.prepare('UPDATE accounts SET last_seen = ? WHERE uid = ?').run(ctx.clock.now(), uid);
}
