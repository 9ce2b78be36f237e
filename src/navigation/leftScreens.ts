// What lets go of a screen once Ionic has removed it. Two holders outlived every removed screen, and each kept the
// screen's whole tree (DOM, component instances, vnodes) for the life of the app.
import { getCurrentInstance, onUnmounted } from 'vue';
import type { NavManager, NavRouteInfo } from './navigation';

type HistoryListener = (info: NavRouteInfo) => void;

/**
 * Ionic's nav manager keeps its history listeners in an array inside the router's closure, with no way to take
 * one out, and the tab bar adds one (holding the tab bar, and through its parents the tab frame and every page
 * in it) each time it mounts, that is after every reset and every sign-in. So the manager gets a single listener
 * that passes the change on to the ones kept here, and a listener added by a component is dropped when that
 * component unmounts. Listeners added outside a component (the app's own) stay for the life of the app.
 */
export function releaseHistoryListenersOnUnmount(manager: NavManager): void {
  const listeners = new Set<HistoryListener>();
  const register = manager.registerHistoryChangeListener.bind(manager);
  register((info) => {
    for (const cb of [...listeners]) cb(info);
  });
  manager.registerHistoryChangeListener = (cb) => {
    listeners.add(cb);
    // Components register from a lifecycle hook, where Vue names the instance that runs it.
    const owner = getCurrentInstance();
    if (owner) onUnmounted(() => listeners.delete(cb), owner);
  };
}

/** The part of a Web Animation the sweep looks at. */
export interface SweptAnimation {
  readonly playState: AnimationPlayState;
  readonly effect: { readonly target?: { readonly isConnected: boolean } | null } | null;
  finish(): void;
  cancel(): void;
}

/**
 * A page transition cut short by the next navigation leaves its animations running or filled on elements that
 * are already out of the document; the document timeline keeps such an animation, and through its keyframe
 * effect the element and the page around it. Animations are noted as they start; a sweep finishes the ones still
 * running on a removed element (so that Ionic's transition, which waits for the end, completes and cleans up),
 * and cancels the ones that ended there (which releases them).
 */
export function createAnimationSweep() {
  const live = new Set<SweptAnimation>();
  return {
    track(animation: SweptAnimation): void {
      live.add(animation);
    },
    /** Returns how many animations it finished or cancelled. */
    sweep(): number {
      let acted = 0;
      for (const a of live) {
        if (a.playState === 'idle') {
          live.delete(a);
          continue;
        }
        if (a.effect?.target?.isConnected !== false) continue;
        acted++;
        if (a.playState === 'finished') {
          a.cancel();
          live.delete(a);
        } else {
          try {
            a.finish();
          } catch {
            // An endless animation cannot finish: cancelling is the one way to let it go.
            a.cancel();
            live.delete(a);
          }
        }
      }
      return acted;
    },
    size: () => live.size,
  };
}

const SWEEP_AFTER_MS = 1000;
// Longer than a page transition, after which Ionic removes the page left.
const NAVIGATION_SWEEP_MS = 1500;

/**
 * Notes every animation the page starts and sweeps a moment after one starts, when a transition cut short has had
 * time to end by itself. Ionic queues every navigation's transition behind the one running, so quick navigation
 * leaves a queue that plays, one after another, on pages already removed: an animation that starts on a removed
 * element is swept at once, which moves the queue on.
 */
export function installAnimationSweep(afterNavigation: (cb: () => void) => void): void {
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return;
  const sweep = createAnimationSweep();
  const animate = Element.prototype.animate;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due = Infinity;
  const later = (ms: number) => {
    // Never pushed back by later animations, only brought forward.
    const at = Date.now() + ms;
    if (at >= due) return;
    clearTimeout(timer);
    due = at;
    timer = setTimeout(() => {
      due = Infinity;
      if (sweep.sweep() > 0) later(0);
    }, ms);
  };
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const animation = animate.apply(this, args);
    sweep.track(animation as unknown as SweptAnimation);
    later(this.isConnected ? SWEEP_AFTER_MS : 0);
    return animation;
  };
  // A page removed after its transition ended starts no animation: the navigation that removed it sweeps.
  afterNavigation(() => later(NAVIGATION_SWEEP_MS));
}
