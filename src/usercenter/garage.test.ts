/*
 * Plays deletions with an undo on a simulated phone under fake timers, and checks what is sent,
 * what the user is told and what stays in the store. phone() holds what outlives a reload
 * (storage, the server's reply, who is signed in), and run() builds a new garage on it, so a
 * second run() plays a reload. The usual path is remove, then `shown` to put the undo on show,
 * then a wait of undo_ms; without the middle step the undo time does not start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, local_pending_deletes, type Backing } from '../core/storage';
import { msg, not_deleted, not_deleted_retry, not_deleted_signed_out } from '../core/strings';
import { createGarage } from './garage';
import { createPendingDeletes } from './pendingDeletes';
import { realTimers, undo_ms } from './undoable';

// The garage gets realTimers, so the waits below can move its undo time only while the global
// timers are faked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `as const` keeps kind as the literal 'vehicle', which the item's type needs.
 */
const car = { kind: 'vehicle', hpzl: '02', hphm: '川A8K261' } as const;
const me = '13800000001';

/** One phone: its storage outlives each run of the app made on it. */
function phone(opts: { full?: boolean; stored?: string } = {}) {
  // Changeable, so that fill() can make the store full after a deletion has been kept.
  let full = opts.full === true;
  const map = new Map<string, string>(
    opts.stored === undefined ? [] : [[local_pending_deletes, opts.stored]],
  );
  const backing: Backing = {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Carries the error name browsers use for a full storage. Reading and removing still work
      // while full, so an entry can be taken out but not put back.
      if (full) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
  const sent: string[] = [];
  const told: string[] = [];
  let reply: 'done' | 'refused' | 'failed' = 'done';
  let signedIn = me;

  /** A start of the app: its own garage, on the same storage and server. */
  function run() {
    const offers: { undo: () => void; show: () => void; closed: boolean }[] = [];
    const garage = createGarage({
      pending: createPendingDeletes(createStore(backing, () => undefined)),
      timers: realTimers,
      offer: (_text, onUndo) => {
        // The promise's executor replaces `show` when the offer is returned, after `offer` has
        // been built. The arrow in `offer.show` looks it up at the call; handing over `show`
        // directly would keep the empty function.
        let show = () => undefined as void;
        const offer = { undo: onUndo, show: () => show(), closed: false };
        offers.push(offer);
        return { shown: new Promise<void>((r) => (show = r)), close: () => void (offer.closed = true) };
      },
      // Noted before the reply is given, so refused and failed requests count as sent too.
      send: async (action) => (sent.push(`${action.phone} ${JSON.stringify(action.item)}`), reply),
      tell: (text) => void told.push(text),
      // Read at each call, so a signIn() during the undo time changes what the garage sees when
      // that time ends.
      phone: () => signedIn,
    });
    return { garage, offers };
  }
  return {
    map,
    sent,
    told,
    run,
    replies: (r: typeof reply) => void (reply = r),
    signIn: (p: string) => void (signedIn = p),
    fill: () => void (full = true),
  };
}

type Phone = ReturnType<typeof phone>;
type Run = ReturnType<Phone['run']>;
/**
 * Resolves the promise the garage waits on; the advance by 0 lets its callbacks run, so the undo
 * time has started before the case goes on.
 */
const shown = async (r: Run) => {
  r.offers.at(-1)!.show();
  await vi.advanceTimersByTimeAsync(0);
};
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('deleting with an undo', () => {
  // `left` tells whether the store still has its key after the steps. The expects inside a row
  // cover the moments in between.
  it.each<[string, (p: Phone) => Promise<void>, { sent: number; told: string[]; left: boolean }]>([
    [
      'the time starts when "撤销" is on show, however late that is',
      async (p) => {
        const r = p.run();
        r.garage.remove(car, () => undefined);
        // Three times the undo time passes with the offer not yet shown, and nothing may go.
        await wait(undo_ms * 3);
        expect(p.sent).toHaveLength(0);
        await shown(r);
        // One millisecond short of the end, then the last one: this pins the exact length.
        await wait(undo_ms - 1);
        expect(p.sent).toHaveLength(0);
        await wait(1);
        expect(r.offers[0].closed).toBe(true);
      },
      { sent: 1, told: [], left: false },
    ],
    [
      'an undo in time sends nothing and keeps nothing',
      async (p) => {
        const r = p.run();
        r.garage.remove(car, () => undefined);
        await shown(r);
        r.offers[0].undo();
        await wait(undo_ms * 2);
      },
      { sent: 0, told: [], left: false },
    ],
    [
      'an undo after the deadline says the item is already deleted',
      async (p) => {
        const r = p.run();
        r.garage.remove(car, () => undefined);
        await shown(r);
        await wait(undo_ms);
        // The deletion has already run, so undo() on it returns false and the garage says so
        // instead of restoring the item.
        r.offers[0].undo();
      },
      { sent: 1, told: [msg('undo_too_late')], left: false },
    ],
    [
      'a reload inside the time: the next start sends it once, and the start after sends nothing',
      async (p) => {
        // The offer is not shown, so this first garage, still in memory, has no time running and
        // cannot send by itself. The second takes the entry out of the store before sending, so
        // the third finds none.
        p.run().garage.remove(car, () => undefined);
        await p.run().garage.carryOutLeft();
        await p.run().garage.carryOutLeft();
      },
      { sent: 1, told: [], left: false },
    ],
    [
      'the start of the same run does not cut the undo time short',
      async (p) => {
        const r = p.run();
        r.garage.remove(car, () => undefined);
        // The entry is in the store, but this run also holds it in `waiting`, so carryOutLeft
        // passes over it.
        await r.garage.carryOutLeft();
        expect(p.sent).toHaveLength(0);
        await shown(r);
        r.offers[0].undo();
      },
      { sent: 0, told: [], left: false },
    ],
    [
      'a failed request stays pending and is said not done; the next start sends it again',
      async (p) => {
        p.replies('failed');
        const r = p.run();
        r.garage.remove(car, () => undefined);
        await shown(r);
        await wait(undo_ms);
        // The entry was taken out before the request went; carryOut put it back with `failed` set.
        expect(JSON.parse(p.map.get(local_pending_deletes)!)).toEqual([
          { item: car, phone: me, failed: true },
        ]);
        p.replies('done');
        await p.run().garage.carryOutLeft();
      },
      { sent: 2, told: [not_deleted_retry('川A8K261')], left: false },
    ],
    [
      'one the server refuses is not tried again',
      async (p) => {
        // Only a failure is kept again. A refusal ends it, so the third run has nothing to send.
        p.replies('refused');
        p.run().garage.remove(car, () => undefined);
        await p.run().garage.carryOutLeft();
        await p.run().garage.carryOutLeft();
      },
      { sent: 1, told: [], left: false },
    ],
    [
      'left by an account no longer signed in: not sent, and said so',
      async (p) => {
        p.run().garage.remove(car, () => undefined);
        // The entry is taken out before the accounts are compared, so it is told once and not at
        // each later start.
        p.signIn('');
        await p.run().garage.carryOutLeft();
      },
      { sent: 0, told: [not_deleted_signed_out('川A8K261')], left: false },
    ],
    [
      'signed out in another tab while the undo runs: nothing is sent, and it is said not done',
      async (p) => {
        const r = p.run();
        r.garage.remove(car, () => undefined);
        await shown(r);
        // Who is signed in is asked when the time runs out, not at the tap.
        p.signIn('');
        await wait(undo_ms);
      },
      { sent: 0, told: [not_deleted_signed_out('川A8K261')], left: false },
    ],
    [
      'signing out sends what waits for that account at once',
      async (p) => {
        const r = p.run();
        r.garage.remove(car, () => undefined);
        r.garage.flushFor(me);
        // The first call has already emptied `waiting`, so the second finds nothing; the wait then
        // shows that no timer sends it again.
        r.garage.flushFor(me);
        await wait(undo_ms);
      },
      { sent: 1, told: [], left: false },
    ],
  ])('%s', async (_, act, expected) => {
    const p = phone();
    await act(p);
    // Lets the send and what follows it settle before the comparison.
    await wait(0);
    expect({ sent: p.sent.length, told: p.told, left: p.map.has(local_pending_deletes) }).toEqual(expected);
  });

  // A list hides the item while its undo runs: it must hear once whether the item went or is back.
  it.each<[string, (p: Phone, r: Run) => Promise<unknown>, string[]]>([
    ['the time runs out and the server takes it', async () => wait(undo_ms), ['done']],
    ['taken back in time', async (_p, r) => r.offers[0].undo(), ['kept']],
    ['taken back too late', async (_p, r) => (await wait(undo_ms), r.offers[0].undo()), ['done']],
    ['refused by the server', async (p) => (p.replies('refused'), wait(undo_ms)), ['kept']],
    ['the request fails', async (p) => (p.replies('failed'), wait(undo_ms)), ['kept']],
    ['signed out elsewhere meanwhile', async (p) => (p.signIn(''), wait(undo_ms)), ['kept']],
  ])('a list is told how a deletion ended: %s', async (_n, act, heard) => {
    const p = phone();
    const r = p.run();
    // A list rather than a flag, so that a second or contrary call would show.
    const ends: string[] = [];
    r.garage.remove(
      car,
      () => ends.push('done'),
      () => ends.push('kept'),
    );
    await shown(r);
    await act(p, r);
    // A further full undo time, to catch a timer that still fires after an undo.
    await wait(undo_ms);
    expect(ends).toEqual(heard);
  });

  it.each<[string, { full?: boolean; stored?: string }, { sent: number; told: string[] }]>([
    [
      'a full store: no undo is promised, the deletion goes at once',
      { full: true },
      { sent: 1, told: [msg('undo_unavailable')] },
    ],
    [
      'a damaged store at the start: said so, and what could be read still goes',
      { stored: JSON.stringify([{ item: car, phone: me }, '??']) },
      { sent: 1, told: [msg('pending_deletes_damaged')] },
    ],
    [
      'a store that is no list at all is said to be damaged',
      { stored: '[{"item":' },
      { sent: 0, told: [msg('pending_deletes_damaged')] },
    ],
  ])('%s', async (_, store, expected) => {
    const p = phone(store);
    const r = p.run();
    if (store.full) r.garage.remove(car, () => undefined);
    else await r.garage.carryOutLeft();
    await wait(undo_ms);
    expect({ sent: p.sent.length, told: p.told }).toEqual(expected);
    // Neither path offers an undo: a full store makes remove return early, and carrying out
    // leftovers does not ask.
    expect(r.offers).toHaveLength(0);
    // The key itself is gone, not left holding an empty list or the damaged text.
    expect(p.map.has(local_pending_deletes)).toBe(false);
  });

  it.each<[string, boolean, string]>([
    [
      'a failed request, kept again, is said to be tried at the next start',
      false,
      not_deleted_retry('川A8K261'),
    ],
    ['a failed request that the full store cannot keep is said not done', true, not_deleted('川A8K261')],
  ])('%s', async (_, fills, text) => {
    const p = phone();
    p.replies('failed');
    const r = p.run();
    r.garage.remove(car, () => undefined);
    await shown(r);
    // Filled after remove has kept the entry; any earlier, and remove would take its "no undo"
    // path instead. The entry can still be taken out, but keeping it again fails, so no retry may
    // be promised.
    if (fills) p.fill();
    await wait(undo_ms);
    expect(p.told).toEqual([text]);
    expect(p.map.has(local_pending_deletes)).toBe(!fills);
  });
});
