// The city chooser: the province list (and a province's cities) opened in the caller's tab, answering the caller
// with the chosen city, or null when the user leaves the list without choosing. It writes nothing itself: what a
// city is chosen for (the hub's query city, a vehicle being bound) is the caller's business.
import type { CityRecord } from './cityService';
import { openState } from '../navigation/navigation';
import { stateByName, type StateName, type TabName } from '../navigation/states';
import { viewManager } from '../navigation/viewManager';

export type ChooserTab = Exclude<TabName, 'more'>;

const provinceStates = {
  utility: 'tab.utility-province',
  usercenter: 'tab.usercenter-province',
  message: 'tab.message-province',
} as const satisfies Record<ChooserTab, StateName>;

const cityStates = {
  utility: 'tab.utility-province-city',
  usercenter: 'tab.usercenter-province-city',
  message: 'tab.message-province-city',
} as const satisfies Record<ChooserTab, StateName>;

/** The city list of a province, in the tab the province list was opened in. */
export function cityStateOf(tab: unknown): StateName | null {
  return typeof tab === 'string' && tab in cityStates ? cityStates[tab as ChooserTab] : null;
}

export interface ChooserNavigation {
  open(state: StateName): unknown;
  /** Back past the chooser's screens to the caller. */
  back(screens: number): void;
}

/**
 * One chooser at a time: opening another answers the earlier caller with null, so no caller waits forever on a
 * list that was left behind.
 */
export function createCityChooser(nav: ChooserNavigation) {
  let answer: ((city: CityRecord | null) => void) | null = null;

  function settle(city: CityRecord | null): void {
    const done = answer;
    answer = null;
    done?.(city);
  }

  return {
    /** `from` is the caller's own state: the lists open in its tab. */
    choose(opts: { from: StateName }): Promise<CityRecord | null> {
      settle(null);
      const tab = stateByName(opts.from)?.tab;
      if (!tab || !(tab in provinceStates)) return Promise.resolve(null);
      const chosen = new Promise<CityRecord | null>((resolve) => (answer = resolve));
      void nav.open(provinceStates[tab as ChooserTab]);
      return chosen;
    },
    /** A city was tapped `screens` screens away from the caller (1 the province list, 2 a province's cities). */
    chosen(city: CityRecord, screens: 1 | 2): void {
      settle(city);
      nav.back(screens);
    },
    /** The province list is gone (the user went back past it): the caller gets null, unless it already had a city. */
    closed(): void {
      settle(null);
    },
    /** Whether a caller is waiting; for tests. */
    waiting(): boolean {
      return answer !== null;
    },
  };
}

const chooser = createCityChooser({
  open: (state) => openState(state),
  back: (screens) => viewManager.goBack(screens),
});

/** Lets the user choose a city: `const city = await chooseCity({ from: 'tab.utility' })`. */
export const chooseCity = chooser.choose;
/** For the chooser's own screens. */
export const cityChooser = { chosen: chooser.chosen, closed: chooser.closed };
