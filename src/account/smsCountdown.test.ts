/*
 * Runs both kinds of SMS countdown on a fake clock and checks the button's text, its disabled
 * state and that the timer is gone at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSmsCountdown } from './smsCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS countdown', () => {
  it.each<['register' | 'recover', [number, string, boolean][]]>([
    [
      'register',
      [
        [0, '60秒后再次获取', true],
        [1000, '59秒后再次获取', true],
        [59000, '1秒后再次获取', true],
        [60000, '0秒后再次获取', true],
        [61000, '获取验证码', false],
      ],
    ],
    [
      'recover',
      [
        [0, '获取验证码', true],
        [1000, '60秒后再次获取', true],
        [60000, '1秒后再次获取', true],
        [61000, '再次获取', false],
      ],
    ],
  ])('%s', (kind, steps) => {
    const c = createSmsCountdown(kind);
    c.start();
    let at = 0;
    for (const [t, text, disabled] of steps) {
      // Table times count from the start, so the clock moves by the difference, as 58000 ms from
      // 1000 to 59000.
      vi.advanceTimersByTime(t - at);
      at = t;
      expect([t, c.state.text, c.state.disabled]).toEqual([t, text, disabled]);
    }
    expect(c.running()).toBe(false);
  });

  it('a second start restarts with one timer only', () => {
    const c = createSmsCountdown('register');
    c.start();
    vi.advanceTimersByTime(5000);
    c.start();
    expect(c.state.text).toBe('60秒后再次获取');
    vi.advanceTimersByTime(1000);
    expect(c.state.text).toBe('59秒后再次获取');
    // The first interval must be cleared, or both would tick the shared count.
    expect(vi.getTimerCount()).toBe(1);
  });
});
