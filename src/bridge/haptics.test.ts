/*
 * Checks which way createHaptics sends a kind of feedback: to the plugin when deps.plugin()
 * resolves to one, to vibrate when it resolves to null, and nowhere, without an error, when either
 * fails. Every case passes its own fake deps, so getHost is not called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHaptics, vibration_patterns, type HapticKind, type HapticsPlugin } from './haptics';

function fakePlugin(fail = false) {
  const calls: unknown[] = [];
  const plugin: HapticsPlugin = {
    notification: async (o) => {
      calls.push(['notification', o.type]);
      if (fail) throw new Error('not available');
    },
    impact: async (o) => {
      calls.push(['impact', o.style]);
      if (fail) throw new Error('not available');
    },
  };
  return { plugin, calls };
}

/**
 * The phone test and the browser test both take their kinds from this table. The compiler does not
 * demand a row per HapticKind, so a new kind without one goes untested.
 */
const onPhone: [HapticKind, unknown][] = [
  ['success', ['notification', 'SUCCESS']],
  ['warning', ['notification', 'WARNING']],
  ['error', ['notification', 'ERROR']],
  ['impact', ['impact', 'MEDIUM']],
];

describe('haptics', () => {
  it.each(onPhone)('on a phone, %s goes to the plugin and never to the browser', async (kind, call) => {
    const { plugin, calls } = fakePlugin();
    const vibrate = vi.fn(() => true);
    await createHaptics({ plugin: async () => plugin, vibrate }).feel(kind);
    expect(calls).toEqual([call]);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('in a browser with a vibrator, each kind vibrates its own pattern', async () => {
    const vibrate = vi.fn((_p: number[]) => true);
    const h = createHaptics({ plugin: async () => null, vibrate });
    // Awaiting each call in turn keeps mock.calls in table order, which the comparison by position
    // needs.
    for (const kind of onPhone.map(([k]) => k)) await h.feel(kind);
    const patterns = vibrate.mock.calls.map(([p]) => p);
    expect(patterns).toEqual(onPhone.map(([k]) => vibration_patterns[k]));
    // Told apart by the hand: no two kinds share a pattern.
    expect(new Set(patterns.map((p) => p.join()))).toHaveProperty('size', patterns.length);
  });

  it.each([
    ['no vibrator', { plugin: async () => null, vibrate: null }],
    [
      'a vibrator that throws',
      {
        plugin: async () => null,
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
    ['a plugin that fails', { plugin: async () => fakePlugin(true).plugin, vibrate: null }],
    ['no host', { plugin: () => Promise.reject(new Error('no host')), vibrate: null }],
  ])('with %s it does nothing and never fails', async (_name, deps) => {
    // A throwing vibrate and a rejected plugin promise would both surface here as a rejection if
    // feel did not catch them.
    await expect(createHaptics(deps).feel('error')).resolves.toBeUndefined();
  });
});
