import { describe, expect, it } from 'vitest';
import { createStore, type Backing } from './storage';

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
    const store = createStore(memory(stored === undefined ? {} : { k: stored }));
    expect(store.getJSON('k')).toEqual(expected);
  });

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
