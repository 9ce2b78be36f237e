/*
 * Checks that `svgOf` passes on the SVG text of an icon from the set and gives an empty string for
 * a web address, HTML or nothing.
 */
import { describe, expect, it } from 'vitest';
import { alarmOutline } from 'ionicons/icons';
import { svgOf } from './plainIcon';

describe('the SVG of an icon', () => {
  it.each<[string, string, RegExp]>([
    ['an icon of the set', alarmOutline, /^<svg [^>]*viewBox='0 0 512 512'[\s\S]*<\/svg>$/],
    ['an address', 'https://example.test/icon.svg', /^$/],
    ['markup of another type', 'data:text/html,<svg onload=alert(1)>', /^$/],
    ['nothing', '', /^$/],
  ])('%s', (_n, icon, expected) => {
    expect(svgOf(icon)).toMatch(expected);
  });
});
