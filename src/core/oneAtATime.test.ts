/*
 * Drives the guard with an action whose promise the test settles by hand, so the test decides how
 * long a call counts as under way.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('drops a call while one runs, and runs again once it ended, also after a failure', async () => {
    const calls: string[] = [];
    let release: (ok: boolean) => void = () => undefined;
    const guarded = oneAtATime(
      (name: string) =>
        new Promise<string>((resolve, reject) => {
          calls.push(name);
          // Replaced by each action that starts; the dropped 'b' never gets here, so
          // `release(true)` still settles 'a'.
          release = (ok) => (ok ? resolve(name) : reject(new Error(name)));
        }),
      'busy',
    );
    const first = guarded('a');
    expect(await guarded('b')).toBe('busy');
    release(true);
    expect(await first).toBe('a');
    const failing = guarded('c');
    release(false);
    await expect(failing).rejects.toThrow('c');
    const after = guarded('d');
    release(true);
    expect(await after).toBe('d');
    expect(calls).toEqual(['a', 'c', 'd']);
  });
});
