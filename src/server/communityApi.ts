// The Q&A community service: its own address, unsigned requests, replies without the app server's envelope. A
// reply with `errno` other than 1 is a refusal carrying the service's `err`. The browser sends the service's
// session cookie with every request, so publishing and answering run as the signed-in community user.
import { settings } from '../settings';
import type { Outcome, Parser } from './client';
import { isRecord } from './client';
import { getJson, postFormJson, type RawResult } from './http';
import * as paths from './paths';

/**
 * Sent as `per_page` by `questionPage` and as `limit` by `searchPage`, so changing it resizes both
 * kinds of page.
 */
export const community_page_size = 10;

/** The account derived from an app user (see `Memos`). */
export interface CommunityAccount {
  user_name: string;
  password: string;
  email: string;
  agreement_chk: 'agree';
}

/** The whole sign-in reply; other screens read `rsm.user.username`. */
export interface CommunitySignIn {
  /**
   * May be 1 or "1"; `succeeded` converts it before comparing.
   */
  errno: number | string;
  err?: string | null;
  /**
   * `signInReply` checks that `user` is an object with a `userid`; `username` is not checked, so
   * it rests on the cast alone.
   */
  rsm: { user: { userid: number | string; username: string } };
}

/**
 * Only the list around these entries is checked at run time. The members of an entry are typed by
 * a cast, so a screen must cope with one that is missing.
 */
export interface QuestionEntry {
  question_id: number | string;
  question_content: string;
  question_detail: string;
  /**
   * Convert before doing arithmetic: a count that comes as the text "5" would give "51" for `+ 1`.
   */
  answer_count: number | string;
  view_count: number | string;
  add_time: number;
  user_info?: { user_name?: string };
}

export interface QuestionDetail {
  question: {
    question_id: number | string;
    question_content: string;
    question_detail: string;
    comment_count: number | string;
    view_count: number | string;
    user_info?: { user_name?: string };
  };
  /**
   * An array even when the reply has none, because `detail` fills in an empty one.
   */
  answers: AnswerEntry[];
}

export interface AnswerEntry {
  user_name: string;
  answer_content: string;
}

/**
 * The item type of both `ownQuestions` and `ownAnswers`, again cast and not checked.
 */
export interface UserAction {
  associate_id: number | string;
  title: string;
  add_time: number;
  associate_content?: string;
  question_info?: {
    question_content: string;
    question_detail: string;
    answer_count: number | string;
    view_count: number | string;
  };
}

export interface SearchEntry {
  search_id: number | string;
  name: string;
  detail?: { answer_count?: number | string };
}

/**
 * `publishQuestion` and `saveAnswer` take such values as `post_hash` and `attach_access_key`, so
 * the token's members have to be mapped by name and cannot be spread into the call.
 */
export interface PublishToken {
  posthash: string;
  atckey: string;
}

export interface CommunityNotification {
  notification_id: number | string;
  read_flag: number | string;
  action_type: number | string;
  title: string;
  p_user_name?: string;
}

/**
 * Shared by all requests of this module. `url` reads `base` at each call, so an override applies
 * from the next request on. The initial value is used as it stands and must therefore end with a
 * slash.
 */
const config = { base: settings.communityBase };

/** Overrides the community service address (tests). */
export function configureCommunity(base: string): void {
  // `url` joins by plain concatenation: without the slash, a base ending in "/qa" and the path "x"
  // would become "/qax".
  config.base = base.endsWith('/') ? base : `${base}/`;
}

function url(path: string): string {
  return config.base + path;
}

/** A value placed into a path: percent-encoded as UTF-8; a missing one is the text "null". */
function part(value: string | number | null | undefined): string {
  // Tests for null and empty text instead of falsiness, so 0 stays "0". "a b" becomes "a%20b",
  // while null and "" both become "null", which keeps the path segment from being empty.
  return encodeURIComponent(value == null || value === '' ? 'null' : String(value));
}

/**
 * 1 and "1" pass; null converts to 0 and undefined to NaN, and both fail.
 */
const succeeded = (value: Record<string, unknown>) => Number(value.errno) === 1;

