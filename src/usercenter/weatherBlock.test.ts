/*
 * Feeds stored reply texts to fillWeather and checks the block that comes back: text, wash advice,
 * picture, temperature, city, restriction and date. The earlier block and the time are arguments,
 * so no clock is faked, and some tests chain two fillings to see what is carried over and what is
 * replaced. The last group goes through the shared store of kept results, which is cleared before
 * each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lastResults } from '../core/lastResults';
import {
  emptyBlock,
  fillWeather,
  isDaytime,
  keepWeather,
  keptWeather,
  weatherCity,
  weatherText,
  weatherUnreachable,
  type WeatherBlock,
} from './weatherBlock';

/**
 * Defaults are applied with ??, so an empty string passed on purpose stays empty; the temperature
 * and city fallbacks below depend on that.
 */
function reply(fa: string, fb: string, extra: { code?: number; c5?: string; fc?: string; fd?: string } = {}) {
  return JSON.stringify({
    header: { code: extra.code ?? 0, message: '' },
    body: {
      c: { c5: extra.c5 ?? '贵阳' },
      f: { f1: [{ fa, fb, fc: extra.fc ?? '12', fd: extra.fd ?? '5' }] },
    },
  });
}

// 2026-12-22 is a Tuesday.
const at = (hour: number, day = 22) => new Date(2026, 11, day, hour, 0);

describe('weather text, wash advice and picture', () => {
  // The first two rows differ only in the hour: the text stays 小雨, while the picture moves from
  // the day code 01 to the night code 07. Hours 5 and 6 do the same for 00 and 03. With 32 and 40
  // the text stays empty because the block had none before.
  it.each([
    // day, night, hour, text, wash, picture
    ['01', '07', 10, '小雨', '不宜洗车', { code: '01', kind: 'day' }],
    ['01', '07', 20, '小雨', '不宜洗车', { code: '07', kind: 'repeat' }],
    ['02', '01', 10, '阴', '适宜洗车', { code: '02', kind: 'repeat' }],
    ['02', '01', 18, '阴', '适宜洗车', { code: '01', kind: 'night' }],
    ['08', '08', 12, '中雨', '不宜洗车', { code: '08', kind: 'repeat' }],
    ['32', '40', 12, '', '不宜洗车', { code: '32', kind: 'repeat' }],
    ['00', '03', 6, '阵雨', '不宜洗车', { code: '00', kind: 'day' }],
    ['00', '03', 5, '阵雨', '不宜洗车', { code: '03', kind: 'night' }],
    ['53', '99', 12, '无', '不宜洗车', { code: '53', kind: 'repeat' }],
  ])('day %s night %s at %i:00 → %s', (fa, fb, hour, text, wash, picture) => {
    const block = fillWeather(emptyBlock(), reply(fa, fb), null, at(hour));
    expect([block.text, block.wash, block.picture]).toEqual([text, wash, picture]);
  });

  // The counterpart of the 32/40 row above: here there is an earlier text, and it is returned.
  it('keeps the earlier text when neither code is known', () => {
    expect(weatherText('32', '40', '晴')).toBe('晴');
  });

  // Day includes hour 6 and excludes hour 18, so both sides of each edge are tested.
  it.each([
    [5, false],
    [6, true],
    [17, true],
    [18, false],
  ])('hour %i counts as day: %s', (hour, day) => expect(isDaytime(hour)).toBe(day));
});

describe('temperature and city label', () => {
  // The order of choice is fc, then fd, then the temperature already shown: 12 wins over 5, 5 is
  // used when fc is empty, and 9 survives when both are.
  it.each([
    [{ fc: '12', fd: '5' }, '', '12'],
    [{ fc: '', fd: '5' }, '', '5'],
    [{ fc: '', fd: '' }, '9', '9'],
  ])('%o with previous %s → %s', (temps, previous, shown) => {
    const block = fillWeather(
      { ...emptyBlock(), temperature: previous },
      reply('00', '00', temps),
      null,
      at(10),
    );
    expect(block.temperature).toBe(shown);
  });

  // A known location wins over the city in the reply. Without one, 贵阳 from the reply gains its 市,
  // and an empty name gives the failure label.
  it.each([
    ['贵阳', null, '贵阳市'],
    ['贵阳', '遵义市', '遵义市'],
    ['', null, '获取失败'],
  ])('c5 %s and location %s → %s', (c5, loc, city) => {
    expect(fillWeather(emptyBlock(), reply('00', '00', { c5 }), loc, at(10)).city).toBe(city);
  });
});

