// Community accounts: registration, sign-in (sets the session cookie) and sign-out.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { checkPassword, hashPassword } from '../passwords';
import { base, fieldsOf, ok, refused, seconds } from './form';
import { endSession, startSession } from './sessions';

/**
 * Only the columns sign-in uses; the SELECT * below also returns email and reg_time.
 */
interface UserRow {
  id: number;
  user_name: string;
  pw_hash: string;
  pw_salt: string;
}

/**
 * Registering starts no session: a new user still has to sign in to get a cookie. Both routes trim
 * the name but take the password exactly as sent.
 */
export function registerCommunityAccountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(`${base}account/ajax/register_process/`, async (request) => {
    const f = fieldsOf(request.body);
    const name = (f.user_name ?? '').trim();
    const password = f.password ?? '';
    const email = (f.email ?? '').trim();
    if (f.agreement_chk !== 'agree') return refused('请同意用户协议');
    if (!/^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/.test(name)) return refused('用户名应为2到32个字母、数字或汉字');
    if (password.length < 6 || password.length > 64) return refused('密码长度应为6到64个字符');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || email.length > 128) return refused('邮箱格式不正确');
    // Nothing awaits between this lookup and the insert, so no other request handled by this
    // process can take the name in between.
    if (ctx.db.prepare('SELECT 1 FROM cm_users WHERE user_name = ?').get(name))
      return refused('用户名已被注册');
    const { hash, salt } = hashPassword(password);
    // reg_time is in whole seconds of the sandbox clock, so it follows the development offset.
    const result = ctx.db
      .prepare('INSERT INTO cm_users (user_name, email, pw_hash, pw_salt, reg_time) VALUES (?, ?, ?, ?, ?)')
      .run(name, email, hash, salt, seconds(ctx.clock.now()));
    return ok({ user: { userid: Number(result.lastInsertRowid), username: name } });
  });

  app.post(`${base}account/ajax/login_process/`, async (request, reply) => {
    const f = fieldsOf(request.body);
    const user = ctx.db
      .prepare('SELECT * FROM cm_users WHERE user_name = ?')
      .get((f.user_name ?? '').trim()) as UserRow | undefined;
    // An unknown name and a wrong password get the same reply. The password check runs only once a
    // row was found, since it needs that row's hash and salt.
    if (!user || !checkPassword(f.password ?? '', { hash: user.pw_hash, salt: user.pw_salt }))
      return refused('用户名或密码错误');
    startSession(ctx, reply, user.id);
    return ok({ user: { userid: user.id, username: user.user_name } });
  });

  app.post(`${base}account/logout/`, async (request, reply) => {
    endSession(ctx, request, reply);
    return ok();
  });
}
