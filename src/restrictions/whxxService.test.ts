/*
 * Checks the colour bands, the validation of city lists, the hand-over of the chosen city and the
 * choice between two cached copies, then which vehicles the travel calendar takes. The storage
 * cases work on the app's shared stores, so each sets or clears the entries it reads.
 */
import { describe, expect, it } from 'vitest';
import { lastResults } from '../core/lastResults';
import { localStore, local_whxx, session, sessionStore } from '../core/storage';
import { kstsEntryState, kstsVehicles } from './kstsVehicles';
import { asCityList, bandOf, cachedCities, chooseCity, chosenCity } from './whxxService';

describe('rule bands', () => {
  // The pattern repeats after sixteen items: 21 % 16 is 5, and 5 / 4 rounds down to band 1.
  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [7, 1],
    [8, 2],
    [12, 3],
    [15, 3],
    [16, 0],
    [21, 1],
  ])('item %i of a section takes colour %i', (position, band) => {
    expect(bandOf(position)).toBe(band);
  });
});

describe('restriction cities', () => {
  it('keeps a list of named cities and refuses anything else', () => {
    // Entries without a name are dropped one by one; they do not spoil the list.
    expect(asCityList([{ cityname: '北京', mods: [] }, { name: 'x' }, null])).toEqual([
      { cityname: '北京', mods: [] },
    ]);
    expect(asCityList({ cityname: '北京' })).toBeNull();
    // JSON text is refused, since the function expects a value already parsed.
    expect(asCityList('[]')).toBeNull();
  });

  it('hands the chosen city on, and a text that does not parse gives none', () => {
    chooseCity({ cityname: '兰州', mods: [] });
    expect(chosenCity()).toEqual({ cityname: '兰州', mods: [] });
    sessionStore.set(session.whxxDetail, '{"cityname":');
    expect(chosenCity()).toBeNull();
    // A named city survives malformed mods, which become an empty list so that the next screen can
    // still loop over them.
    sessionStore.set(session.whxxDetail, '{"cityname":"成都","mods":"x"}');
    expect(chosenCity()).toEqual({ cityname: '成都', mods: [] });
  });
});

describe('the cached city list', () => {
  const beijing = [{ cityname: '北京', mods: [] }];
  it.each([
    ['nothing stored', null, null, null],
    ['the shared copy only: shown without a time', null, beijing, { list: beijing, at: null }],
    [
      'the kept reply wins, with its time',
      beijing,
      [{ cityname: '旧', mods: [] }],
      { list: beijing, at: 42 },
    ],
    [
      'a kept reply that is not a list counts as absent',
      { not: 'a list' },
      beijing,
      { list: beijing, at: null },
    ],
  ])('%s', (_name, kept, shared, expected) => {
    // Both copies outlive a case, so they are removed first; otherwise a kept reply from an
    // earlier row would win over the shared copy.
    lastResults.forget('');
    localStore.remove(local_whxx);
    if (kept) lastResults.write('tailRules', '', kept, 42);
    if (shared) localStore.setJSON(local_whxx, shared);
    expect(cachedCities()).toEqual(expected);
  });
});

describe('vehicles of the travel calendar', () => {
  const v = (hphm: string) => ({ hphm, hpzl: '02', start_date: '', end_date: '' });
  // A local plate ending in a letter is left out as well, because the filter looks for "贵A" and
  // not at the last character.
  it.each([
    [['贵A12345', '川A8K261', '贵C5M902'], ['川A8K261', '贵C5M902'], 'tab.the_four_port'],
    [['贵A12345', '贵A1234B'], [], 'tab.the_four'],
    [[], [], 'tab.the_four'],
  ])('%j keeps %j and opens %s', (plates, kept, state) => {
    expect(kstsVehicles(plates.map(v)).map((x) => x.hphm)).toEqual(kept);
    expect(kstsEntryState(plates.map(v))).toBe(state);
  });
});
