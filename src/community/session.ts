// The community sign-in as the app's login hook, and the sign-out the more tab calls. The client loads only
// when first needed, keeping it off the path to the first screen.
import { appState } from '../core/appState';
import { onAfterLogin, onSignOut } from '../account/session';

let installed = false;

/**
 * Signs the user in to the community after every app login and every start-up refresh of a session, and out of
 * it when the user signs out of the app.
 */
export function installCommunitySignIn(): void {
  if (installed) return;
  installed = true;
  onAfterLogin('communitySignIn', async (user) => {
    const { Memos } = await import('./memos');
    return Memos.GetQorban_user(user);
  });
  onSignOut('community', () => communitySignOut());
}

/** Signs out of the community and forgets its notices; for the app's own sign-out. */
export async function communitySignOut(): Promise<void> {
  appState.str_reminds = undefined;
  const { Memos } = await import('./memos');
  await Memos.OutQorban_user();
}
