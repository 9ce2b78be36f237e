// `Memos`: the app's client of the Q&A community. Every app user has a community account derived from the user
// id, signed in (and registered on first use) after each app login; the community user id lives for one run.
import { appState } from '../core/appState';
import type { UserProfile } from '../core/profile';
import { localStore, session, sessionStore, set_question_id } from '../core/storage';
import { openState } from '../navigation/navigation';
import type { Outcome } from '../server/client';
import { md5Text } from '../server/envelope';
import {
  communityApi,
  type CommunityAccount,
  type CommunityNotification,
  type PublishToken,
  type QuestionDetail,
  type QuestionEntry,
  type SearchEntry,
  type UserAction,
} from '../server/communityApi';
import { settings } from '../settings';
import { timeAgo } from '../core/lastResults';

// The community's records as the screens read them.
export type {
  AnswerEntry,
  CommunityNotification,
  QuestionDetail,
  QuestionEntry,
  SearchEntry,
  UserAction,
} from '../server/communityApi';

// Scratch values of the transient store.
export const str_detail = 'str_detail';
export const session_get = 'session_get';
export const str_search = 'str_search';
export const str_reply = 'str_reply';

/** Upper-cases Latin letters only; other scripts are left as typed. */
export function upperLatin(text: string): string {
  return text.replace(/[a-z]+/g, (s) => s.toUpperCase());
}

/** The community account of an app user id: "vlmr" + the id padded to 8, a slice of its MD5 as password. */
export function communityAccount(
  uid: string | number,
  mailDomain = settings.communityMailDomain,
): CommunityAccount {
  const padded = String(uid).padStart(8, '0');
  const user_name = `vlmr${padded}`;
  return {
    user_name,
    password: md5Text(user_name).slice(8, 24),
    email: `${padded}@${mailDomain}`,
    agreement_chk: 'agree',
  };
}

let nextPage = 1;
let signingIn: Promise<boolean> | null = null;
let published = false;

/** The community user id of this run, or null before a sign-in. */
export function communityUserId(): string | null {
  return sessionStore.get(session.set_userid);
}

async function signInOnce(user: UserProfile | null): Promise<boolean> {
  const uid = user?.yhjbxx?.[0]?.uid;
  if (uid === undefined || uid === null || uid === '') return false;
  const account = communityAccount(uid);
  let reply = await communityApi.signIn(account);
  if (reply.kind === 'refused' || reply.kind === 'malformed') {
    // Not known yet (or not accepted): register, then sign in once more.
    const registered = await communityApi.register(account);
    if (registered.kind !== 'ok') return false;
    reply = await communityApi.signIn(account);
  }
  if (reply.kind !== 'ok') return false;
  sessionStore.set(session.set_userid, String(reply.body.rsm.user.userid));
  appState.qorban_user = reply.body;
  return true;
}

/** Runs `op`; when the service refuses it, signs in again once and runs it once more. */
async function withSession<T>(op: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  const first = await op();
  if (first.kind !== 'refused') return first;
  if (!(await Memos.GetQorban_user())) return first;
  return op();
}

function storedJSON<T>(key: string): T | null {
  return sessionStore.getJSON<T>(key);
}

