/*
 * Checks how cityService reads requirement counts, matches a located city, looks up ids in the
 * stored list and refreshes that list from the server. The first two groups call pure functions.
 * The last two share the local_cities entry of localStore, so each resets it before every test.
 * The fetching tests replace the global fetch and let the real request code run, so the replies
 * are complete header and body texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore, local_cities } from '../core/storage';
import { configureServer } from '../server/http';
import { http_error } from '../core/strings';
import {
  CCGetCity,
  CCGetCityById,
  cityRule,
  fetchCityList,
  matchLocatedCity,
  type CityList,
  type CityRecord,
} from './cityService';

function city(city_id: number | string, city_name: string): CityRecord {
  // The cast lets a test pass the id as text, which the lookup must treat as equal to the number.
  return { city_id: city_id as number, city_name, car_head: '贵A', engineno: 0, classno: 0, registno: 0 };
}

function list(...provinces: [string, CityRecord[]][]): CityList {
  return { configs: provinces.map(([province_name, citys]) => ({ province_name, citys })) };
}

describe('requirement counts', () => {
  it.each([
    [6, 6],
    ['6', 6],
    [-1, -1],
    ['-1', -1],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j reads as %d', (value, expected) => {
    // Text that does not start with a number counts as 0: "abc" parses to NaN, which cityRule
    // turns into 0, while "-1" keeps its sign.
    expect(cityRule(value)).toBe(expected);
  });
});

describe('located city', () => {
  const gy = city(1, '贵阳');
  const whole = city(9, '贵州全省');
  const zy = city(2, '遵义');
  // List order decides. In the first case 遵义 is not part of 贵阳市, then 贵州全省 matches through 全省, so
  // 贵阳 behind it is never reached. In the last case 贵州 is already part of 贵州省, so the second
  // province, which does hold 贵阳, is not searched.
  it.each<[string, CityList, string, string, CityRecord | null]>([
    ['whole-province entry before the city wins', list(['贵州', [zy, whole, gy]]), '贵州省', '贵阳市', whole],
    ['the city before a whole-province entry wins', list(['贵州', [gy, whole]]), '贵州省', '贵阳市', gy],
    [
      'a city missing from the list falls to the whole province',
      list(['贵州', [gy, whole]]),
      '贵州省',
      '毕节市',
      whole,
    ],
    ['no matching province', list(['四川', [city(20, '成都')]]), '贵州省', '贵阳市', null],
    [
      'only the first matching province is searched',
      list(['贵州', [zy]], ['贵州省', [gy]]),
      '贵州省',
      '贵阳市',
      null,
    ],
  ])('%s', (_name, cities, province, located, expected) => {
    expect(matchLocatedCity(cities, province, located)).toEqual(expected);
  });
});

describe('stored list', () => {
  beforeEach(() => localStore.remove(local_cities));

  it('finds a numeric id by its text, and nothing without a list or a match', () => {
    expect(CCGetCityById('1')).toBeNull();
    localStore.setJSON(
      local_cities,
      list(['四川', [city(20, '成都')]], ['贵州', [city(1, '贵阳'), city('1', '重复')]]),
    );
    // Two cities share this id, one as a number and one as text. Both match, and the first in list
    // order is returned.
    expect(CCGetCityById('1')?.city_name).toBe('贵阳');
    expect(CCGetCityById(20)?.city_name).toBe('成都');
    expect(CCGetCityById('7')).toBeNull();
    expect(CCGetCityById('')).toBeNull();
  });
});

describe('fetching the list', () => {
  const stored = list(['贵州', [city(1, '贵阳')]]);
  beforeEach(() => {
    configureServer({ apiBase: 'https://app.test/' });
    // A known list is stored first, so the failure cases can show that it survives.
    localStore.setJSON(local_cities, stored);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Takes a function rather than a ready response, so a rejected promise is created only when
  // fetch is called and is handled there. The returned array fills with the requested addresses as
  // calls come in.
  function reply(response: () => Response | Promise<Response>): string[] {
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        urls.push(url);
        return response();
      }),
    );
    return urls;
  }

  it('stores the body of a code-0 reply from a plain GET', async () => {
    const fresh = list(['云南', [city(41, '昆明')]]);
    const urls = reply(() => new Response(JSON.stringify({ header: { code: 0, message: '' }, body: fresh })));
    await CCGetCity();
    expect(urls).toEqual(['https://app.test/api/v1/supportedCityList']);
    expect(localStore.getJSON(local_cities)).toEqual(fresh);
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'a refusal',
      () => new Response(JSON.stringify({ header: { code: 3, message: '服务维护中' } })),
      '服务维护中',
    ],
    ['a network failure', () => Promise.reject(new TypeError('offline')), http_error],
    ['an HTTP error', () => new Response('', { status: 502 }), http_error],
    [
      'a body that is no list',
      () => new Response(JSON.stringify({ header: { code: 0 }, body: {} })),
      http_error,
    ],
  ])('keeps the stored list after %s', async (_name, response, message) => {
    reply(response);
    // Calls fetchCityList directly, because CCGetCity drops the result and the message could not
    // be checked through it.
    const result = await fetchCityList();
    expect(result).toMatchObject({ ok: false, message });
    expect(localStore.getJSON(local_cities)).toEqual(stored);
  });
});
