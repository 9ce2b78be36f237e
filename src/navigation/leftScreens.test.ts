// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, inject, onMounted } from 'vue';
import { createAnimationSweep, releaseHistoryListenersOnUnmount, type SweptAnimation } from './leftScreens';
import type { NavManager, NavRouteInfo } from './navigation';

/** A nav manager like Ionic's: listeners go into an array that nothing ever empties. */
function fakeManager() {
  // Exposed to the tests so they can count what the manager itself still holds, separately from
  // which listeners get called.
  const held: ((info: NavRouteInfo) => void)[] = [];
  const manager = {
    registerHistoryChangeListener: (cb: (info: NavRouteInfo) => void) => void held.push(cb),
    getCurrentRouteInfo: () => ({}),
    handleNavigate: () => undefined,
  } as NavManager;
  const change = (pathname: string) => held.forEach((cb) => cb({ pathname }));
  return { manager, held, change };
}

// Registers from its mounted hook, as Ionic's tab bar does.
const TabBarLike = defineComponent({
  props: { seen: { type: Array, required: true } },
  setup(props) {
    // inject works during setup, so the manager is fetched here and used later in the mounted
    // hook, where Vue still reports this component as the current instance. That is what ties the
    // listener to its owner.
    const nav = inject<NavManager>('navManager')!;
    onMounted(() => nav.registerHistoryChangeListener((i) => (props.seen as unknown[]).push(i.pathname)));
    return () => h('div');
  },
});

function mountTabBar(manager: NavManager, seen: unknown[]) {
  const app = createApp({ render: () => h(TabBarLike, { seen }) });
  app.provide('navManager', manager);
  app.mount(document.createElement('div'));
  return app;
}

describe('history listeners of components', () => {
  it('end with the component that added them, while the app’s own stay', () => {
    const { manager, held, change } = fakeManager();
    // Has to come before any registration, because it replaces the manager's register method; a
    // listener added earlier would sit in the raw array and never be released.
    releaseHistoryListenersOnUnmount(manager);
    const own: unknown[] = [];
    // Registered with no component instance active, so no unmount hook is attached and it hears
    // both changes.
    manager.registerHistoryChangeListener((i) => own.push(i.pathname));

    const first: unknown[] = [];
    const firstBar = mountTabBar(manager, first);
    change('/tab/utility');
    // After this the first bar must miss /tab/more, while the second, mounted later, hears nothing
    // but that change.
    firstBar.unmount();
    const second: unknown[] = [];
    mountTabBar(manager, second);
    change('/tab/more');

    expect(first).toEqual(['/tab/utility']);
    expect(second).toEqual(['/tab/more']);
    expect(own).toEqual(['/tab/utility', '/tab/more']);
    // However often a tab bar mounts, the manager's own array holds one entry.
    for (let i = 0; i < 5; i++) mountTabBar(manager, []).unmount();
    expect(held).toHaveLength(1);
  });
});

/**
 * Imitates the state changes of a real animation: finish leads to finished and cancel to idle, so
 * repeated sweeps see the progress they caused. With endless set, finish throws and leaves the
 * state as it was, as the browser does for an animation of infinite length.
 */
function fakeAnimation(playState: AnimationPlayState, connected: boolean, endless = false) {
  const a = {
    playState,
    effect: { target: { isConnected: connected } },
    finish: vi.fn(() => {
      if (endless) throw new Error('InvalidStateError');
      a.playState = 'finished';
    }),
    cancel: vi.fn(() => {
      a.playState = 'idle';
    }),
  };
  return a as SweptAnimation & {
    playState: AnimationPlayState;
    finish: typeof a.finish;
    cancel: typeof a.cancel;
  };
}

describe('the animation sweep', () => {
  // On a removed page a paused animation is treated like a running one. Both stay noted after
  // finish, since the finished effect still has to be cancelled by a later sweep. An idle one is
  // dropped without a call because it no longer holds anything.
  it.each([
    // play state, its page still shown, finish calls, cancel calls, still noted after one sweep
    ['running', true, 0, 0, true],
    ['finished', true, 0, 0, true],
    ['paused', true, 0, 0, true],
    ['running', false, 1, 0, true],
    ['paused', false, 1, 0, true],
    ['finished', false, 0, 1, false],
    ['idle', false, 0, 0, false],
  ] as const)('a %s animation, its page still shown: %s', (state, connected, finished, cancelled, kept) => {
    const sweep = createAnimationSweep();
    const a = fakeAnimation(state, connected);
    sweep.track(a);
    sweep.sweep();
    expect(a.finish).toHaveBeenCalledTimes(finished);
    expect(a.cancel).toHaveBeenCalledTimes(cancelled);
    expect(sweep.size()).toBe(kept ? 1 : 0);
  });

  it('finishes a cut-short transition first and releases it on the next sweep', () => {
    const sweep = createAnimationSweep();
    const a = fakeAnimation('running', false);
    sweep.track(a);
    // The first sweep calls finish and returns 1, the second finds the state finished, cancels,
    // forgets the animation and returns 1 again, and the third has nothing left and returns 0. A
    // caller can therefore repeat until it gets 0.
    expect(sweep.sweep()).toBe(1);
    expect(sweep.sweep()).toBe(1);
    expect(a.cancel).toHaveBeenCalledTimes(1);
    expect(sweep.sweep()).toBe(0);
    expect(sweep.size()).toBe(0);
  });

  // finish throws here, and the sweep falls back to cancel within the same pass, so one sweep is
  // enough to empty the set.
  it('cancels an endless animation on a removed page, which cannot finish', () => {
    const sweep = createAnimationSweep();
    const a = fakeAnimation('running', false, true);
    sweep.track(a);
    sweep.sweep();
    expect(a.cancel).toHaveBeenCalledTimes(1);
    expect(sweep.size()).toBe(0);
  });
});
