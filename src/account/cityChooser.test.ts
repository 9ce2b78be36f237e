/*
 * Drives createCityChooser with a fake navigation and checks both what the caller's promise
 * resolves to and which moves were made. A test calls choose first, then plays the chooser's
 * screens by calling chosen or closed, and awaits the answer last. Each test builds its own
 * chooser, because a chooser holds one pending answer at a time.
 */
import { describe, expect, it, vi } from 'vitest';

// The chooser's own navigation is passed in; the module's default wiring is kept out of Node.
vi.mock('../navigation/navigation', () => ({ openState: vi.fn() }));
vi.mock('../navigation/viewManager', () => ({ viewManager: { goBack: vi.fn() } }));

import { cityStateOf, createCityChooser } from './cityChooser';
import type { CityRecord } from './cityService';

const guiyang: CityRecord = {
  city_id: 1,
  city_name: '贵阳',
  car_head: '贵A',
  engineno: 6,
  classno: 0,
  registno: 0,
};

/**
 * Both moves go into one log, so a test can check their order as well as their arguments.
 */
function setUp() {
  const log: string[] = [];
  const chooser = createCityChooser({
    open: (state) => void log.push(`open ${state}`),
    back: (n) => void log.push(`back ${n}`),
  });
  return { chooser, log };
}

describe('city chooser', () => {
  it.each([
    ['tab.vehicle_illegal_require', 'tab.utility-province'],
    ['tab.usercenter-pay-add-vehicle', 'tab.usercenter-province'],
    ['tab.message', 'tab.message-province'],
  ] as const)('from %s it opens %s and answers with the chosen city', async (from, province) => {
    const { chooser, log } = setUp();
    const answer = chooser.choose({ from });
    chooser.chosen(guiyang, 2);
    await expect(answer).resolves.toEqual(guiyang);
    expect(log).toEqual([`open ${province}`, 'back 2']);
    expect(chooser.waiting()).toBe(false);
  });

  it('answers null when the list is left without a choice, and a later close changes nothing', async () => {
    const { chooser } = setUp();
    const answer = chooser.choose({ from: 'tab.utility' });
    // closed stands for the user going back past the province list; without it this promise would
    // stay pending.
    chooser.closed();
    await expect(answer).resolves.toBeNull();

    const second = chooser.choose({ from: 'tab.utility' });
    chooser.chosen(guiyang, 1);
    // The list is dropped as the chooser goes back; the caller keeps its city.
    chooser.closed();
    // chosen has already cleared the pending answer, so the closed call that follows finds nobody
    // to answer and the city stands.
    await expect(second).resolves.toEqual(guiyang);
  });

  it('a second chooser answers the first caller with null, so only the latest gets the city', async () => {
    const { chooser } = setUp();
    const first = chooser.choose({ from: 'tab.utility' });
    const second = chooser.choose({ from: 'tab.utility' });
    // The second choose settles the earlier promise with null before it stores its own resolver,
    // so the first caller is answered before any city is picked.
    await expect(first).resolves.toBeNull();
    chooser.chosen(guiyang, 1);
    await expect(second).resolves.toEqual(guiyang);
  });

  it('from a screen with no city list in its tab it answers null without opening anything', async () => {
    const { chooser, log } = setUp();
    // choose returns null before it reaches nav.open when the state's tab is missing or has no
    // province list, which is why the log stays empty.
    await expect(chooser.choose({ from: 'tab.more-about' })).resolves.toBeNull();
    await expect(chooser.choose({ from: 'login' })).resolves.toBeNull();
    expect(log).toEqual([]);
  });

  it('a city picked with no caller waiting only goes back', () => {
    const { chooser, log } = setUp();
    chooser.chosen(guiyang, 1);
    expect(log).toEqual(['back 1']);
  });

  // The argument may be any value: undefined fails the string check, and "more" is a string but no
  // key of the city states.
  it.each([
    ['utility', 'tab.utility-province-city'],
    ['message', 'tab.message-province-city'],
    ['more', null],
    [undefined, null],
  ])('the cities of a province opened in tab %s: %s', (tab, state) => {
    expect(cityStateOf(tab)).toBe(state);
  });
});
