/*
 * Checks fault rules in two layers: direct calls of pickFault and parseFaultRule with fixed input,
 * then a running sandbox whose rules are set through `/dev/faults` and whose answers are read as a
 * client gets them. The tests of the second layer start a sandbox of their own and stop it in
 * `finally`, so rules do not carry over and a failed assertion still frees the server.
 */
import { describe, expect, it } from 'vitest';
import { parseFaultRule, pickFault, type FaultRule } from './faults';
import { demoPhone } from './seedIds';
import { signed } from './signing';

describe('fault rules', () => {
  // The first pattern starts and ends with a slash and is read as a regular expression; '/prompt'
  // has no closing slash and is a plain substring.
  const rules: FaultRule[] = [
    { pattern: '/^\\/appserver\\/api\\/v1\\/user$/', kind: 'http500', rate: 1 },
    { pattern: '/prompt', kind: 'malformed', rate: 0.5 },
  ];

  // A rule applies when the draw is below its rate: at rate 0.5 a draw of 0.49 hits and 0.5
  // misses. '/users' misses because the expression is anchored with `$`.
  it.each([
    ['/appserver/api/v1/user', 0.99, 'http500'],
    ['/appserver/api/v1/users', 0.1, undefined],
    ['/appserver/api/v1/prompt', 0.49, 'malformed'],
    ['/appserver/api/v1/prompt', 0.5, undefined],
  ])('%s with draw %d gets %s', (path, draw, kind) => {
    expect(pickFault(rules, path, () => draw)?.kind).toBe(kind);
  });

  // '/(/' is longer than two characters, so its inner '(' is compiled as an expression and fails.
  it.each([
    [{ pattern: '', kind: 'http500' }],
    [{ pattern: 'x', kind: 'explode' }],
    [{ pattern: 'x', kind: 'code', rate: 2 }],
    [{ pattern: '/(/', kind: 'code' }],
    [{ pattern: 'x', kind: 'latency', ms: -1 }],
  ])('refuses %j', (input) => {
    expect(typeof parseFaultRule(input)).toBe('string');
  });
});

describe('injected faults', () => {
  it('answer in place of the route, which then does not run', async () => {
    const { startTestSandbox } = await import('./testSupport');
    const t = await startTestSandbox();
    try {
      await t.call('POST', '/dev/faults', {
        pattern: '/api/v1/sms',
        kind: 'code',
        code: 9,
        message: '维护中',
      });
      const reply = await t.post('sms', { phone: '13912340000', action: 'register', uuid: 'x' });
      expect(reply.header).toEqual({ code: 9, message: '维护中' });
      // The 404 shows that the faulted request left no SMS record for this number.
      expect((await t.call('GET', '/dev/sms/13912340000')).status).toBe(404);
      await t.call('DELETE', '/dev/faults');
      expect((await t.post('sms', { phone: '13912340000', action: 'register', uuid: 'x' })).header.code).toBe(
        0,
      );
    } finally {
      await t.stop();
    }
  });

  it.each([
    [
      'http500',
      (res: Response, text: string) => expect([res.status, text]).toEqual([500, 'Internal Server Error']),
    ],
    ['malformed', (_res: Response, text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['noheader', (_res: Response, text: string) => expect(JSON.parse(text)).not.toHaveProperty('header')],
    ['latency', (_res: Response, text: string) => expect(JSON.parse(text).header.code).toBe(0)],
  ])('%s reaches the client as such', async (kind, check) => {
    const { startTestSandbox } = await import('./testSupport');
    const t = await startTestSandbox();
    try {
      await t.call('POST', '/dev/faults', { pattern: '/api/v1/prompt', kind, ms: 50 });
      const fields = signed({ timestamp: '1797000000', phone: demoPhone, action: 'get' }, t.sandbox.apiKey);
      const res = await fetch(`${t.sandbox.url}/appserver/api/v1/prompt`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      check(res, await res.text());
    } finally {
      await t.stop();
    }
  });

  it('a timeout drops the connection without an answer', async () => {
    const { startTestSandbox } = await import('./testSupport');
    const t = await startTestSandbox();
    try {
      // Holds the connection for 50 ms instead of the default 60000, after which the destroyed
      // socket makes fetch reject.
      await t.call('POST', '/dev/faults', { pattern: '/api/v1/version', kind: 'timeout', ms: 50 });
      await expect(fetch(`${t.sandbox.url}/appserver/api/v1/version`)).rejects.toThrow();
    } finally {
      await t.stop();
    }
  });
});
