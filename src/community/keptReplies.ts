// The community's last replies, kept per user with the time they came: the first page of questions, the questions
// opened last with their answers, and the user's own questions and answers. Without a network the screens show
// them and say how old they are.
import { freshness, isOffline, lastResults, type Freshness } from '../core/lastResults';
import type { Outcome } from '../server/client';
import type { QuestionDetail } from '../server/communityApi';

/** How many opened questions are kept; the one opened longest ago goes first. */
export const KEPT_DETAILS = 20;

/** What a screen shows after a request: the reply or the kept copy (null: nothing to show), and its line. */
export interface Settled<T> {
  value: T | null;
  fresh: Freshness;
}

export type KeptList = 'questions' | 'ownQuestions' | 'ownAnswers';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';

function parseRecords<T>(v: unknown): T[] | undefined {
  return Array.isArray(v) && v.every(isRecord) ? (v as T[]) : undefined;
}

/**
 * A list's reply is kept and shown; a reply that never came shows the copy kept last, marked offline. A refusal
 * is the service's answer: null, and the screen keeps what it shows.
 */
export function settleList<T>(kind: KeptList, outcome: Outcome<T[]>, now = Date.now()): Settled<T[]> | null {
  if (outcome.kind === 'ok') {
    return { value: outcome.body, fresh: freshness(lastResults.write(kind, '', outcome.body, now)) };
  }
  if (!isOffline(outcome.kind)) return null;
  const kept = lastResults.read(kind, '', parseRecords<T>);
  return { value: kept?.value ?? null, fresh: { at: kept?.at ?? null, offline: true } };
}

interface KeptDetail {
  id: string;
  at: number;
  detail: QuestionDetail;
}

function parseDetails(v: unknown): KeptDetail[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter(
    (d): d is KeptDetail =>
      isRecord(d) &&
      typeof d.id === 'string' &&
      typeof d.at === 'number' &&
      isRecord(d.detail) &&
      isRecord(d.detail.question) &&
      Array.isArray(d.detail.answers),
  );
}

/** As `settleList`, for one question and its answers. */
export function settleDetail(
  id: string,
  outcome: Outcome<QuestionDetail>,
  now = Date.now(),
): Settled<QuestionDetail> | null {
  const kept = lastResults.read('questionDetails', '', parseDetails)?.value ?? [];
  if (outcome.kind === 'ok') {
    const next = [{ id, at: now, detail: outcome.body }, ...kept.filter((d) => d.id !== id)];
    lastResults.write('questionDetails', '', next.slice(0, KEPT_DETAILS), now);
    return { value: outcome.body, fresh: freshness(now) };
  }
  if (!isOffline(outcome.kind)) return null;
  const mine = kept.find((d) => d.id === id);
  return { value: mine?.detail ?? null, fresh: { at: mine?.at ?? null, offline: true } };
}
