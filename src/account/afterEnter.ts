// Going back while a screen is still sliding in lands in the middle of Ionic's transition, which then leaves the
// screen on show under the caller's address (a fast keyboard user reaches a row before the slide has begun). A
// choice made that early waits until the screen is in place.
import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';

/** For a screen's setup: runs a step now when the screen has entered, else as soon as it has. */
export function useAfterEnter(): (step: () => void) => void {
  let entered = false;
  let waiting: (() => void) | null = null;
  onIonViewDidEnter(() => {
    entered = true;
    const step = waiting;
    waiting = null;
    step?.();
  });
  onIonViewWillLeave(() => {
    entered = false;
  });
  return (step) => {
    if (entered) step();
    else waiting = step;
  };
}
