/*
 * Checks that `settleList` and `settleDetail` keep successful replies per account and bring them
 * back when no usable reply comes. Most tests settle a good outcome at a fixed time, then a failed
 * one, and compare the value, its time and the offline mark. The phone in the signed-in profile
 * decides whose copies are read, so both test accounts are emptied before each test.
 */
import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it } from 'vitest';
import { lastResults } from '../core/lastResults';
import type { UserProfile } from '../core/profile';
import type { Outcome } from '../server/client';
import type { QuestionDetail } from '../server/communityApi';
import { KEPT_DETAILS, settleDetail, settleList } from './keptReplies';

const signInAs = (phone: string) => {
  testState.isLogined = true;
  testState.user = { yhjbxx: [{ phone }] } as unknown as UserProfile;
};

const ok = <T>(body: T): Outcome<T> => ({ kind: 'ok', body }) as Outcome<T>;
/**
 * The last column says whether the kept copy is shown. A refusal is an answer from the service, so
 * it gives null instead.
 */
const failures: [string, Outcome<never>, boolean][] = [
  ['no answer', { kind: 'transport' } as Outcome<never>, true],
  ['a reply that is not the service’s', { kind: 'malformed' } as Outcome<never>, true],
  ['a refusal', { kind: 'refused', message: '不行' } as Outcome<never>, false],
];

const detail = (title: string): QuestionDetail =>
  ({ question: { question_content: title }, answers: [{ user_name: 'a', answer_content: '答' }] }) as never;

beforeEach(() => {
  signInAs('13800000001');
  lastResults.forget('13800000001');
  lastResults.forget('13800000002');
});

describe('kept community lists', () => {
  const rows = [{ question_id: 1 }, { question_id: 2 }];

  it.each(failures)('after %s: the kept copy, marked offline (%s)', (_name, failure, offline) => {
    settleList('questions', ok(rows), 5_000);
    // Settled at 9,000, yet the expected time is 5,000: the line must tell the age of the copy,
    // not of the failed request.
    const shown = settleList('questions', failure, 9_000);
    expect(shown).toEqual(offline ? { value: rows, fresh: { at: 5_000, offline: true } } : null);
  });

  it('offline with nothing kept: nothing to show, and offline', () => {
    expect(settleList('ownAnswers', { kind: 'transport' } as Outcome<never>)).toEqual({
      value: null,
      fresh: { at: null, offline: true },
    });
  });

  it('a reply is shown with its time; each list is kept apart; another account sees none of them', () => {
    expect(settleList('ownQuestions', ok(rows), 7_000)).toEqual({
      value: rows,
      fresh: { at: 7_000, offline: false },
    });
    const transport = { kind: 'transport' } as Outcome<never>;
    // Only `ownQuestions` was written, so `questions` must still be empty.
    expect(settleList('questions', transport)?.value).toBeNull();
    signInAs('13800000002');
    expect(settleList('ownQuestions', transport)?.value).toBeNull();
  });
});

describe('kept questions with their answers', () => {
  it.each(failures)('after %s: the kept question, marked offline (%s)', (_name, failure, offline) => {
    settleDetail('7', ok(detail('七')), 3_000);
    expect(settleDetail('7', failure, 4_000)).toEqual(
      offline ? { value: detail('七'), fresh: { at: 3_000, offline: true } } : null,
    );
  });

  it(`keeps the ${KEPT_DETAILS} opened last, a question opened again counting as new`, () => {
    // With `<=` this opens 21 questions, 0 to 20, one more than the limit of 20.
    for (let i = 0; i <= KEPT_DETAILS; i++) settleDetail(String(i), ok(detail(`第${i}`)), 1_000 + i);
    // Question 0 has gone to make room; question 1, opened again, is now the newest, so question 2 goes next.
    settleDetail('1', ok(detail('又一')), 9_000);
    // Before this the order is 1, 20, 19 … 3, 2; adding 21 pushes out 2 at the end.
    settleDetail(String(KEPT_DETAILS + 1), ok(detail('新')), 9_500);
    const offline = { kind: 'transport' } as Outcome<never>;
    expect(settleDetail('0', offline)?.value).toBeNull();
    expect(settleDetail('2', offline)?.value).toBeNull();
    expect(settleDetail('1', offline)).toEqual({
      value: detail('又一'),
      fresh: { at: 9_000, offline: true },
    });
    // Question 3 is now the oldest one kept, which shows that no more than one was dropped.
    expect(settleDetail('3', offline)?.value).toEqual(detail('第3'));
  });
});
