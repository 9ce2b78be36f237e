import { describe, expect, it } from 'vitest';
import { createStore, local_pending_deletes, type Backing } from '../core/storage';
import { createPendingDeletes, type PendingDelete } from './pendingDeletes';

/** A phone's storage: working, full (every write refused for want of room), or holding `stored` as it is. */
function fakeBacking(stored: string | null = null, full = false): Backing & { map: Map<string, string> } {
  const map = new Map<string, string>();
  // Seeded straight into the map, not through `setItem`, so a full storage can still hold an older
  // list.
  if (stored !== null) map.set(local_pending_deletes, stored);
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Only writes fail here; `removeItem` still works when full, which `take` relies on to drop
      // the whole key.
      if (full) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

const car: PendingDelete = { item: { kind: 'vehicle', hpzl: '02', hphm: '川A8K261' }, phone: '13800000001' };
const licence: PendingDelete = {
  item: { kind: 'licence', license: '520102198605121234' },
  phone: '13800000001',
};
/**
 * Differs from `car` in the phone alone, so the two ids differ only in their first part and
 * neither replaces the other.
 */
const otherPhone: PendingDelete = { ...car, phone: '13800000002' };

describe('the pending deletions', () => {
  // Columns: title, stored text, whether storage is full, the calls, the expected result. Comma
  // expressions run left to right and yield the last value, so earlier calls are only setup.
  it.each<[string, string | null, boolean, (p: ReturnType<typeof createPendingDeletes>) => unknown, unknown]>(
    [
      ['an empty store holds none', null, false, (p) => p.read(), { actions: [], damaged: false }],
      [
        'keeps what it is given',
        null,
        false,
        (p) => (p.keep(car), p.keep(licence), p.read().actions),
        [car, licence],
      ],
      [
        'the same item for the same account is kept once',
        null,
        false,
        (p) => (p.keep(car), p.keep({ ...car, failed: true }), p.read().actions),
        [{ ...car, failed: true }],
      ],
      [
        'the same plate of another account is its own',
        null,
        false,
        (p) => (p.keep(car), p.keep(otherPhone), p.read().actions.length),
        2,
      ],
      [
        'a full store says it did not keep it',
        null,
        true,
        (p) => [p.keep(car), p.read().actions],
        [false, []],
      ],
      [
        'a taken deletion is gone, and only the first taker gets it',
        null,
        false,
        (p) => (p.keep(car), [p.take(car, () => undefined), p.take(car, () => undefined), p.read().actions]),
        [true, false, []],
      ],
      [
        'text that is no list is damaged',
        '{not json',
        false,
        (p) => p.read(),
        { actions: [], damaged: true },
      ],
      [
        'a list with an entry that is not a deletion is damaged, the rest still read',
        JSON.stringify([car, { item: { kind: 'boat' }, phone: 'x' }, 7]),
        false,
        (p) => p.read(),
        { actions: [car], damaged: true },
      ],
      [
        'a repair keeps only what could be read',
        JSON.stringify([car, null]),
        false,
        (p) => (p.repair(p.read().actions), p.read()),
        { actions: [car], damaged: false },
      ],
    ],
  )('%s', (_, stored, full, act, expected) => {
    const pending = createPendingDeletes(createStore(fakeBacking(stored, full), () => undefined));
    expect(act(pending)).toEqual(expected);
  });

  it('when the shorter list cannot be written, the key goes and the others are handed back', () => {
    // Full yet already holding two entries: taking `car` leaves one, and writing that one back is
    // refused.
    const backing = fakeBacking(JSON.stringify([car, licence]), true);
    const pending = createPendingDeletes(createStore(backing, () => undefined));
    const lost: PendingDelete[][] = [];
    expect(pending.take(car, (others) => lost.push(others))).toBe(true);
    // Looks in the map itself, because `read` gives the same answer for a missing key and an empty
    // text.
    expect([backing.map.has(local_pending_deletes), lost]).toEqual([false, [[licence]]]);
    expect(pending.take(car, () => undefined)).toBe(false);
  });
});
