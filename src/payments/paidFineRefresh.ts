// For a list that shows fines: a fine paid from it (or anywhere) makes its next entry fetch the list again, so
// that the violation shows as paid when the user comes back.
import { useBus } from '../core/bus';
import { AppEvent } from '../core/events';

/** Call from `setup`; the returned check is true once after each paid fine. */
export function usePaidFineRefresh(): () => boolean {
  let stale = false;
  useBus().on(AppEvent.finePaid, () => {
    stale = true;
  });
  return () => {
    const was = stale;
    stale = false;
    return was;
  };
}
