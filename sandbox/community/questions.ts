// Questions and answers: the list, search, details, own questions and answers, publishing with a one-time token.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Context } from '../context';
import { base, fieldsOf, ok, refused, seconds, textToMarkup } from './form';
import { intParam, pathParams } from './params';
import { sessionUser } from './sessions';

/**
 * One row of questionSelect: user_name comes from the joined user and answer_count from a
 * subquery. add_time is in seconds.
 */
interface QuestionRow {
  id: number;
  uid: number;
  content: string;
  detail: string;
  add_time: number;
  view_count: number;
  answer_count: number;
  user_name: string;
}

const tokenLifetimeMs = 3_600_000;
/**
 * A larger request is not cut down to this bound but falls back to the route's default:
 * per_page-80 gives 10 entries, not 50.
 */
const maxPerPage = 50;

/**
 * Ends right after the join so that callers can append their own WHERE, ORDER BY and LIMIT.
 * Counting in a subquery keeps questions without answers, with a count of 0.
 */
const questionSelect = `SELECT q.*, u.user_name,
  (SELECT COUNT(*) FROM cm_answers a WHERE a.question_id = q.id) AS answer_count
  FROM cm_questions q JOIN cm_users u ON u.id = q.uid`;

function listEntry(q: QuestionRow): object {
  return {
    question_id: q.id,
    question_content: q.content,
    question_detail: q.detail,
    answer_count: q.answer_count,
    view_count: q.view_count,
    add_time: q.add_time,
    published_uid: q.uid,
    user_info: { uid: q.uid, user_name: q.user_name },
  };
}

