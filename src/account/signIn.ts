// The one sign-in sequence of the app: the request that proves the account (login, registration, or none when a
// stored session is refreshed), the profile, then the session in the shared state and the stores, and the work
// other subsystems attach to a sign-in.
import { appState } from '../core/appState';
import { runLoginHooks } from '../core/loginHooks';
import type { UserProfile } from '../core/profile';
import { local_logined, local_looked, local_user, localStore } from '../core/storage';
import type { Outcome } from '../server/client';
import * as accountApi from '../server/accountApi';

export interface SignInOptions {
  phone: string;
  /** The request that proves the account; left out when a stored session is only refreshed. */
  prove?: () => Promise<Outcome<unknown>>;
  /** Runs once the proof is accepted, before the profile is loaded. */
  onProved?: () => void;
}

/** Makes a loaded profile the session. Reminders are rescheduled before the profile is stored, the rest after. */
export function adoptProfile(user: UserProfile): void {
  appState.user = user;
  appState.isLogined = true;
  runLoginHooks('rescheduleReminders', user);
  localStore.setJSON(local_user, user);
  localStore.setFlag(local_logined, true);
  localStore.setFlag(local_looked, false);
  runLoginHooks('communitySignIn', user);
  runLoginHooks('refreshCityList', user);
}

/** Nothing of the session changes unless every step succeeds. */
export async function signIn(o: SignInOptions): Promise<Outcome<UserProfile>> {
  if (o.prove) {
    const proof = await o.prove();
    if (proof.kind !== 'ok') return proof;
    o.onProved?.();
  }
  const info = await accountApi.getUserInfo({ phone: o.phone });
  if (info.kind !== 'ok') return info;
  adoptProfile(info.body);
  return info;
}
