// Background refresh of what the user centre shows: the profile on request, weather, community notices and the
// violation counts per vehicle and licence.
import { currentPhone, replaceProfile } from '../account/session';
import * as accountApi from '../server/accountApi';
import * as usercenterApi from '../server/usercenterApi';
import { http_error } from '../core/strings';
import type { ViolationRecord } from '../core/records';
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { popupService } from '../core/popupService';
import { isOffline } from '../core/lastResults';
import { afterStart } from '../core/whenIdle';
import { keepWeather, weatherCity, weatherUnreachable } from './weatherBlock';

let jkjl: Record<string, number> = {};
let wfjk: Record<string, number> = {};
let jszwfjk: Record<string, number> = {};

/** Records per key field, in list order; records without the key are not counted. */
export function countBy(list: ViolationRecord[] | undefined, key: 'hphm' | 'jszh'): Record<string, number> {
  const map: Record<string, number> = {};
  if (!Array.isArray(list)) return map;
  for (const r of list) {
    const k = r?.[key];
    if (typeof k === 'string' && k !== '') map[k] = (map[k] ?? 0) + 1;
  }
  return map;
}

let asksPending = false;

// Only the user centre shows the weather and the notices, so at start they wait until start-up is over, and the
// raises in between (the kept profile, then the fresh one) share one ask of each.
function askWeatherAndNotices(): void {
  if (asksPending) return;
  asksPending = true;
  void afterStart().then(() => {
    asksPending = false;
    MyService.Weather();
    MyService.GetQorbanRemind_page();
  });
}

export const MyService = {
  /** Refreshes the profile from the server (pull-to-refresh of the user centre). */
  async My_user(): Promise<void> {
    const r = await accountApi.getUserInfo({ phone: currentPhone() });
    bus.broadcast(AppEvent.loadingHide);
    if (r.kind === 'transport') {
      popupService.show({ title: http_error, buttons: [{ text: '确定', type: 'positive' }] });
      return;
    }
    if (r.kind !== 'ok') return;
    replaceProfile(r.body, { signedIn: true, reschedule: true, store: true });
  },
  /** Weather first and community notices only start requests; the recounts are immediate. */
  Calculation(): void {
    askWeatherAndNotices();
    MyService.Getmynoillegal();
    MyService.Getmyalreadyillegal();
    MyService.Getmyjszwfjk();
  },
  Weather(): void {
    const city = weatherCity(appState.loc);
    void usercenterApi.requestWeather({ city }).then((r) => {
      // Whatever its code, the reply is kept: the user centre reads the code itself.
      if (r.kind === 'ok') keepWeather(city, r.body);
      else if (isOffline(r.kind)) weatherUnreachable();
      else return;
      bus.broadcast(AppEvent.weatherReady);
    });
  },
  GetQorbanRemind_page(): void {
    // Sent with the community login's cookies, which the browser keeps for that origin.
    void import('../community/memos')
      .then(({ Memos }) => Memos.GetQorbanRemind_page())
      .catch(() => undefined);
  },
  Getmynoillegal(): void {
    jkjl = countBy(appState.user?.jkjl, 'hphm');
  },
  Getmyalreadyillegal(): void {
    wfjk = countBy(appState.user?.wfjk, 'hphm');
  },
  Getmyjszwfjk(): void {
    jszwfjk = countBy(appState.user?.wfjk, 'jszh');
  },
  jkjl_obj: () => jkjl,
  wfjk_obj: () => wfjk,
  jszwfjk_obj: () => jszwfjk,
};
