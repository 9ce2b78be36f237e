/*
 * Covers the pure rules of the hub: the address built for the chauffeur page, the icons each
 * platform gets, and the screen that the drive-four-stop-four icon opens. Nothing is mocked,
 * because each function's result depends only on its arguments and the fixed icon list.
 */
import { describe, expect, it } from 'vitest';
import { chauffeurUrl, hubIcons, theFourTarget } from './hubIcons';

describe('chauffeur page address', () => {
  const loc = { lat: 26.5, lng: 106.7 };
  // The position needs three things together: Android, a fix from this run and a location. The
  // second and third rows each take away one of them while a location is still passed in. The last
  // row shows "&" as the joiner when the base already holds a "?".
  it.each<[string, string, string | undefined, boolean, typeof loc | null, string]>([
    [
      'Android with a fresh fix',
      '/sites/chauffeur/',
      'android',
      true,
      loc,
      '/sites/chauffeur/?from=vlmr&phone=13800000001&lat=26.5&lng=106.7',
    ],
    [
      'Android without a fix this run',
      '/sites/chauffeur/',
      'android',
      false,
      loc,
      '/sites/chauffeur/?from=vlmr&phone=13800000001',
    ],
    [
      'iOS never sends the position',
      '/sites/chauffeur/',
      'ios',
      true,
      loc,
      '/sites/chauffeur/?from=vlmr&phone=13800000001',
    ],
    [
      'a base that has a query already',
      'https://d.example/m?x=1',
      'android',
      true,
      loc,
      'https://d.example/m?x=1&from=vlmr&phone=13800000001&lat=26.5&lng=106.7',
    ],
  ])('%s', (_n, base, platform, fresh, l, expected) => {
    expect(chauffeurUrl(base, 'vlmr', '13800000001', platform, fresh, l)).toBe(expected);
  });

  // The phone parameter stays in the address even when empty.
  it('a guest has an empty phone, and values are escaped', () => {
    expect(chauffeurUrl('/c/', 'a&b', '', 'pc', false, null)).toBe('/c/?from=a%26b&phone=');
  });
});

describe('hub grid', () => {
  it.each([
    ['ios', 8],
    ['android', 9],
    ['pc', 9],
  ])('%s has %i icons', (platform, n) => {
    const grid = hubIcons(platform);
    expect(grid).toHaveLength(n);
    expect(grid.some((i) => i.title === 'app_adv')).toBe(platform !== 'ios');
  });

  // A null report marks an icon whose taps are not reported.
  it('only the restriction icon goes unreported', () => {
    expect(
      hubIcons('android')
        .filter((i) => i.report === null)
        .map((i) => i.title),
    ).toEqual(['tail_restrict']);
  });
});

describe('drive-four-stop-four entry', () => {
  // One plate without 贵A is enough for the vehicle list, so 贵B12345 counts as from elsewhere too.
  // No vehicles means no such plate, hence the calendar.
  it.each<[string, { hphm?: string }[] | undefined, string]>([
    ['no vehicles', undefined, 'tab.the_four'],
    ['only Guiyang plates', [{ hphm: '贵A12345' }, { hphm: '贵A54321' }], 'tab.the_four'],
    ['one plate from elsewhere', [{ hphm: '贵A12345' }, { hphm: '川A11111' }], 'tab.the_four_port'],
    ['another Guizhou city', [{ hphm: '贵B12345' }], 'tab.the_four_port'],
  ])('%s', (_n, plates, target) => {
    expect(theFourTarget(plates)).toBe(target);
  });
});
