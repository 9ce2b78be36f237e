/*
 * Tests the feedback check alone, then whole submissions with send and alert replaced by
 * recorders. Each submission gets a fake whose send answers one preset outcome, so the recorded
 * calls, alert titles and loading events show how far it got. Those arrays start empty before each
 * test. Loading is watched on the bus because it is not part of the deps.
 */
import { testState } from '../core/appState.test-support';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() }, showToast: vi.fn() }));

import { resetAppState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { defaultUserGenerator } from '../core/profile';
import type { Outcome } from '../server/client';
import { FEEDBACK_MAX, feedbackContent, submitFeedback, type FeedbackDeps } from './feedbackService';

describe('feedbackContent', () => {
  it.each([
    ['empty', '', null],
    ['only spaces', '   ', null],
    ['only line breaks and tabs', '\n\t \n', null],
    ['one character', '好', '好'],
    ['surrounding spaces trimmed', '  很好用 \n', '很好用'],
    ['exactly the limit', 'a'.repeat(FEEDBACK_MAX), 'a'.repeat(FEEDBACK_MAX)],
    ['one over the limit', 'a'.repeat(FEEDBACK_MAX + 1), null],
    ['the limit in Chinese', '意'.repeat(200), '意'.repeat(200)],
  ])('%s', (_what, text, expected) => {
    // The limit is inclusive and counts UTF-16 units, not bytes: 200 Chinese characters pass,
    // while 201 letters give null.
    expect(feedbackContent(text)).toBe(expected);
  });
});

describe('submitFeedback', () => {
  let sent: { phone: string; content: string }[];
  let alerts: string[];
  let loading: string[];

  function deps(reply: Outcome<unknown>): FeedbackDeps {
    return {
      send: async (opts) => {
        sent.push(opts);
        return reply;
      },
      alert: (title) => alerts.push(title),
    };
  }

  beforeEach(() => {
    resetAppState();
    sent = [];
    alerts = [];
    loading = [];
    const offs = [
      bus.on(AppEvent.loadingShow, () => loading.push('show')),
      bus.on(AppEvent.loadingHide, () => loading.push('hide')),
    ];
    // Vitest runs a function returned from beforeEach as cleanup. Without it, listeners of earlier
    // tests would stay on the bus and push into the current array too, so one request would record
    // "show" several times.
    return () => offs.forEach((off) => off());
  });

  const ok: Outcome<unknown> = { kind: 'ok', body: {}, message: '' };

  it.each([
    ['a guest, with an empty phone', false, ''],
    ['a signed-in user, with the phone', true, '13800000001'],
  ])('sends for %s', async (_who, signedIn, phone) => {
    const user = defaultUserGenerator.defaultUserInfo();
    if (signedIn) user.yhjbxx[0].phone = '13800000001';
    testState.user = user;
    testState.isLogined = signedIn;
    expect(await submitFeedback(' 建议增加夜间模式 ', deps(ok))).toBe(true);
    expect(sent).toEqual([{ phone, content: '建议增加夜间模式' }]);
    expect(alerts).toEqual(['反馈成功']);
  });

  // The 201-character text is one over the limit. The check comes before runRequest, so a refused
  // text never shows the loading indicator.
  it.each(['', '    ', 'x'.repeat(201)])('refuses %j without sending', async (text) => {
    expect(await submitFeedback(text, deps(ok))).toBe(false);
    expect(sent).toEqual([]);
    expect(alerts).toEqual(['请输入反馈内容']);
    expect(loading).toEqual([]);
  });

  it.each([
    [
      'a refusal shows the server message',
      { kind: 'refused', code: 3, message: '反馈内容不能超过200字' },
      '反馈内容不能超过200字',
    ],
    ['a transport failure', { kind: 'transport', error: 'timeout', status: 0 }, '请求失败，无法访问到服务器'],
    ['a malformed reply', { kind: 'malformed', status: 200 }, '请求失败，无法访问到服务器'],
  ] as const)('%s, and the loading indicator is hidden', async (_what, reply, text) => {
    // The request runs with its failure handling set to silent, so the one alert expected here is
    // the one submitFeedback raises itself.
    expect(await submitFeedback('好', deps(reply))).toBe(false);
    expect(alerts).toEqual([text]);
    expect(loading).toEqual(['show', 'hide']);
  });
});
