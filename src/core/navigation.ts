// Opening states by name.
import { router } from './router';

/** Opens a state as a fresh start of navigation (used by start-up for the first screen). */
export function openRootState(name: string, params?: Record<string, string>): Promise<unknown> {
  return router.replace({ name, query: params });
}
