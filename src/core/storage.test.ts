/*
 * Exercises the key-value store over in-memory backings, so no browser storage is touched. The
 * first group covers reading: bad JSON, inexact flags and a throwing backing must give null or
 * false, not an error. The second makes each write fail and follows the failure through the return
 * value, the store's own callback and the app-wide `onStorageFull` listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, isQuotaError, onStorageFull, type Backing, type TextStore } from './storage';

/**
 * Answers null for a missing key, as the browser's Storage does, where a bare Map would give
 * undefined.
 */
function memory(initial: Record<string, string> = {}): Backing {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('key-value store', () => {
  it.each([
    ['valid object', '{"a":1}', { a: 1 }],
    ['truncated JSON', '{"a":', null],
    ['plain text', 'true-ish', null],
    ['empty text', '', null],
    ['absent', undefined, null],
  ])('getJSON of %s', (_name, stored, expected) => {
    // An undefined sample leaves the key out altogether, which keeps 'absent' distinct from the
    // stored empty text.
    const store = createStore(memory(stored === undefined ? {} : { k: stored }));
    expect(store.getJSON('k')).toEqual(expected);
  });

  // Only the exact lowercase text 'true' reads as true; 'TRUE' and '1' do not.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
  ])('flag %s reads as %s', (stored, expected) => {
    expect(createStore(memory({ f: stored })).getFlag('f')).toBe(expected);
  });

  it('writes booleans as the texts true and false', () => {
    const backing = memory();
    const store = createStore(backing);
    store.setFlag('a', true);
    store.setFlag('b', false);
    expect([backing.getItem('a'), backing.getItem('b')]).toEqual(['true', 'false']);
  });

  it('a backing that throws on read counts as absent', () => {
    const store = createStore({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
      removeItem: () => {},
    });
    expect(store.get('x')).toBeNull();
    expect(store.getJSON('x')).toBeNull();
  });
});

describe('a full storage', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // A backing that holds what it was given and then refuses every write.
  function full(initial: Record<string, string>, error: () => unknown = quota) {
    // The initial values go in before `setItem` is replaced, so a test can still read back 'old'
    // after a refused write.
    const backing = memory(initial);
    backing.setItem = () => {
      throw error();
    };
    return backing;
  }

  const writes: [string, (s: TextStore) => boolean][] = [
    ['a text', (s) => s.set('k', 'new')],
    ['a JSON value', (s) => s.setJSON('k', { a: 2 })],
    ['a flag', (s) => s.setFlag('k', false)],
  ];
  // The three write methods share one contract: on a full storage they return false instead of
  // throwing, leave the old value in place and call the callback once.
  it.each(writes)('refusing %s keeps the stored value and reports it', (_what, write) => {
    const onFull = vi.fn();
    const store = createStore(full({ k: 'old' }), onFull);
    expect(write(store)).toBe(false);
    expect(store.get('k')).toBe('old');
    expect(onFull).toHaveBeenCalledTimes(1);
  });

  it('a write that finds room says so', () => {
    expect(createStore(memory()).set('k', 'v')).toBe(true);
  });

  // Recognition goes by the error's name or the numeric code 22, not its message: a plain Error
  // whose message is 'QuotaExceededError' has the name 'Error' and does not count.
  it.each([
    ['the standard name', quota(), true],
    ['the old Firefox name', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    ['the old WebKit code', { name: 'Error', code: 22 }, true],
    ['a refusal of another kind', new DOMException('denied', 'SecurityError'), false],
    ['a plain error', new Error('QuotaExceededError'), false],
    ['nothing', undefined, false],
  ])('%s counts as full: %s', (_name, error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });

  // Only a full storage becomes a false result; other errors reach the caller even when a callback
  // is given.
  it('another failure of a write still surfaces', () => {
    const store = createStore(
      full({}, () => new DOMException('denied', 'SecurityError')),
      () => {},
    );
    expect(() => store.set('k', 'v')).toThrow('denied');
  });

  it('the app is told once a run, also when it starts listening after the first refusal', () => {
    // With no callback of its own, this store reports to the listeners of `onStorageFull`.
    const store = createStore(full({}));
    store.set('a', '1');
    const late = vi.fn();
    const listening = onStorageFull(late);
    // The refusal of 'a' came before anyone listened, so subscribing itself delivers the news at
    // once.
    expect(late).toHaveBeenCalledTimes(1);
    store.setJSON('b', [1]);
    store.setFlag('c', true);
    // Two more refusals, through other write methods, leave the count at one.
    expect(late).toHaveBeenCalledTimes(1);
    listening.remove();
  });
});
