import { describe, expect, it } from 'vitest';
import type { Outcome } from '../server/client';
import type { UserProfile } from '../core/profile';
import { clearUnread } from './unreadCount';

function fixture(count: unknown, reply: Outcome<unknown>, phone = '13800000001') {
  const user = {
    yhjbxx: [{ phone }],
    msg: count === undefined ? {} : { msg: count },
  } as unknown as UserProfile;
  const log = { asked: [] as string[], set: [] as number[], announced: 0 };
  const deps = {
    user: () => user,
    clearOnServer: async (p: string) => {
      log.asked.push(p);
      return reply;
    },
    setUnread: (n: number) => void log.set.push(n),
    announce: () => void log.announced++,
  };
  return { user, log, deps };
}

const ok: Outcome<unknown> = { kind: 'ok', body: {}, message: '' };

describe('clearing the unread count', () => {
  it.each([
    ['a count of 5', 5, 1],
    ['a numeric text', '3', 1],
    ['a count already 0', 0, 0],
    ['the text "0"', '0', 0],
    ['no count at all', undefined, 0],
  ])('%s: set to 0 once, announced %i times', async (_name, count, announced) => {
    const f = fixture(count, ok);
    await clearUnread(f.deps);
    expect(f.log).toEqual({ asked: ['13800000001'], set: [0], announced });
  });

  it.each([
    ['a refusal', { kind: 'refused', code: 2, message: 'x' }],
    ['a transport failure', { kind: 'transport', error: 'timeout', status: 0 }],
  ] as const)('%s leaves the count and the store alone', async (_name, reply) => {
    const f = fixture(4, reply);
    await clearUnread(f.deps);
    expect(f.log.set).toEqual([]);
    expect(f.log.announced).toBe(0);
  });

  it('asks nothing without a signed-in phone', async () => {
    const f = fixture(4, ok, '');
    await clearUnread(f.deps);
    expect(f.log.asked).toEqual([]);
  });
});
