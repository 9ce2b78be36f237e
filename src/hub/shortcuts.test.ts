/*
 * Checks that each shortcut name maps to its screen, that the_four depends on the bound plates,
 * and that an unknown or absent name gives null.
 */
import { describe, expect, it } from 'vitest';
import { shortcutTarget } from './shortcuts';

describe('the screen of a shortcut', () => {
  it.each([
    ['vehicle', [], 'tab.vehicle_illegal_require'],
    ['deadlines', [], 'tab.utility-deadlines'],
    ['the_four', [{ hphm: '贵A12345' }], 'tab.the_four'],
    ['the_four', [{ hphm: '贵A12345' }, { hphm: '川A8K261' }], 'tab.the_four_port'],
    ['unknown', [], null],
    [null, [], null],
  ])('%s with %j → %s', (name, plates, expected) => {
    expect(shortcutTarget(name, plates)).toBe(expected);
  });
});
