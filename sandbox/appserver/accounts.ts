// Accounts: sign-in, registration with an SMS code, the profile, password reset, sessions.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ApiError, codes, type Context } from '../context';
import { checkPassword, hashPassword, isMd5Hex } from '../passwords';
import { findAccount, requireAccount, touch } from './accountStore';
import { buildProfile } from './profile';
import { isPhone, need, needPhone, signedRoute, unknownAction } from './route';
import { checkCode, issueCode, takeRecentVerification, type SmsAction } from './smsCodes';

/**
 * What the routes call a password is its MD5 hex digest; hashPassword then salts and hashes that
 * digest for storage, so a plain password is refused here as bad input.
 */
function needDigest(fields: Record<string, string>): string {
  const password = need(fields, 'password');
  if (!isMd5Hex(password)) throw new ApiError(codes.badInput, '密码格式错误');
  return password;
}

/**
 * Comparing with the two literals narrows the string to SmsAction without a cast; anything else, a
 * missing field included, goes to unknownAction.
 */
function needSmsAction(fields: Record<string, string>): SmsAction {
  const action = fields.action;
  if (action === 'register' || action === 'getpassword') return action;
  return unknownAction(action);
}

/**
 * The all-zero date is let through first, because its month 00 would not parse. For other values
 * the pattern fixes the form and Date.parse the range: '1990-2-3' fails the first, '1990-13-01'
 * the second.
 */
function needDate(fields: Record<string, string>, name: string): string {
  const value = need(fields, name);
  if (value !== '0000-00-00' && (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(value))))
    throw new ApiError(codes.badInput, '日期格式错误');
  return value;
}

/**
 * Fields arrive as strings, so '2' becomes the number 2, while '3' and '02' are refused.
 */
function needGender(fields: Record<string, string>): number {
  const gender = need(fields, 'gender');
  if (!/^[012]$/.test(gender)) throw new ApiError(codes.badInput, '性别格式错误');
  return Number(gender);
}

/**
 * Four random bytes make eight hex digits, of which six are kept, giving 16^6 = 16,777,216
 * possible codes; a taken one is drawn again. Codes are upper case because register upper-cases
 * the invite code it looks up.
 */
function newInviteCode(ctx: Context): string {
  for (;;) {
    const code = randomBytes(4).toString('hex').toUpperCase().slice(0, 6);
    if (!ctx.db.prepare('SELECT 1 FROM accounts WHERE invite_code = ?').get(code)) return code;
  }
}

