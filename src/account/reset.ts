// Starting a new navigation context: history and kept screens are dropped so that Back cannot return to the old one.
import { openRootState } from '../core/navigation';

export function resetTo(state: string): Promise<unknown> {
  return openRootState(state);
}
