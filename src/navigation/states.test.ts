/*
 * Checks which states count as the first screen of a tab: sample names are looked up and put
 * through isTabRoot, then the whole table must give one root per tab, in table order.
 */
import { describe, expect, it } from 'vitest';
import { isTabRoot, stateByName, states } from './states';

describe('isTabRoot', () => {
  it.each([
    ['tab.utility', true],
    ['tab.usercenter', true],
    ['tab.message', true],
    ['tab.more', true],
    ['login', false],
    ['guide', false],
    ['tab.usercenter-pay-add-vehicle', false],
    ['tab.vehicle_illegal_result', false],
  ])('%s → %s', (name, expected) => {
    expect(isTabRoot(stateByName(name)!)).toBe(expected);
  });

  it('finds exactly one first screen per tab', () => {
    expect(states.filter(isTabRoot).map((s) => s.tab)).toEqual(['utility', 'usercenter', 'message', 'more']);
  });
});
