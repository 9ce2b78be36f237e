// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { careMode, installCareMode, setCareMode, storedCare, toggleCareMode } from './careMode';
import { createStore, local_care_mode } from './storage';

/**
 * The returned map is the one the store writes to, so a test can check the raw key. Only undefined
 * leaves the key absent; '' is stored as an empty text.
 */
function storeWith(value?: string) {
  const map = new Map<string, string>();
  if (value !== undefined) map.set(local_care_mode, value);
  return {
    map,
    store: createStore({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }),
  };
}

const careClassOn = () => document.documentElement.classList.contains('care');

describe('care mode', () => {
  it.each([
    [undefined, false],
    ['on', true],
    ['true', false],
    ['ON', false],
    ['', false],
  ] as const)('stored %j reads as on=%s, and start-up applies it to the page', (stored, on) => {
    const { store } = storeWith(stored);
    expect(storedCare(store)).toBe(on);
    // The flag and the class outlive each case, so the 'true' row, coming after 'on', also shows
    // that start-up turns the mode off again.
    installCareMode(store);
    expect(careMode.value).toBe(on);
    expect(careClassOn()).toBe(on);
  });

  it('switching stores "on" or nothing, and the class and the flag follow at once', () => {
    const { map, store } = storeWith();
    installCareMode(store);
    setCareMode(true, store);
    expect(map.get(local_care_mode)).toBe('on');
    expect([careMode.value, careClassOn()]).toEqual([true, true]);
    // The toggle inverts the flag, not the stored text: true becomes false, which removes the key
    // instead of writing an "off" value.
    toggleCareMode(store);
    expect(map.has(local_care_mode)).toBe(false);
    expect([careMode.value, careClassOn()]).toEqual([false, false]);
  });

  it('a full storage still switches the mode for this run', () => {
    const store = createStore(
      {
        getItem: () => null,
        // setCareMode applies the value after the write, so an error escaping the store would
        // leave the flag and class unchanged.
        setItem: () => {
          throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
        },
        removeItem: () => undefined,
      },
      () => undefined,
    );
    setCareMode(true, store);
    expect([careMode.value, careClassOn()]).toEqual([true, true]);
    // Puts the shared flag and the class on the page back to off.
    setCareMode(false, store);
  });
});