function refusal(value: Record<string, unknown>): Outcome<never> {
  // The code is never 0 or NaN: "5" gives 5, while 0, "0" and "abc" fall back to -1. An `err` that
  // is not text gives an empty message.
  return {
    kind: 'refused',
    code: Number(value.errno) || -1,
    message: typeof value.err === 'string' ? value.err : '',
  };
}

/**
 * Turns a raw result into an outcome in a fixed order: failed request, refusal, parsed body. The
 * refusal test has to precede the parser, which would reject the refusal object and report it as
 * malformed, losing the service's message.
 */
function settle<T>(result: RawResult<unknown>, parse: Parser<T>): Outcome<T> {
  if (!result.ok) {
    return result.error === 'format'
      ? { kind: 'malformed', status: result.status }
      : { kind: 'transport', error: result.error, status: result.status };
  }
  const value = result.data;
  // Lists and tokens come bare; anything else carrying a failing `errno` is the service's refusal.
  if (isRecord(value) && 'errno' in value && !succeeded(value)) return refusal(value);
  // Reached by lists, by objects without `errno` and by objects whose `errno` is 1. For example,
  // {errno: "0", err: "no"} has already left as refused with code -1 and message "no".
  const parsed = parse(value);
  // Only undefined means malformed; null, an empty list and 0 are valid bodies.
  if (parsed === undefined) return { kind: 'malformed', status: result.status };
  return { kind: 'ok', body: parsed, message: '' };
}

/** A reply of a form post: `errno` 1 is success, with the whole reply as the body. */
function acknowledged<T>(value: unknown): T | undefined {
  // A failing `errno` was already handled by `settle`, so undefined here means a reply that is no
  // object or has no `errno` at all, which ends as malformed.
  return isRecord(value) && succeeded(value) ? (value as T) : undefined;
}

/**
 * An empty array passes and gives an ok outcome with no entries. An object in place of the list is
 * malformed, even with `errno` 1.
 */
const list = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);

function signInReply(value: unknown): CommunitySignIn | undefined {
  const reply = acknowledged<CommunitySignIn>(value);
  // Each level is tested before the next is read, so a reply with `errno` 1 but no `rsm` or `user`
  // becomes malformed instead of throwing.
  const user = reply && isRecord(reply.rsm) && isRecord(reply.rsm.user) ? reply.rsm.user : undefined;
  return user && user.userid != null ? reply : undefined;
}

function token(value: unknown): PublishToken | undefined {
  // Both values must be text; the copy leaves out whatever else the reply carries.
  return isRecord(value) && typeof value.posthash === 'string' && typeof value.atckey === 'string'
    ? { posthash: value.posthash, atckey: value.atckey }
    : undefined;
}

function detail(value: unknown): QuestionDetail | undefined {
  if (!isRecord(value) || !isRecord(value.question)) return undefined;
  // The spread comes first so that the checked `answers` replaces whatever the reply held there.
  // The reply object itself is not changed.
  return {
    ...(value as object),
    answers: Array.isArray(value.answers) ? value.answers : [],
  } as QuestionDetail;
}

/**
 * Passes no timeout of its own, so the HTTP layer's default applies to the form posts here.
 */
async function post<T>(path: string, fields: Record<string, string>, parse: Parser<T>): Promise<Outcome<T>> {
  return settle(await postFormJson<unknown>(url(path), fields), parse);
}

async function get<T>(path: string, parse: Parser<T>): Promise<Outcome<T>> {
  return settle(await getJson<unknown>(url(path)), parse);
}

export function signIn(account: CommunityAccount): Promise<Outcome<CommunitySignIn>> {
  // Picks the four fields by name, so an extra member on the account object is never posted.
  const { user_name, password, email, agreement_chk } = account;
  return post(paths.qrb_login, { user_name, password, email, agreement_chk }, signInReply);
}

/**
 * Posts the same four fields as `signIn`, but any reply with `errno` 1 will do: no user is looked
 * for in it.
 */
