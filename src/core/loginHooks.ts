// Work other subsystems attach to a completed sign-in, so that the sign-in needs none of them.
import type { UserProfile } from './profile';

export type LoginHook = (user: UserProfile) => unknown;
export type LoginHookKind = 'rescheduleReminders' | 'refreshCityList' | 'communitySignIn';

const loginHooks: Record<LoginHookKind, LoginHook[]> = {
  rescheduleReminders: [],
  refreshCityList: [],
  communitySignIn: [],
};

/**
 * Registers work to run after a sign-in has set the new profile: "rescheduleReminders" runs before the profile is
 * stored, "refreshCityList" and "communitySignIn" after it. Returns the removal.
 */
export function onAfterLogin(kind: LoginHookKind, fn: LoginHook): () => void {
  loginHooks[kind].push(fn);
  return () => {
    const at = loginHooks[kind].indexOf(fn);
    if (at >= 0) loginHooks[kind].splice(at, 1);
  };
}

/** Runs the work registered for `kind`; a failing subsystem must not undo the sign-in. */
export function runLoginHooks(kind: LoginHookKind, user: UserProfile): void {
  for (const fn of loginHooks[kind].slice()) {
    try {
      const result = fn(user);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // ignored, see above
    }
  }
}
