/*
 * Runs careHubEntries on mocked dependencies, checking first the titles and their order, then
 * which dependency each entry's open calls and with what arguments. Every test builds its own
 * mocks through entries(), so calls recorded for one key never count for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { careHubEntries } from './careHub';
import { msg } from '../core/strings';

function entries() {
  const deps = { iconclick: vi.fn(), openState: vi.fn(), openDeadlines: vi.fn(), openHelp: vi.fn() };
  return { deps, list: careHubEntries(deps) };
}

describe('the care hub', () => {
  it('has at most six entries, the most used first, and no partner page among them', () => {
    const { list } = entries();
    expect(list.length).toBeLessThanOrEqual(6);
    expect(list.map((e) => msg(e.title))).toEqual([
      '查违章',
      '驾驶证',
      '交罚款',
      '今天能不能开',
      '到期提醒',
      '客服',
    ]);
  });

  it.each([
    ['query', ['iconclick', 0]],
    ['licence', ['iconclick', 1]],
    ['pay', ['openState', 'tab.utility-pay-fine']],
    ['driveToday', ['iconclick', 4]],
    ['deadlines', ['openDeadlines']],
    ['help', ['openHelp']],
  ] as const)('%s takes the way the standard hub takes', (key, [dep, ...args]) => {
    const { deps, list } = entries();
    list.find((e) => e.key === key)!.open();
    // Collecting every dependency that was called, not just the expected one, makes a stray second
    // call fail too.
    const called = Object.entries(deps).filter(([, fn]) => fn.mock.calls.length);
    expect(called.map(([name]) => name)).toEqual([dep]);
    expect(deps[dep].mock.calls[0]).toEqual(args);
  });
});
