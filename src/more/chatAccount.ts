// The customer-service chat needs an account of its own; a signed-in user without one gets it on sign-in.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import * as accountApi from '../server/accountApi';
import * as moreApi from '../server/moreApi';
import { replaceProfile } from '../account/session';

/** Makes sure a signed-in user has a chat account. */
export function createLoginEventHandler(): { init(): void } {
  bus.on(AppEvent.loginSuccess, async () => {
    const account = appState.user?.yhjbxx[0];
    if (!account || account.openim_uid) return;
    const phone = account.phone;
    const reg = await moreApi.registerOpenIM({ phone });
    if (reg.kind !== 'ok') return;
    // The one profile read a signed-in start makes twice, by rule: the new chat account's id is the server's, and
    // the profile is read again to carry it.
    const info = await accountApi.getUserInfo({ phone });
    if (info.kind === 'ok') replaceProfile(info.body);
  });
  return { init() {} };
}
