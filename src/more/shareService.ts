// Sharing the app through one of three channels. A signed-in user's share carries the invite code and its
// link; a guest is first offered the login screen and may share the plain app instead.
import { appState } from '../core/appState';
import { popupService } from '../core/popupService';
import { runRequest } from '../core/request';
import { msg } from '../core/strings';
import { baiduLoc } from '../bridge/baiduLoc';
import type { ShareOptions } from '../bridge/definitions';
import type { Outcome } from '../server/client';
import * as moreApi from '../server/moreApi';
import { viewManager } from '../navigation/viewManager';
import { currentPhone } from '../account/session';

export type ShareChannel = 'wechat' | 'moments' | 'sina';

export interface InviteCode {
  promoCode?: string;
  url?: string;
}

/** What the channel's native share gets: the code and its link, or nothing (the plain app share). */
export function shareArguments(invite: InviteCode | null | undefined): ShareOptions {
  const code = typeof invite?.promoCode === 'string' ? invite.promoCode.trim() : '';
  if (!invite || code === '') return {};
  return { inviteCode: code, link: typeof invite.url === 'string' ? invite.url : '' };
}

export interface ShareDeps {
  inviteCode(phone: string): Promise<Outcome<InviteCode>>;
  share(channel: ShareChannel, options: ShareOptions): Promise<unknown>;
  isDeviceReady(): boolean;
  /** The guest's choice between signing in and sharing anyway. */
  offerLogin(onLogin: () => void, onShare: () => void): void;
  resetToLogin(): void;
}

const natives: Record<ShareChannel, (options: ShareOptions) => Promise<void>> = {
  wechat: baiduLoc.shareToWechat,
  moments: baiduLoc.shareToMoments,
  sina: baiduLoc.shareToSina,
};

const appDeps: ShareDeps = {
  inviteCode: (phone) => moreApi.getInvCode({ phone }),
  share: (channel, options) => natives[channel](options),
  isDeviceReady: () => appState.isDeviceReady === true,
  offerLogin: (onLogin, onShare) =>
    popupService.show({
      template: msg('share_as_guest'),
      buttons: [
        { text: '现在登录', onTap: onLogin },
        { text: '继续分享', type: 'positive', onTap: onShare },
      ],
    }),
  resetToLogin: () => viewManager.resetTo('login'),
};

function shareNow(channel: ShareChannel, invite: InviteCode | null, deps: ShareDeps): void {
  if (!deps.isDeviceReady()) return;
  // A share the user cancels on the device is no failure of the app.
  deps.share(channel, shareArguments(invite)).catch(() => undefined);
}

/** A tap on one of the share rows. */
export async function shareApp(channel: ShareChannel, deps: ShareDeps = appDeps): Promise<void> {
  if (appState.isLogined !== true) {
    deps.offerLogin(
      () => deps.resetToLogin(),
      () => shareNow(channel, null, deps),
    );
    return;
  }
  const phone = currentPhone();
  const outcome = await runRequest(() => deps.inviteCode(phone));
  if (outcome.kind === 'ok') shareNow(channel, outcome.body, deps);
}