/** LIKE pattern matching the text anywhere, its own wildcards taken literally. */
function containing(text: string): string {
  // "10%_a" becomes "%10\%\_a%". The backslash is escaped too, so one in the text is not read as
  // an escape. The pattern works only with the ESCAPE clause that the search query adds.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Checks a posting token and uses it up, returning true at most once per token. Both halves must
 * match the stored row, and the row must belong to the posting user.
 */
function takeToken(ctx: Context, uid: number, posthash: string, atckey: string): boolean {
  const row = ctx.db.prepare('SELECT * FROM cm_posthash WHERE posthash = ?').get(posthash) as
    { atckey: string; uid: number; created_at: number } | undefined;
  // Age is measured in real time, not sandbox time, so moving the sandbox date does not expire
  // tokens. A refused attempt leaves the row in place, so another user's try does not spend it.
  if (!row || row.uid !== uid || row.atckey !== atckey || Date.now() - row.created_at > tokenLifetimeMs)
    return false;
  // The token is gone before the caller checks the post's content, so a post refused for its
  // length needs a new token.
  ctx.db.prepare('DELETE FROM cm_posthash WHERE posthash = ?').run(posthash);
  return true;
}

/**
 * Reading needs no session; fetching a token, publishing and answering do. A post goes in two
 * steps: gethash stores a token for the user, then the publishing or answering route spends it
 * through takeToken.
 */
export function registerQuestionRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { spec: string } }>(`${base}explore/ajax/list/:spec`, async (request) => {
    const p = pathParams(request.params.spec);
    const size = intParam(p, 'per_page', 10, 1, maxPerPage);
    const page = intParam(p, 'page', 1, 1, 100_000);
    // Pages count from 1, so page 3 of 10 skips 20 rows. Many questions can share a second, and
    // the id then fixes their order so that pages neither repeat nor skip entries.
    const rows = ctx.db
      .prepare(`${questionSelect} ORDER BY q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`)
      .all(size, (page - 1) * size) as QuestionRow[];
    return rows.map(listEntry);
  });

  app.get<{ Params: { spec: string } }>(`${base}search/ajax/search_result/:spec`, async (request) => {
    const p = pathParams(request.params.spec);
    // Every word of the text must appear, in the title or the text.
    const words = (p.q ?? '')
      .split(/\s+/)
      .filter((w) => w !== '')
      .slice(0, 8);
    // With no words the WHERE clause would be empty and the SQL invalid.
    if (words.length === 0) return [];
    const size = intParam(p, 'limit', 10, 1, maxPerPage);
    const page = intParam(p, 'page', 1, 1, 100_000);
    // Two words give two bracketed groups joined by AND, each with two placeholders. Only
    // placeholders enter the SQL; the words themselves are bound as values.
    const where = words
      .map(() => "(q.content LIKE ? ESCAPE '\\' OR q.detail LIKE ? ESCAPE '\\')")
      .join(' AND ');
    // Values are bound in placeholder order: each word's pattern twice, for title and detail, then
    // the size and the offset. Two words thus bind six values.
    const rows = ctx.db
      .prepare(`${questionSelect} WHERE ${where} ORDER BY q.add_time DESC, q.id DESC LIMIT ? OFFSET ?`)
      .all(...words.flatMap((w) => [containing(w), containing(w)]), size, (page - 1) * size) as QuestionRow[];
    return rows.map((q) => ({
      search_id: q.id,
      name: q.content,
      type: 'questions',
      detail: { answer_count: q.answer_count, question_detail: q.detail },
    }));
  });

  app.get<{ Params: { id: string } }>(`${base}question/:id`, async (request, reply) => {
    const id = Number(request.params.id);
    if (!Number.isInteger(id) || id < 1) return reply.code(404).send(refused('问题不存在'));
    const q = ctx.db.prepare(`${questionSelect} WHERE q.id = ?`).get(id) as QuestionRow | undefined;
    if (!q) return reply.code(404).send(refused('问题不存在'));
    // q was read before this update, so the reply adds 1 to its view_count to include the present
    // view.
    ctx.db.prepare('UPDATE cm_questions SET view_count = view_count + 1 WHERE id = ?').run(id);
    const answers = ctx.db
      .prepare(
        `SELECT a.id, a.content, a.add_time, a.uid, u.user_name FROM cm_answers a JOIN cm_users u ON u.id = a.uid
         WHERE a.question_id = ? ORDER BY a.add_time, a.id`,
      )
      .all(id) as { id: number; content: string; add_time: number; uid: number; user_name: string }[];
    return {
      question: {
        question_id: q.id,
        question_content: q.content,
        question_detail: q.detail,
        comment_count: q.answer_count,
        answer_count: q.answer_count,
        view_count: q.view_count + 1,
        add_time: q.add_time,
        user_info: { uid: q.uid, user_name: q.user_name },
      },
      answers: answers.map((a) => ({
        answer_id: a.id,
        uid: a.uid,
        user_name: a.user_name,
        answer_content: a.content,
        add_time: a.add_time,
      })),
    };
  });

  app.get<{ Params: { spec: string } }>(`${base}people/ajax/user_actions/:spec`, async (request) => {
    const p = pathParams(request.params.spec);
    const uid = Number(p.uid);
    if (!Number.isInteger(uid)) return [];
    // Pages count from 0 here and hold a fixed 20 entries, so page 1 skips 20.
    const page = intParam(p, 'page', 0, 0, 100_000);
    // Path parameters are strings, hence the comparison with '101'. This code lists the questions
    // the user asked, 201 the answers the user gave, and other codes give an empty list.
    if (p.actions === '101') {
      const rows = ctx.db
        .prepare(`${questionSelect} WHERE q.uid = ? ORDER BY q.add_time DESC, q.id DESC LIMIT 20 OFFSET ?`)
        .all(uid, page * 20) as QuestionRow[];
      return rows.map((q) => ({
        associate_id: q.id,
        associate_action: 101,
        title: q.content,
        add_time: q.add_time,
        question_info: {
          question_id: q.id,
          question_content: q.content,
          question_detail: q.detail,
          answer_count: q.answer_count,
          view_count: q.view_count,
        },
      }));
    }
    if (p.actions === '201') {
      const rows = ctx.db
        .prepare(
          `SELECT a.content, a.add_time, q.id AS qid, q.content AS title FROM cm_answers a
           JOIN cm_questions q ON q.id = a.question_id WHERE a.uid = ? ORDER BY a.add_time DESC, a.id DESC LIMIT 20 OFFSET ?`,
        )
        .all(uid, page * 20) as { content: string; add_time: number; qid: number; title: string }[];
      // associate_id is the question's id, not the answer's, so two answers to one question share
      // it.
      return rows.map((a) => ({
        associate_id: a.qid,
        associate_action: 201,
        title: a.title,
        add_time: a.add_time,
        associate_content: a.content,
      }));
    }
    return [];
  });

  // On success the two values are returned bare, without the errno wrapper; only a refusal carries
  // errno.
  app.get(`${base}question/ajax/gethash/`, async (request) => {
    const uid = sessionUser(ctx, request);
    if (uid === undefined) return refused('请先登录');
    const posthash = randomBytes(16).toString('hex');
    const atckey = randomBytes(16).toString('hex');
    // created_at is real time in milliseconds, as takeToken expects, unlike the sandbox seconds
    // stored with posts.
    ctx.db
      .prepare('INSERT INTO cm_posthash (posthash, atckey, uid, created_at) VALUES (?, ?, ?, ?)')
      .run(posthash, atckey, uid, Date.now());
    return { posthash, atckey };
  });

  app.post(`${base}publish/ajax/publish_question/`, async (request) => {
    const uid = sessionUser(ctx, request);
    if (uid === undefined) return refused('请先登录');
    const f = fieldsOf(request.body);
    if (!takeToken(ctx, uid, f.post_hash ?? '', f.attach_access_key ?? ''))
      return refused('页面已过期，请重试');
    const content = (f.question_content ?? '').trim();
    const detail = (f.question_detail ?? '').trim();
    if (content.length < 2 || content.length > 100) return refused('问题标题应为2到100个字');
    if (detail.length > 2000) return refused('问题描述不能超过2000字');
    const result = ctx.db
      .prepare('INSERT INTO cm_questions (uid, content, detail, add_time) VALUES (?, ?, ?, ?)')
      .run(uid, content, detail, seconds(ctx.clock.now()));
    return ok({ question_id: Number(result.lastInsertRowid) });
  });

  app.post(`${base}question/ajax/save_answer/`, async (request) => {
    const uid = sessionUser(ctx, request);
    if (uid === undefined) return refused('请先登录');
    const f = fieldsOf(request.body);
    if (!takeToken(ctx, uid, f.post_hash ?? '', f.attach_access_key ?? ''))
      return refused('页面已过期，请重试');
    const questionId = Number(f.question_id);
    // A missing or non-numeric question_id becomes NaN and skips the query, ending in the same
    // refusal as an unknown id.
    const q = Number.isInteger(questionId)
      ? (ctx.db.prepare('SELECT id, uid FROM cm_questions WHERE id = ?').get(questionId) as
          { id: number; uid: number } | undefined)
      : undefined;
    if (!q) return refused('问题不存在');
    const content = (f.answer_content ?? '').trim();
    if (content === '') return refused('回答内容不能为空');
    // The limit applies to the typed text; escaping can make the stored markup longer.
    if (content.length > 5000) return refused('回答内容不能超过5000字');
    // Taken once so that the answer and its notice carry the same time.
    const now = seconds(ctx.clock.now());
    const result = ctx.db
      .prepare('INSERT INTO cm_answers (question_id, uid, content, add_time) VALUES (?, ?, ?, ?)')
      .run(q.id, uid, `<p>${textToMarkup(content)}</p>`, now);
    // Askers answering their own question get no notice.
    if (q.uid !== uid) {
      ctx.db
        .prepare(
          'INSERT INTO cm_notifications (recipient, sender, action_type, question_id, add_time) VALUES (?, ?, 102, ?, ?)',
        )
        .run(q.uid, uid, q.id, now);
    }
    return ok({ answer_id: Number(result.lastInsertRowid) });
  });
}
