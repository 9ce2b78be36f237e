// The customer-service chat needs an account of its own; a signed-in user without one gets it on sign-in.
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { netRequestService } from '../server/netRequestService';
import { replaceProfile } from '../account/session';

/** Makes sure a signed-in user has a chat account. */
export function createLoginEventHandler(): { init(): void } {
  bus.on(AppEvent.loginSuccess, async () => {
    const account = appState.user?.yhjbxx[0];
    if (!account || account.openim_uid) return;
    const phone = account.phone;
    const reg = await netRequestService.registerOpenIM({ phone });
    if (reg.kind !== 'ok') return;
    const info = await netRequestService.getUserInfo({ phone });
    if (info.kind === 'ok') replaceProfile(info.body);
  });
  return { init() {} };
}
