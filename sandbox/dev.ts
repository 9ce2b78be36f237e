// Development routes, registered only when SANDBOX_DEV=1 (npm start, the tests). Never for a real deployment.
//
//   GET    /dev/sms/:phone           last SMS code of a phone: {phone, code, action, expiresAt}; 404 when none
//   POST   /dev/reset                {now?: ms or ISO text}: back to the seed, dated at `now` (the clock runs on from it);
//                                    {now: null} dates it at real time; without `now`, the clock goes back to where
//                                    the last reset put it (a journey at a set moment may reset again). Also clears
//                                    the fault rules
//   GET    /dev/clock                {now, offsetMs, today}
//   POST   /dev/clock                {offsetMs} or {now: ms or ISO text}: moves the sandbox's clock; {offsetMs: 0} resets
//   GET    /dev/faults               the fault rules in force
//   POST   /dev/faults               {pattern, rate?, kind, ms?, code?, message?} or {rules: [...]}: adds fault rules;
//                                    kind is latency | timeout | http500 | malformed | noheader | code
//   DELETE /dev/faults               removes every fault rule
//   POST   /dev/notices/:phone       {type?, content?, image?, option?, read?} adds a notice to the account (default: an
//                                    unread violation notice); {unread: n} instead sets the unread count to n (at most 1000)
//   POST   /dev/elsewhere/:phone     marks the account as signed in on another device ("verifySession" code 11
//                                    until the next login); {elsewhere: false} clears it
//   GET    /dev/orders/:phone        the account's orders, newest first
//   POST   /dev/violations           {hphm, fdjh, hpzl?, jszh?, count}: adds count (1 to 10000) violations to a
//                                    vehicle, for long lists: unhandled, or handled on the licence jszh
//   POST   /dev/vehicles/:phone      {hphm, start_date?, end_date?}: sets the subscription dates of a bound vehicle
//   POST   /dev/licences/:phone      {license, dabh, ljjf?, start_date?, end_date?}: an authority record for the licence
//                                    (made or replaced) and the licence bound to the account
//   DELETE /dev/community/sessions   ends every community sign-in (as when the service forgets its sessions)
//   POST   /dev/community/answers    {question_id, user_name, content} adds an answer by that community user with the
//                                    content kept as markup, exactly as given (a notice goes to the asker)
//   GET    /dev/community/users/:name  {userid, user_name, email} of a community account; 404 when none
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { resetDb } from './db';
import { parseFaultRule } from './faults';
import { lastCode } from './appserver/smsCodes';
import { findAccount } from './appserver/accountStore';
import { addNotice, setUnread } from './appserver/noticeStore';
import { addViolations } from './seedViolations';

function bodyOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function timeOf(value: unknown): number {
  return typeof value === 'number' ? value : Date.parse(String(value));
}

