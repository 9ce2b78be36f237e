// Notifications of the signed-in community user, with read marks.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { base, ok, refused } from './form';
import { intParam, pathParams } from './params';
import { sessionUser } from './sessions';

/**
 * Both routes take the user from the session cookie, not from a parameter, so callers reach only
 * their own notices.
 */
export function registerNotificationRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { spec: string } }>(`${base}notifications/ajax/list/:spec`, async (request) => {
    const uid = sessionUser(ctx, request);
    // The normal reply is a bare array, so a signed-out caller gets an empty one instead of a
    // refusal object.
    if (uid === undefined) return [];
    const p = pathParams(request.params.spec);
    const limit = intParam(p, 'limit', 5, 1, 50);
    // Pages count from 0 here, while the question list counts from 1: page 2 with limit 5 skips 10
    // rows.
    const page = intParam(p, 'page', 0, 0, 100_000);
    // Times are whole seconds, so the id settles ties and keeps the order stable from page to
    // page.
    const rows = ctx.db
      .prepare(
        `SELECT n.id, n.read_flag, n.action_type, n.add_time, n.question_id, q.content AS title,
           s.user_name AS sender_name, r.user_name AS recipient_name
         FROM cm_notifications n JOIN cm_questions q ON q.id = n.question_id
         JOIN cm_users s ON s.id = n.sender JOIN cm_users r ON r.id = n.recipient
         WHERE n.recipient = ? ORDER BY n.add_time DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, limit, page * limit) as {
      id: number;
      read_flag: number;
      action_type: number;
      add_time: number;
      question_id: number;
      title: string;
      sender_name: string;
      recipient_name: string;
    }[];
    return rows.map((n) => ({
      notification_id: n.id,
      read_flag: n.read_flag,
      action_type: n.action_type,
      add_time: n.add_time,
      title: n.title,
      question_id: n.question_id,
      p_user_name: n.recipient_name,
      sender_name: n.sender_name,
    }));
  });

  app.get<{ Params: { spec: string } }>(
    `${base}notifications/ajax/read_notification/:spec`,
    async (request) => {
      const uid = sessionUser(ctx, request);
      if (uid === undefined) return refused('请先登录');
      // A missing id becomes NaN and is refused below.
      const id = Number(pathParams(request.params.spec).notification_id);
      if (!Number.isInteger(id)) return refused('通知不存在');
      // The recipient condition leaves other users' notices untouched. The reply is ok even when
      // no row matched.
      ctx.db.prepare('UPDATE cm_notifications SET read_flag = 1 WHERE id = ? AND recipient = ?').run(id, uid);
      return ok();
    },
  );
}
