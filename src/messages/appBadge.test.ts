import { describe, expect, it } from 'vitest';
import { setAppBadge } from '../bridge/appBadge';
import { unreadBadge } from './appBadge';

describe('the count on the app icon', () => {
  it.each([
    [true, 5, 5],
    [true, '12', 12],
    [true, '0', 0],
    [true, '', 0],
    [true, undefined, 0],
    [true, 'x', 0],
    [true, -3, 0],
    [false, 5, 0],
    [undefined, 5, 0],
  ])('signed in %s, count %j → %i', (logined, msg, expected) => {
    expect(unreadBadge(logined, msg)).toBe(expected);
  });

  it('sets the count, clears it at 0, and survives a browser that refuses or lacks the API', async () => {
    const calls: string[] = [];
    const nav = {
      setAppBadge: async (n?: number) => void calls.push(`set ${n}`),
      clearAppBadge: async () => {
        calls.push('clear');
        throw new Error('not installed');
      },
    } as unknown as Navigator;
    setAppBadge(3, nav);
    setAppBadge(0, nav);
    setAppBadge(2, {} as Navigator);
    await Promise.resolve();
    expect(calls).toEqual(['set 3', 'clear']);
  });
});