export const Memos = {
  /** Signs the user in to the community, registering first when needed; concurrent calls share one attempt. */
  GetQorban_user(user: UserProfile | null = appState.user): Promise<boolean> {
    if (!signingIn) {
      signingIn = signInOnce(user)
        .catch(() => false)
        .finally(() => {
          signingIn = null;
        });
    }
    return signingIn;
  },
  /** Signs out of the community; this device forgets the community user at once, whatever the reply. */
  async OutQorban_user(): Promise<void> {
    sessionStore.remove(session.set_userid);
    appState.qorban_user = undefined;
    await communityApi.signOut().catch(() => undefined);
  },
  GetPer_page(): void {
    nextPage = 1;
  },
  /** The counter as it stands (the next page a load-more asks for). */
  nextPage(): number {
    return nextPage;
  },
  /**
   * Puts the shared counter where the screen in view goes on: a screen returned to, or a page that failed, must
   * neither skip nor repeat pages.
   */
  resumeAt(page: number): void {
    nextPage = Math.max(1, page);
  },
  /** Whether a question was published since the list last asked; the list then starts over from page 1. */
  takePublished(): boolean {
    const was = published;
    published = false;
    return was;
  },
  GetDoRefresh_page(): Promise<Outcome<QuestionEntry[]>> {
    nextPage = 2;
    return communityApi.questionPage({ page: 1 });
  },
  /** The next page; the counter rises at the request, so quick calls ask for different pages. */
  GetPage(): Promise<Outcome<QuestionEntry[]>> {
    return communityApi.questionPage({ page: nextPage++ });
  },
  GetPer_detail(): Promise<Outcome<QuestionDetail>> {
    return communityApi.questionDetail({ questionId: localStore.get(set_question_id) });
  },
  GetQues_page(): Promise<Outcome<UserAction[]>> {
    return communityApi.ownQuestions({ uid: communityUserId() });
  },
  GetAnwsers_page(): Promise<Outcome<UserAction[]>> {
    return communityApi.ownAnswers({ uid: communityUserId() });
  },
  Search_request(text: string): void {
    sessionStore.setJSON(str_search, { qrb_search: upperLatin(text) });
  },
  searchText(): string {
    return storedJSON<{ qrb_search?: string }>(str_search)?.qrb_search ?? '';
  },
  GetSrs_page(): Promise<Outcome<SearchEntry[]>> {
    return communityApi.searchPage({ text: Memos.searchText(), page: 1 });
  },
  GetSrsmore_page(): Promise<Outcome<SearchEntry[]>> {
    return communityApi.searchPage({ text: Memos.searchText(), page: nextPage++ });
  },
  Detail_request(title?: string | null, text?: string | null): void {
    const question: { question_content?: string; question_detail?: string } = {};
    if (title != null) question.question_content = upperLatin(title);
    if (text != null) question.question_detail = upperLatin(text);
    sessionStore.setJSON(str_detail, question);
  },
  /** A publish token; a refused request (the session ended) signs in again once. */
  publishToken(): Promise<Outcome<PublishToken>> {
    return withSession(() => communityApi.publishToken());
  },
  /** Fetches a publish token, keeps it and opens the compose screen. */
  async getMemo(): Promise<Outcome<PublishToken>> {
    const outcome = await Memos.publishToken();
    if (outcome.kind === 'ok') {
      sessionStore.setJSON(session_get, outcome.body);
      await openState('tab.memo-detail');
    }
    return outcome;
  },
  /** Publishes the stored question. A token serves one attempt, so a retry after a refusal fetches a new one. */
  async newMemo(): Promise<Outcome<unknown>> {
    const question = storedJSON<{ question_content?: string; question_detail?: string }>(str_detail) ?? {};
    let tokenReply = storedJSON<PublishToken>(session_get);
    sessionStore.remove(session_get);
    if (!tokenReply?.posthash) {
      const fresh = await Memos.publishToken();
      if (fresh.kind !== 'ok') return fresh;
      tokenReply = fresh.body;
    }
    const outcome = await communityApi.publishQuestion({
      post_hash: tokenReply.posthash,
      attach_access_key: tokenReply.atckey,
      question_content: question.question_content ?? '',
      question_detail: question.question_detail ?? '',
    });
    if (outcome.kind === 'ok') published = true;
    return outcome;
  },
  Reply_request(text: string): void {
    sessionStore.setJSON(str_reply, { content: upperLatin(text) });
  },
  /** Sends the stored answer to the question being viewed, with a fresh token. */
  async saveReply(): Promise<Outcome<unknown>> {
    const content = storedJSON<{ content?: string }>(str_reply)?.content ?? '';
    const tokenReply = await Memos.publishToken();
    if (tokenReply.kind !== 'ok') return tokenReply;
    appState.reply_haxi = JSON.stringify(tokenReply.body);
    return communityApi.saveAnswer({
      question_id: localStore.get(set_question_id) ?? 'null',
      post_hash: tokenReply.body.posthash,
      attach_access_key: tokenReply.body.atckey,
      answer_content: content,
    });
  },
  Read_notification(notificationId: string | number): void {
    void communityApi.readNotification({ notificationId }).catch(() => undefined);
  },
  /** The user's community notices into the shared state (`str_reminds`); a failure keeps the last list. */
  async GetQorbanRemind_page(): Promise<void> {
    // Without the community session the list comes back empty: the sign-in goes first, the one under way if any.
    if (appState.isLogined && !communityUserId()) await Memos.GetQorban_user();
    const outcome = await communityApi.notificationList();
    if (outcome.kind === 'ok') appState.str_reminds = outcome.body;
  },
};

/** The notice on an own question: the first answer notice whose title is the question's. */
export function noticeFor(
  title: string,
  reminds: readonly unknown[] | null | undefined,
): CommunityNotification | undefined {
  if (!Array.isArray(reminds)) return undefined;
  return (reminds as CommunityNotification[]).find(
    (n) => !!n && Number(n.action_type) === 102 && n.title === title,
  );
}

/** A time in seconds as people say it ("3分钟前", "昨天 14:05"); "" when it is not a number. */
export function questionTime(seconds: number | string, now: Date = new Date()): string {
  const ms = Number(seconds) * 1000;
  if (seconds === '' || !Number.isFinite(ms)) return '';
  return timeAgo(ms, now);
}
