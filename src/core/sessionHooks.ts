// Work that other subsystems attach to a fresh profile (the city list, the restriction reminders), so that
// start-up and login need not know them.
import type { UserProfile } from './profile';

type Hook = (profile: UserProfile) => void;

function hookList() {
  const hooks: Hook[] = [];
  return {
    add(hook: Hook): () => void {
      hooks.push(hook);
      return () => {
        const at = hooks.indexOf(hook);
        if (at >= 0) hooks.splice(at, 1);
      };
    },
    run(profile: UserProfile): void {
      for (const hook of hooks.slice()) {
        try {
          hook(profile);
        } catch {
          // one subsystem's failure must not stop the others
        }
      }
    },
  };
}

/** Runs after a signed-in profile was refreshed from the server at start. */
export const afterProfileRefresh = hookList();
