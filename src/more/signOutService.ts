// The "退出" row of the more tab. The sign-out itself belongs to the session.
import { popupService } from '../core/popupService';
import { msg } from '../core/strings';
import { isSignedIn, signOut } from '../account/session';

/** The "退出" row: a signed-in user confirms first, a guest leaves at once. */
export function onLogout(): void {
  if (!isSignedIn()) {
    signOut();
    return;
  }
  popupService.show({
    title: '提示',
    template: msg('logout_confirm'),
    buttons: [{ text: '取消' }, { text: '确定', type: 'positive', onTap: () => signOut() }],
  });
}