export function registerDevRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { phone: string } }>('/dev/sms/:phone', async (request, reply) => {
    const last = lastCode(ctx, request.params.phone);
    if (!last) return reply.code(404).send({ ok: false, message: 'no code sent to this phone' });
    return { phone: request.params.phone, ...last };
  });

  app.post('/dev/reset', async (request, reply) => {
    const given = bodyOf(request.body).now;
    if (given !== undefined) {
      const target = given === null ? Date.now() : timeOf(given);
      if (!Number.isFinite(target)) return reply.code(400).send({ ok: false, message: 'now is not a time' });
      ctx.clock.seedOffsetMs = target - Date.now();
    }
    // The seed is dated by the clock, so the clock is set first.
    ctx.clock.offsetMs = ctx.clock.seedOffsetMs;
    resetDb(ctx.db, ctx.clock);
    ctx.faults.length = 0;
    ctx.knownDigests.clear();
    return { ok: true };
  });

  const clockState = () => ({ now: ctx.clock.now(), offsetMs: ctx.clock.offsetMs, today: ctx.clock.today() });
  app.get('/dev/clock', async () => clockState());
  app.post('/dev/clock', async (request, reply) => {
    const body = bodyOf(request.body);
    if (body.now !== undefined) {
      const target = timeOf(body.now);
      if (!Number.isFinite(target)) return reply.code(400).send({ ok: false, message: 'now is not a time' });
      ctx.clock.offsetMs = target - Date.now();
    } else {
      const offset = Number(body.offsetMs);
      if (!Number.isFinite(offset))
        return reply.code(400).send({ ok: false, message: 'offsetMs must be a number' });
      ctx.clock.offsetMs = offset;
    }
    return clockState();
  });

  app.get('/dev/faults', async () => ({ rules: ctx.faults }));
  app.post('/dev/faults', async (request, reply) => {
    const body = bodyOf(request.body);
    const inputs = Array.isArray(body.rules) ? body.rules : [body];
    const rules = inputs.map(parseFaultRule);
    const wrong = rules.find((r) => typeof r === 'string');
    if (typeof wrong === 'string') return reply.code(400).send({ ok: false, message: wrong });
    for (const rule of rules) if (typeof rule !== 'string') ctx.faults.push(rule);
    return { ok: true, rules: ctx.faults };
  });
  app.delete('/dev/faults', async () => {
    ctx.faults.length = 0;
    return { ok: true, rules: [] };
  });

  app.post<{ Params: { phone: string } }>('/dev/notices/:phone', async (request, reply) => {
    const account = findAccount(ctx, request.params.phone);
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const body = bodyOf(request.body);
    if (body.unread !== undefined) {
      const n = Number(body.unread);
      // Missing notices are added one by one, so the count is kept to what a test could want.
      if (!Number.isInteger(n) || n < 0 || n > 1000)
        return reply.code(400).send({ ok: false, message: 'unread must be a count up to 1000' });
      return { ok: true, unread: setUnread(ctx, account.uid, n) };
    }
    const id = addNotice(ctx, account.uid, {
      type: typeof body.type === 'string' ? body.type : undefined,
      content: typeof body.content === 'string' ? body.content : undefined,
      option: body.option,
      image: body.image,
      read: body.read === true,
    });
    return { ok: true, id };
  });

  app.post<{ Params: { phone: string } }>('/dev/elsewhere/:phone', async (request, reply) => {
    const account = findAccount(ctx, request.params.phone);
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const on = bodyOf(request.body).elsewhere !== false;
    ctx.db.prepare('UPDATE accounts SET elsewhere = ? WHERE uid = ?').run(on ? 1 : 0, account.uid);
    return { ok: true, elsewhere: on };
  });

  const dateOr = (v: unknown, fallback: string) =>
    typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : fallback;

  app.post<{ Params: { phone: string } }>('/dev/vehicles/:phone', async (request, reply) => {
    const account = findAccount(ctx, request.params.phone);
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const body = bodyOf(request.body);
    const row = ctx.db
      .prepare('SELECT start_date, end_date FROM vehicles WHERE uid = ? AND hphm = ?')
      .get(account.uid, String(body.hphm ?? '')) as { start_date: string; end_date: string } | undefined;
    if (!row) return reply.code(404).send({ ok: false, message: 'no such vehicle' });
    ctx.db
      .prepare('UPDATE vehicles SET start_date = ?, end_date = ? WHERE uid = ? AND hphm = ?')
      .run(
        dateOr(body.start_date, row.start_date),
        dateOr(body.end_date, row.end_date),
        account.uid,
        body.hphm,
      );
    return { ok: true };
  });

  app.post<{ Params: { phone: string } }>('/dev/licences/:phone', async (request, reply) => {
    const account = findAccount(ctx, request.params.phone);
    if (!account) return reply.code(404).send({ ok: false, message: 'no such account' });
    const body = bodyOf(request.body);
    const license = String(body.license ?? '');
    const dabh = String(body.dabh ?? '');
    if (!/^(\d{15}|\d{17}[\dX])$/.test(license) || !/^\d{12}$/.test(dabh))
      return reply.code(400).send({ ok: false, message: 'license or dabh malformed' });
    const ljjf = Number(body.ljjf ?? 0);
    if (!Number.isInteger(ljjf) || ljjf < 0) return reply.code(400).send({ ok: false, message: 'ljjf' });
    ctx.db.prepare('DELETE FROM auth_licenses WHERE sfzmhm = ?').run(license);
    ctx.db
      .prepare(
        `INSERT INTO auth_licenses (sfzmhm, dabh, xm, zt, cclzrq, yxqz, qfrq, syrq, ljjf) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(license, dabh, '测试', 'A', '2010-01-01', '2030-01-01', ctx.clock.today(200), '2030-01-01', ljjf);
    ctx.db.prepare('DELETE FROM licenses WHERE uid = ? AND license = ?').run(account.uid, license);
    ctx.db
      .prepare(
        'INSERT INTO licenses (uid, license, dabh, start_date, end_date, service, update_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        account.uid,
        license,
        dabh,
        dateOr(body.start_date, ctx.clock.today(-10)),
        dateOr(body.end_date, ctx.clock.today(100)),
        'vlmr.app.jszzc.year',
        ctx.clock.stamp(),
      );
    return { ok: true };
  });

  app.get<{ Params: { phone: string } }>('/dev/orders/:phone', async (request) => {
    return ctx.db
      .prepare('SELECT * FROM orders WHERE phone = ? ORDER BY created_at DESC')
      .all(request.params.phone);
  });

  app.post('/dev/violations', async (request, reply) => {
    const body = bodyOf(request.body);
    const count = Number(body.count);
    const hphm = typeof body.hphm === 'string' ? body.hphm : '';
    const fdjh = typeof body.fdjh === 'string' ? body.fdjh : '';
    const hpzl = typeof body.hpzl === 'string' ? body.hpzl : '02';
    const jszh = typeof body.jszh === 'string' ? body.jszh : undefined;
    if (!hphm || !fdjh || !Number.isInteger(count) || count < 1 || count > 10_000)
      return reply
        .code(400)
        .send({ ok: false, message: 'hphm, fdjh and a count from 1 to 10000 are needed' });
    return { ok: true, added: addViolations(ctx.db, ctx.clock, { hphm, hpzl, fdjh, count, jszh }) };
  });

  app.delete('/dev/community/sessions', async () => {
    const ended = ctx.db.prepare('DELETE FROM cm_sessions').run().changes;
    return { ok: true, ended };
  });

  app.post('/dev/community/answers', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = ctx.db
      .prepare('SELECT id FROM cm_users WHERE user_name = ?')
      .get(String(body.user_name ?? '')) as { id: number } | undefined;
    const question = ctx.db
      .prepare('SELECT id, uid FROM cm_questions WHERE id = ?')
      .get(Number(body.question_id)) as { id: number; uid: number } | undefined;
    if (!user || !question || typeof body.content !== 'string')
      return reply
        .code(400)
        .send({ ok: false, message: 'needs a known user_name, question_id and a content text' });
    const now = Math.floor(ctx.clock.now() / 1000);
    const id = ctx.db
      .prepare('INSERT INTO cm_answers (question_id, uid, content, add_time) VALUES (?, ?, ?, ?)')
      .run(question.id, user.id, body.content, now).lastInsertRowid;
    if (question.uid !== user.id)
      ctx.db
        .prepare(
          'INSERT INTO cm_notifications (recipient, sender, action_type, question_id, add_time) VALUES (?, ?, 102, ?, ?)',
        )
        .run(question.uid, user.id, question.id, now);
    return { ok: true, answer_id: Number(id) };
  });

  app.get<{ Params: { name: string } }>('/dev/community/users/:name', async (request, reply) => {
    const user = ctx.db
      .prepare('SELECT id AS userid, user_name, email FROM cm_users WHERE user_name = ?')
      .get(request.params.name);
    if (!user) return reply.code(404).send({ ok: false, message: 'no such community user' });
    return user;
  });
}
