/*
 * Covers the two pure steps of the colour scheme: reading the stored choice, and combining it with
 * the system setting. Neither touches the page.
 */
import { describe, expect, it } from 'vitest';
import { isDark, storedChoice } from './colourScheme';
import { createStore, local_colour_scheme } from './storage';

function storeWith(value?: string) {
  const map = new Map<string, string>();
  // Without a value the key stays absent, which differs from storing an empty text.
  if (value !== undefined) map.set(local_colour_scheme, value);
  return createStore({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
}

describe('colour scheme', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['DARK', 'system'],
    ['', 'system'],
  ] as const)('stored %j reads as %s', (stored, choice) => {
    expect(storedChoice(storeWith(stored))).toBe(choice);
  });

  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with the system dark=%s is dark=%s', (choice, system, dark) => {
    // The system setting matters only under "system"; a forced choice overrides it.
    expect(isDark(choice, system)).toBe(dark);
  });
});
