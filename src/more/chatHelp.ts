// The customer-service chat. Each screen that offers it keeps its own signed-in state: the first tap signs in
// to the chat service, later taps open the chat directly. A sign-in to the chat lasts one session of the app:
// signing out also signs out of the chat, so the next account starts with a sign-in again.
import { appState } from '../core/appState';
import { withLoading } from '../core/request';
import { showToast } from '../core/popupService';
import { msg } from '../core/strings';
import { baiduLoc } from '../bridge/baiduLoc';
import { md5Text } from '../server/envelope';
import { onSignOut } from '../account/session';

// Counts the sessions ended; a chat sign-in made in an earlier one no longer counts.
let sessionsEnded = 0;
onSignOut('chatHelp', () => void sessionsEnded++, { reset: true });

export interface ChatDeps {
  loginIM(userId: string, password: string): Promise<unknown>;
  startIM(): Promise<unknown>;
  toast(text: string): void;
}

const appDeps: ChatDeps = {
  loginIM: (userId, password) => baiduLoc.loginIM(userId, password),
  startIM: () => baiduLoc.startIM(),
  toast: showToast,
};

/** A `callHelp` with its own signed-in state. */
export function createCallHelp(deps: ChatDeps = appDeps): () => Promise<void> {
  // The session in which this screen signed in to the chat, if it did.
  let signedInDuring: number | null = null;
  let busy = false;
  return async function callHelp(): Promise<void> {
    if (appState.isDeviceReady !== true || busy) return;
    if (appState.isLogined !== true) {
      deps.toast(msg('chat_as_guest'));
      return;
    }
    const account = appState.user?.yhjbxx?.[0];
    if (!account?.openim_uid) {
      deps.toast(msg('chat_no_account'));
      return;
    }
    if (signedInDuring === sessionsEnded) {
      await deps.startIM().catch(() => undefined);
      return;
    }
    busy = true;
    try {
      await withLoading(async () => {
        await deps.loginIM(String(account.phone ?? ''), md5Text(String(account.uid ?? '')));
        await deps.startIM();
      });
      signedInDuring = sessionsEnded;
    } catch {
      deps.toast(msg('chat_failed'));
    } finally {
      busy = false;
    }
  };
}
