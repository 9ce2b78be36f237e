// Background refresh of what the user centre shows: weather, community notices and violation counts.
import { netRequestService } from '../server/netRequestService';
import { appState } from './appState';
import { bus } from './bus';
import { AppEvent } from './events';
import { localStore, weather_objstr } from './storage';
import type { ViolationRecord } from '../violations/codes';

/**
 * These three maps are replaced whole by each recount, never updated in place, so an object taken
 * from a getter earlier keeps its old counts.
 */
let jkjl: Record<string, number> = {};
let wfjk: Record<string, number> = {};
let jszwfjk: Record<string, number> = {};

/**
 * Tallies records by the text under `key`, skipping missing, empty or non-text values: "A", "A"
 * and "" give { A: 2 }. An absent list gives an empty map.
 */
function count(list: ViolationRecord[] | undefined, key: 'hphm' | 'jszh'): Record<string, number> {
  const map: Record<string, number> = {};
  for (const r of list ?? []) {
    const k = r[key];
    if (typeof k === 'string' && k !== '') map[k] = (map[k] ?? 0) + 1;
  }
  return map;
}

export const MyService = {
  Calculation(): void {
    MyService.Weather();
    MyService.GetQorbanRemind_page();
    MyService.Getmynoillegal();
    MyService.Getmyalreadyillegal();
    MyService.Getmyjszwfjk();
  },
  Weather(): void {
    const city = appState.loc?.city || '贵阳';
    void netRequestService.requestWeather(city).then((r) => {
      if (!r.ok) return;
      localStore.setJSON(weather_objstr, r.data);
      // Comes after the store write, so a listener that reads the stored weather finds the new
      // one.
      bus.broadcast(AppEvent.weatherReady);
    });
  },
  /** Filled in by the community client when it loads. */
  GetQorbanRemind_page(): void {
    communityReminds?.();
  },
  Getmynoillegal(): void {
    jkjl = count(appState.user?.jkjl, 'hphm');
  },
  Getmyalreadyillegal(): void {
    wfjk = count(appState.user?.wfjk, 'hphm');
  },
  Getmyjszwfjk(): void {
    // Tallies the same list as Getmyalreadyillegal, by `jszh` instead of `hphm`.
    jszwfjk = count(appState.user?.wfjk, 'jszh');
  },
  // Functions, because the variables are reassigned: a plain property would keep the first empty
  // map.
  jkjl_obj: () => jkjl,
  wfjk_obj: () => wfjk,
  jszwfjk_obj: () => jszwfjk,
};

let communityReminds: (() => void) | undefined;

/** The community client registers how it fetches the user's notifications. */
export function setCommunityReminds(fetcher: () => void): void {
  communityReminds = fetcher;
}
