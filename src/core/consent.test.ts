/*
 * Plays the consent flow against a store in memory and a dialog whose replies are scripted. Each
 * case compares three things: the result the caller gets, the dialogs shown in order, and the text
 * left in the store. Work queued with afterConsent is watched through an array that its functions
 * push to.
 */
import { describe, expect, it } from 'vitest';
import { createConsent, local_privacy_consent, type ConsentStep } from './consent';
import { createStore } from './storage';

/**
 * "fails" makes the dialog reject, which the flow treats as no answer, unlike false, which is a
 * refusal.
 */
type Reply = boolean | 'fails';

// A store in memory and a dialog that answers from a script, noting each step it was shown.
function setup(replies: Reply[], stored?: string) {
  // With nothing stored the key is absent and the answer reads as unasked.
  const map = new Map<string, string>();
  if (stored !== undefined) map.set(local_privacy_consent, stored);
  const store = createStore({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
  const shown: string[] = [];
  const consent = createConsent({
    store,
    ask: async (step: ConsentStep, reason?: string) => {
      // The step is noted before any reply is looked up, so a dialog that fails still appears in
      // the list.
      shown.push(reason ? `${step}:${reason}` : step);
      const r = replies.shift();
      // The flow catches this error as it does any failing dialog, so an unexpected dialog betrays
      // itself by an extra entry in the list of steps, not by this message.
      if (r === undefined) throw new Error(`no reply scripted for ${step}`);
      if (r === 'fails') throw new Error('cannot present');
      return r;
    },
  });
  return { consent, shown, stored: () => map.get(local_privacy_consent) };
}

describe('the first start', () => {
  it.each<[string, Reply[], string[], boolean, string | undefined]>([
    ['agreeing at once', [true], ['first'], true, 'true'],
    ['agreeing after the explanation', [false, true], ['first', 'again'], true, 'true'],
    ['refusing twice', [false, false], ['first', 'again'], false, 'false'],
    ['a dialog that cannot be shown is no answer', ['fails'], ['first'], false, undefined],
    [
      'an explanation that cannot be shown is no answer',
      [false, 'fails'],
      ['first', 'again'],
      false,
      undefined,
    ],
  ])('%s', async (_name, replies, steps, result, kept) => {
    const { consent, shown, stored } = setup(replies);
    expect(await consent.askOnFirstStart()).toBe(result);
    expect(shown).toEqual(steps);
    // For a refusal followed by a failing explanation, the reply goes from false to null, and null
    // is not recorded, so the key stays absent and the next start asks again.
    expect(stored()).toBe(kept);
  });

  it.each([
    ['agreed', 'true', true],
    ['refused', 'false', false],
  ])('is asked once per install: %s before, no dialog', async (_name, stored, result) => {
    const { consent, shown } = setup([], stored);
    expect(await consent.askOnFirstStart()).toBe(result);
    expect(shown).toEqual([]);
  });

  it('a second caller during the open dialog waits for the same answer', async () => {
    const { consent, shown } = setup([true]);
    // Both calls are made before the dialog answers. The second finds no consent stored yet and
    // joins the promise already open, so its own reason is never shown.
    const [a, b] = await Promise.all([consent.askOnFirstStart(), consent.requireConsent('登录')]);
    expect([a, b]).toEqual([true, true]);
    expect(shown).toEqual(['first']);
  });
});

describe('work that needs consent', () => {
  it('waits for the agreement and runs once; nothing runs after a refusal', async () => {
    // Two refusals store "false", and recording a refusal leaves the waiting work in its queue.
    const agreed = setup([false, false]);
    const ran: string[] = [];
    agreed.consent.afterConsent(() => ran.push('push'));
    await agreed.consent.askOnFirstStart();
    expect(ran).toEqual([]);

    // A separate consent with its own store and queue; only the array of results is shared, and it
    // is still empty here.
    const later = setup([false, true]);
    later.consent.afterConsent(() => ran.push('push'));
    later.consent.afterConsent(() => {
      throw new Error('one start fails');
    });
    later.consent.afterConsent(() => ran.push('location'));
    // The queue is drained while the answer is recorded, so the work has run by the time this
    // resolves.
    await later.consent.askOnFirstStart();
    expect(ran).toEqual(['push', 'location']);
    // Later work runs at once.
    later.consent.afterConsent(() => ran.push('now'));
    expect(ran).toEqual(['push', 'location', 'now']);
  });

  it('a refusal on the first start still lets waiting work run when the user agrees before a feature', async () => {
    // The third reply is for the dialog before the feature; the first two use up the first start.
    const { consent, shown } = setup([false, false, true]);
    const ran: string[] = [];
    consent.afterConsent(() => ran.push('push'));
    await consent.askOnFirstStart();
    expect(await consent.requireConsent('登录需要您的同意')).toBe(true);
    expect(ran).toEqual(['push']);
    expect(shown).toEqual(['first', 'again', 'needed:登录需要您的同意']);
    expect(consent.answer()).toBe('agreed');
  });
});

describe('a feature that needs consent', () => {
  it.each<[string, string | undefined, Reply[], boolean, string[], string | undefined]>([
    ['agreed before: goes on without a dialog', 'true', [], true, [], 'true'],
    ['refused before, agrees now', 'false', [true], true, ['needed:查询'], 'true'],
    ['refused before, refuses again: nothing changes', 'false', [false], false, ['needed:查询'], 'false'],
    ['never asked, refuses: asked again next start', undefined, [false], false, ['needed:查询'], undefined],
    ['the dialog fails: does not go on', 'false', ['fails'], false, ['needed:查询'], 'false'],
  ])('%s', async (_name, stored, replies, result, steps, kept) => {
    // Only an agreement is written here, so a refusal leaves "false" as it was and an absent key
    // absent.
    const s = setup(replies, stored);
    expect(await s.consent.requireConsent('查询')).toBe(result);
    expect(s.shown).toEqual(steps);
    expect(s.stored()).toBe(kept);
  });
});
