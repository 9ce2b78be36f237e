// Push registration, the chat account, invite codes and feedback.
import type { FastifyInstance } from 'fastify';
import { ApiError, codes, type Context } from '../context';
import { requireAccount } from './accountStore';
import { need, needPhone, signedRoute } from './route';
import { absolute } from './violations';

/**
 * The routes that act for a caller turn the phone into an account first and then write by
 * `account.uid`. `validateInviteCode` and `feedback` look up no account, so neither depends on the
 * phone being registered.
 */
export function registerExtraRoutes(app: FastifyInstance, ctx: Context): void {
  signedRoute(app, ctx, 'subscribeToNotifications', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const channel = need(fields, 'channel_id').trim();
    const device = need(fields, 'device_type');
    // The length is checked after trimming, so 128 characters pass and 129 are refused.
    if (channel === '' || channel.length > 128) throw new ApiError(codes.badInput, '推送通道无效');
    if (device !== 'Android' && device !== 'iOS') throw new ApiError(codes.badInput, '设备类型无效');
    ctx.db
      .prepare('UPDATE accounts SET channel_id = ?, device_type = ? WHERE uid = ?')
      .run(channel, device, account.uid);
    return {};
  });

  signedRoute(app, ctx, 'registerOpenIm', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    // `||` treats an empty stored id like an absent one. The new id is derived from the uid, so
    // repeating the call gives the same answer: uid 7 gets `vlmr_im_7` the first time and again
    // later.
    const id = account.openim_uid || `vlmr_im_${account.uid}`;
    ctx.db.prepare('UPDATE accounts SET openim_uid = ? WHERE uid = ?').run(id, account.uid);
    return { openim_uid: id };
  });

  signedRoute(app, ctx, 'inviteCode', ({ fields, request }) => {
    const account = requireAccount(ctx, needPhone(fields));
    return {
      promoCode: account.invite_code,
      url: absolute(request, `/sites/product/?invite=${account.invite_code}`),
    };
  });

  signedRoute(app, ctx, 'validateInviteCode', ({ fields }) => {
    // ' ab12 ' is looked up as 'AB12'. A code that is blank after trimming answers `validate:
    // false` without a query.
    const code = need(fields, 'inviteCode').trim().toUpperCase();
    const found =
      code !== '' && Boolean(ctx.db.prepare('SELECT 1 FROM accounts WHERE invite_code = ?').get(code));
    return { validate: found };
  });

  signedRoute(app, ctx, 'feedback', ({ fields }) => {
    const phone = need(fields, 'phone');
    const content = need(fields, 'content').trim();
    if (content === '') throw new ApiError(codes.missingField, '反馈内容不能为空');
    // `Array.from` counts code points, so an emoji that has `.length` 2 counts as one character
    // here; exactly 200 are accepted.
    if (Array.from(content).length > 200) throw new ApiError(codes.badInput, '反馈内容不能超过200字');
    ctx.db
      .prepare('INSERT INTO feedback (phone, content, created_at) VALUES (?, ?, ?)')
      .run(phone.slice(0, 11), content, ctx.clock.now());
    return {};
  });
}
