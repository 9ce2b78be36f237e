import { describe, expect, it } from 'vitest';
import { parseFaultRule, pickFault, type FaultRule } from './faults';

describe('fault rules', () => {
  const rules: FaultRule[] = [
    { pattern: '/^\\/appserver\\/api\\/v1\\/user$/', kind: 'http500', rate: 1 },
    { pattern: '/prompt', kind: 'malformed', rate: 0.5 },
  ];

  it.each([
    ['/appserver/api/v1/user', 0.99, 'http500'],
    ['/appserver/api/v1/users', 0.1, undefined],
    ['/appserver/api/v1/prompt', 0.49, 'malformed'],
    ['/appserver/api/v1/prompt', 0.5, undefined],
  ])('%s with draw %d gets %s', (path, draw, kind) => {
    expect(pickFault(rules, path, () => draw)?.kind).toBe(kind);
  });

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
      expect((await t.call('GET', '/dev/sms/13912340000')).status).toBe(404);
      await t.call('DELETE', '/dev/faults');
      expect((await t.post('sms', { phone: '13912340000', action: 'register', uuid: 'x' })).header.code).toBe(
        0,
      );
    } finally {
      await t.stop();
    }
  });
});