export function register(account: CommunityAccount): Promise<Outcome<unknown>> {
  const { user_name, password, email, agreement_chk } = account;
  return post(paths.qrb_register, { user_name, password, email, agreement_chk }, acknowledged);
}

export function signOut(): Promise<Outcome<unknown>> {
  // Accepts any decoded reply without a failing `errno`; unlike `acknowledged`, it does not insist
  // that `errno` is present.
  return post(paths.qrb_logout, {}, (v) => v);
}

/**
 * Parameters travel inside the path as name-value pairs joined by "__": page 2 asks for
 * "per_page-10__page-2__sort_type-new__ptype-question".
 */
export function questionPage(opts: { page: number }): Promise<Outcome<QuestionEntry[]>> {
  return get(
    `${paths.qrb_question_list}per_page-${community_page_size}__page-${opts.page}__sort_type-new__ptype-question`,
    list<QuestionEntry>,
  );
}

export function ownQuestions(opts: { uid: string | null }): Promise<Outcome<UserAction[]>> {
  return get(`${paths.qrb_user_actions}uid-${part(opts.uid)}__actions-101__page-0__ajax-1`, list<UserAction>);
}

/**
 * Differs from `ownQuestions` only in the `actions` value. Both ask for page 0 alone, and a null
 * `uid` is requested as "uid-null".
 */
export function ownAnswers(opts: { uid: string | null }): Promise<Outcome<UserAction[]>> {
  return get(`${paths.qrb_user_actions}uid-${part(opts.uid)}__actions-201__page-0__ajax-1`, list<UserAction>);
}

export function questionDetail(opts: { questionId: string | null }): Promise<Outcome<QuestionDetail>> {
  // Encoding the id keeps a "/" or "?" in it from ending the path segment before the fixed query.
  return get(`${paths.qrb_question}${part(opts.questionId)}?ajax=1&notmobile`, detail);
}

export function searchPage(opts: { text: string; page: number }): Promise<Outcome<SearchEntry[]>> {
  return get(
    `${paths.qrb_search}search_type-questions__q-${part(opts.text)}__page-${opts.page}__ajax-1__limit-${community_page_size}`,
    list<SearchEntry>,
  );
}

export function publishToken(): Promise<Outcome<PublishToken>> {
  return get(paths.qrb_gethash, token);
}

export function publishQuestion(opts: {
  post_hash: string;
  attach_access_key: string;
  question_content: string;
  question_detail: string;
}): Promise<Outcome<unknown>> {
  return post(
    paths.qrb_publish,
    {
      category_id: '2',
      post_hash: opts.post_hash,
      attach_access_key: opts.attach_access_key,
      question_content: opts.question_content,
      question_detail: opts.question_detail,
      _post_type: 'ajax',
    },
    acknowledged,
  );
}

export function saveAnswer(opts: {
  question_id: string;
  post_hash: string;
  attach_access_key: string;
  answer_content: string;
  now?: number;
}): Promise<Outcome<unknown>> {
  // `now` is in milliseconds, unlike the whole seconds of the app server's `timestamp`. `??`
  // replaces only an absent value, so a passed 0 is sent as 0.
  return post(
    `${paths.qrb_save_answer}?now=${opts.now ?? Date.now()}`,
    {
      question_id: opts.question_id,
      post_hash: opts.post_hash,
      attach_access_key: opts.attach_access_key,
      answer_content: opts.answer_content,
      _post_type: 'ajax',
    },
    acknowledged,
  );
}

export function readNotification(opts: { notificationId: string | number }): Promise<Outcome<unknown>> {
  return get(`${paths.qrb_read_notification}${part(opts.notificationId)}`, (v) => v);
}

export function notificationList(): Promise<Outcome<CommunityNotification[]>> {
  return get(paths.qrb_notifications, list<CommunityNotification>);
}

/**
 * Groups the operations under one name, which keeps `register` here apart from the `register` of
 * the account operations.
 */
export const communityApi = {
  signIn,
  register,
  signOut,
  questionPage,
  ownQuestions,
  ownAnswers,
  questionDetail,
  searchPage,
  publishToken,
  publishQuestion,
  saveAnswer,
  readNotification,
  notificationList,
};
