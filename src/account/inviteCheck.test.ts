/*
 * Drives the live invite check with a verifier whose replies are held back until the test releases
 * them, so overlapping checks can finish in a chosen order. The table covers how one reply changes
 * the flag, the spinner and the messages. The later cases start a second change before the first
 * is answered and expect the older reply to have no effect.
 */
import { describe, expect, it } from 'vitest';
import type { InviteValidity } from '../server/accountApi';
import type { Outcome } from '../server/client';
import { createInviteCheck } from './inviteCheck';

type ApiResult = Outcome<InviteValidity>;

// The client turns a reply without a body into an empty validity.
function reply(code: number, body: InviteValidity = {}, message = ''): ApiResult {
  return code === 0 ? { kind: 'ok', body, message } : { kind: 'refused', code, message };
}

/** A verify whose replies the test releases one by one, in any order. */
function controlled() {
  // Resolvers are kept by code, so two open checks need different texts; a repeated one would
  // replace the earlier resolver.
  const pending = new Map<string, (r: ApiResult) => void>();
  return {
    verify: (code: string) => new Promise<ApiResult>((resolve) => pending.set(code, resolve)),
    answer: async (code: string, r: ApiResult) => {
      // The resolver is already there, because changed calls verify before its first await.
      pending.get(code)!(r);
      // A timer runs after the queued promise callbacks, so changed has handled the reply by the
      // time answer returns, even where the test never awaits it.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

function setup(start = { invCodeValid: false, showSpinner: false }) {
  const server = controlled();
  const toasts: string[] = [];
  const state = { ...start };
  const check = createInviteCheck(state, {
    verify: server.verify,
    toast: (t) => toasts.push(t),
    requestFailedText: 'failed',
  });
  return { server, toasts, state, check };
}

describe('invite check', () => {
  // Columns after the name are the reply, the flag before, the flag after and the messages. The
  // refused row starts with true, so a cleared flag would show.
  it.each<[string, ApiResult, boolean, boolean, string[]]>([
    ['validate true', reply(0, { validate: true }), false, true, []],
    ['validate "true"', reply(0, { validate: 'true' }), false, true, []],
    ['validate false', reply(0, { validate: false }), true, false, []],
    ['no body', reply(0), true, false, []],
    ['refused keeps the flag', reply(3, {}, '邀请码不存在'), true, true, ['邀请码不存在']],
    [
      'transport failure clears it',
      { kind: 'transport', status: 0, error: 'network' },
      true,
      false,
      ['failed'],
    ],
  ])('%s', async (_n, r, before, after, toasts) => {
    const t = setup({ invCodeValid: before, showSpinner: false });
    const done = t.check.changed('ABC');
    // No reply has been released yet, so the spinner must come on with the change itself.
    expect(t.state.showSpinner).toBe(true);
    await t.server.answer('ABC', r);
    await done;
    expect(t.state).toEqual({ invCodeValid: after, showSpinner: false });
    expect(t.toasts).toEqual(toasts);
  });

  it('an older reply arriving last is dropped', async () => {
    const t = setup();
    const first = t.check.changed('A');
    const second = t.check.changed('AB');
    await t.server.answer('AB', reply(0, { validate: true }));
    await second;
    // The field now holds AB, so A fails the comparison with the current text and returns before
    // the toast for a refusal.
    await t.server.answer('A', reply(3, {}, 'stale'));
    await first;
    expect(t.state.invCodeValid).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('an older reply arriving first does not set the flag or hide the spinner', async () => {
    const t = setup();
    void t.check.changed('A');
    void t.check.changed('AB');
    await t.server.answer('A', reply(0, { validate: true }));
    expect(t.state).toEqual({ invCodeValid: false, showSpinner: true });
    await t.server.answer('AB', reply(0, { validate: false }));
    expect(t.state).toEqual({ invCodeValid: false, showSpinner: false });
  });

  it('emptying the field clears the flag without a request, and a late reply is dropped', async () => {
    const t = setup({ invCodeValid: true, showSpinner: false });
    void t.check.changed('A');
    // Empty text returns before verify is called, so this await ends without an answer from the
    // server.
    await t.check.changed('');
    expect(t.state).toEqual({ invCodeValid: false, showSpinner: false });
    await t.server.answer('A', reply(0, { validate: true }));
    expect(t.state.invCodeValid).toBe(false);
  });
});