/**
 * A handler refuses by throwing ApiError and succeeds by returning the answer's body, {} when
 * there is nothing to tell. The handlers run without awaiting, so no other request in this process
 * can slip between a lookup and the write that depends on it. ctx.knownDigests follows the current
 * digest by phone: login, registration and reset set it, and logout deletes it.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  signedRoute(app, ctx, 'login', ({ fields }) => {
    const phone = need(fields, 'phone');
    const password = need(fields, 'password');
    // A malformed phone is treated like an unknown one, so both get the same answer as a wrong
    // password.
    const account = isPhone(phone) ? findAccount(ctx, phone) : undefined;
    // The order matters: the account is tested before its hash and salt are read, and the digest's
    // form before it is checked.
    if (
      !account ||
      !isMd5Hex(password) ||
      !checkPassword(password, { hash: account.pw_hash, salt: account.pw_salt })
    )
      throw new ApiError(codes.failed, '手机号或密码错误');
    // A new session id of 24 hex digits replaces the old one, and clearing elsewhere lets
    // verifySession succeed again.
    ctx.db
      .prepare('UPDATE accounts SET session_id = ?, elsewhere = 0, last_seen = ? WHERE uid = ?')
      .run(randomBytes(12).toString('hex'), ctx.clock.now(), account.uid);
    ctx.knownDigests.set(phone, password);
    return {};
  });

  signedRoute(app, ctx, 'sms', ({ fields }) => {
    const phone = needPhone(fields);
    const action = needSmsAction(fields);
    const registered = Boolean(findAccount(ctx, phone));
    // Registration needs a free phone and recovery an existing account; both are settled before
    // issueCode, so a refused request issues no code.
    if (action === 'register' && registered) throw new ApiError(codes.failed, '该号码已注册，请直接登陆');
    if (action === 'getpassword' && !registered) throw new ApiError(codes.noAccount, '该号码尚未注册');
    issueCode(ctx, phone, action, fields.uuid ?? '');
    return {};
  });

  signedRoute(app, ctx, 'verifySMS', ({ fields }) => {
    const phone = needPhone(fields);
    const action = needSmsAction(fields);
    // register passes true as the last argument where this passes false. A recovery code accepted
    // here is what later lets the reset action through.
    checkCode(ctx, phone, action, need(fields, 'verifyCode'), false);
    return {};
  });

  signedRoute(app, ctx, 'register', ({ fields }) => {
    const phone = needPhone(fields);
    const password = needDigest(fields);
    // A name of blanks falls back to the default, and a long one is cut to 32 characters at the
    // insert; the update action refuses both.
    const name = need(fields, 'name').trim() || '未设置';
    const gender = needGender(fields);
    const birthday = needDate(fields, 'birthday');
    const verifyCode = need(fields, 'verifyCode');
    if (findAccount(ctx, phone)) throw new ApiError(codes.failed, '该号码已注册，请直接登陆');
    // Comes after all the field checks, so a bad gender or date fails without the code being
    // touched.
    checkCode(ctx, phone, 'register', verifyCode, true);
    const inviteCode = (fields.inviteCode ?? '').trim().toUpperCase();
    // An unknown invite code does not stop the registration: the app sends whatever the field holds.
    const inviter = inviteCode
      ? (ctx.db.prepare('SELECT uid FROM accounts WHERE invite_code = ?').get(inviteCode) as
          { uid: number } | undefined)
      : undefined;
    const { hash, salt } = hashPassword(password);
    // The row is written with a session id, so a new account counts as signed in without a login.
    // invited_by stays null when no inviter was found.
    ctx.db
      .prepare(
        `INSERT INTO accounts (phone, name, gender, birthday, pw_hash, pw_salt, point, register_date, invite_code,
           session_id, invited_by, last_seen)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        phone,
        name.slice(0, 32),
        gender,
        birthday,
        hash,
        salt,
        ctx.clock.stamp(),
        newInviteCode(ctx),
        randomBytes(12).toString('hex'),
        inviter?.uid ?? null,
        ctx.clock.now(),
      );
    ctx.knownDigests.set(phone, password);
    return {};
  });

  signedRoute(app, ctx, 'user', ({ fields }) => {
    const action = fields.action;
    switch (action) {
      case 'getAll2': {
        const account = requireAccount(ctx, needPhone(fields));
        // The row was read before this write, so buildProfile still receives the earlier
        // last_seen.
        touch(ctx, account.uid);
        return buildProfile(ctx, account);
      }
      // An unknown phone gives an empty list here, not an error as in the other actions.
      case 'get': {
        const account = findAccount(ctx, needPhone(fields));
        return account ? [{ phone: account.phone, uid: account.uid, name: account.name }] : [];
      }
      case 'update': {
        const account = requireAccount(ctx, needPhone(fields));
        const name = need(fields, 'name').trim();
        if (name === '' || name.length > 32) throw new ApiError(codes.badInput, '姓名长度应为1到32个字符');
        const gender = needGender(fields);
        const birthday = needDate(fields, 'birthday');
        // The password field is sent back unchanged with the profile; it never changes the password here.
        ctx.db
          .prepare('UPDATE accounts SET name = ?, gender = ?, birthday = ? WHERE uid = ?')
          .run(name, gender, birthday, account.uid);
        return {};
      }
      case 'reset': {
        const phone = needPhone(fields);
        const account = requireAccount(ctx, phone);
        // Read before the verification is taken, so a malformed password fails without using it.
        const password = needDigest(fields);
        // Allowed after a verified recovery code, or from a signed-in session (change from the account screen).
        if (!takeRecentVerification(ctx, phone) && !account.session_id)
          throw new ApiError(codes.failed, '请先验证手机号码');
        const { hash, salt } = hashPassword(password);
        ctx.db
          .prepare('UPDATE accounts SET pw_hash = ?, pw_salt = ? WHERE uid = ?')
          .run(hash, salt, account.uid);
        ctx.knownDigests.set(phone, password);
        return {};
      }
      default:
        return unknownAction(action);
    }
  });

  signedRoute(app, ctx, 'verifySession', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    // Tested before touch, so a refused check leaves last_seen as it was.
    if (account.elsewhere) throw new ApiError(codes.sessionElsewhere, '您的账号已在其他设备登录，请重新登录');
    touch(ctx, account.uid);
    return {};
  });

  signedRoute(app, ctx, 'logout', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    // Without a session id, the reset action again needs a verified recovery code.
    ctx.db.prepare('UPDATE accounts SET session_id = NULL WHERE uid = ?').run(account.uid);
    ctx.knownDigests.delete(account.phone);
    return {};
  });
}
