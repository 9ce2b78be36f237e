// For a list of violations: a fine paid or a violation handled (from it or anywhere) makes its next entry fetch the
// list again, so that the violation shows as it now stands when the user comes back.
import { useBus } from '../core/bus';
import { AppEvent } from '../core/events';

/** Call from `setup`; the returned check is true once after each paid fine or handled violation. */
export function useChangedListRefresh(): () => boolean {
  let stale = false;
  const bus = useBus();
  bus.on(AppEvent.finePaid, () => {
    stale = true;
  });
  bus.on(AppEvent.violationHandled, () => {
    stale = true;
  });
  return () => {
    const was = stale;
    stale = false;
    return was;
  };
}
