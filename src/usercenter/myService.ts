// Background refresh of what the user centre shows: the profile on request, weather and community notices. The
// violation counts per vehicle and licence are the driver's view of the profile (driverView.ts).
import { currentPhone, replaceProfile } from '../account/session';
import * as accountApi from '../server/accountApi';
import * as usercenterApi from '../server/usercenterApi';
import { http_error } from '../core/strings';
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { popupService } from '../core/popupService';
import { isOffline } from '../core/lastResults';
import { afterStart } from '../core/whenIdle';
import { keepWeather, weatherCity, weatherUnreachable } from './weatherBlock';

let asksPending = false;
let holds: Promise<unknown>[] = [];

// Only the user centre shows the weather and the notices, so at start they wait until start-up is over, and the
// raises in between (the kept profile, then the fresh one) share one ask of each. The ask also waits for what the
// start still has under way that would change it: the refresh of the stored session, whose raise would otherwise
// ask a second time, and the hub's first location fix, which names the city the weather is asked for.
function askWeatherAndNotices(): void {
  if (asksPending) return;
  asksPending = true;
  void afterStart()
    .then(() => Promise.all(holds))
    .then(() => {
      asksPending = false;
      holds = [];
      MyService.Weather();
      MyService.GetQorbanRemind_page();
    });
}

/** The pending asks for the weather and the notices also wait for `work` (a failure counts as done). */
export function holdAsks(work: Promise<unknown>): void {
  if (asksPending) holds.push(work.catch(() => undefined));
}

export const MyService = {
  /** Refreshes the profile from the server (pull-to-refresh of the user centre). */
  async My_user(): Promise<void> {
    const r = await accountApi.getUserInfo({ phone: currentPhone() });
    if (r.kind === 'transport') {
      popupService.show({ title: http_error, buttons: [{ text: '确定', type: 'positive' }] });
      return;
    }
    if (r.kind !== 'ok') return;
    // A refresh, not a sign-in: a session ended meanwhile (here or in another tab) stays ended.
    replaceProfile(r.body, { reschedule: true });
  },
  /** Weather first and community notices only start requests. */
  Calculation(): void {
    askWeatherAndNotices();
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
};