describe('restriction line', () => {
  it('Guiyang on a Tuesday gives 2/7 and the date, the weekend no restriction', () => {
    const tue = fillWeather(emptyBlock(), reply('00', '00'), null, at(10));
    expect(tue.restriction).toEqual({ kind: 'digits', digits: '2/7' });
    expect(tue.date).toBe('2026年12月22日 星期二');
    // Day 26 is a Saturday.
    expect(fillWeather(emptyBlock(), reply('00', '00'), null, at(10, 26)).restriction).toEqual({
      kind: 'free',
    });
  });

  // The Tuesday block is passed in as the earlier one, so the empty date shows that it is cleared
  // and not carried over.
  it('a filling for another city after Guiyang links to the city list and empties the date', () => {
    const tue = fillWeather(emptyBlock(), reply('00', '00'), null, at(10));
    const other = fillWeather(tue, reply('00', '00', { c5: '遵义' }), null, at(10));
    expect(other.restriction).toEqual({ kind: 'other-city' });
    expect(other.date).toBe('');
  });

  it.each([
    ['a refused reply', reply('00', '00', { code: 1 })],
    ['a reply without body', JSON.stringify({ header: { code: 0 } })],
    ['text that is not JSON', '{oops'],
  ])('%s marks the block unusable and keeps the earlier restriction', (_, stored) => {
    // Starting from an empty block, there is no earlier restriction to keep, hence 'none-yet'.
    const first = fillWeather(emptyBlock(), stored, null, at(10));
    expect(first.usable).toBe(false);
    expect(first.restriction).toEqual({ kind: 'none-yet' });
    const earlier: WeatherBlock = fillWeather(emptyBlock(), reply('00', '00'), null, at(10));
    const after = fillWeather(earlier, stored, null, at(10));
    // Nothing but `usable` may change: the parts from the last good reply stay as they were.
    expect(after).toEqual({ ...earlier, usable: false });
  });

  it('no stored reply changes nothing', () => {
    const earlier = fillWeather(emptyBlock(), reply('00', '00'), null, at(10));
    // toBe asks for the very same object, not an equal copy. Unlike a bad reply, having none does
    // not mark the block unusable.
    expect(fillWeather(earlier, null, null, at(10))).toBe(earlier);
  });

  // An empty body still counts as usable, whereas a missing one does not.
  it('a body without forecast draws empty parts', () => {
    const block = fillWeather(emptyBlock(), JSON.stringify({ header: { code: 0 }, body: {} }), null, at(10));
    expect(block).toMatchObject({ usable: true, text: '', city: '获取失败', wash: '不宜洗车' });
  });
});

describe('the weather kept', () => {
  // The kept results outlive a test, and the first expectation below needs a store without
  // weather.
  beforeEach(() => lastResults.forget(''));

  it('is read back per city with its time; an answer after a failed ask clears the offline mark', () => {
    expect(keptWeather('贵阳')).toEqual({ stored: null, fresh: { at: null, offline: false } });
    // The reply goes in as an object and comes back as text, which is the form fillWeather reads.
    keepWeather('贵阳', JSON.parse(reply('00', '01')));
    const kept = keptWeather('贵阳');
    expect(fillWeather(emptyBlock(), kept.stored, null, new Date(2026, 2, 10, 9)).text).toBe('多云');
    expect(kept.fresh.offline).toBe(false);
    expect(keptWeather('遵义市').stored).toBeNull();
    weatherUnreachable();
    // A failed ask sets the offline mark but leaves the time of the last answer, so the kept
    // weather still shows its age.
    expect(keptWeather('贵阳').fresh).toEqual({ at: kept.fresh.at, offline: true });
    keepWeather('贵阳', JSON.parse(reply('00', '00')));
    expect(keptWeather('贵阳').fresh.offline).toBe(false);
  });

  // A missing location and one with an empty city both fall back to 贵阳.
  it.each([
    [null, '贵阳'],
    [{ city: '' }, '贵阳'],
    [{ city: '遵义市' }, '遵义市'],
  ])('the city asked for at %j is %s', (loc, city) => {
    expect(weatherCity(loc)).toBe(city);
  });
});
