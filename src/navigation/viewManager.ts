// Back-key policy, multi-step back navigation within a tab's history, and resets of the navigation context.
//
// Ionic keeps one stack per tab but offers only one-step back. Here every history entry is recorded with its tab
// and browser history position (from the nav manager's history listener), so that going back N screens within
// the current tab is one `router.go(-delta)`, which Ionic treats like its own back navigation.
import { showNote } from '../core/toast';
import { nextTick, shallowRef } from 'vue';
import type { RouteRecordNormalized } from 'vue-router';
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { router } from './router';
import {
  attachNavManager,
  stateLocation,
  type NavManager,
  type NavRouteInfo,
  type StateParams,
} from './navigation';
import type { StateName } from './states';
import { releaseHistoryListenersOnUnmount } from './leftScreens';

export type { NavManager } from './navigation';
import { msg } from '../core/strings';

const exitSet = new Set<string>([
  'tab.utility',
  'tab.usercenter',
  'tab.message',
  'tab.more',
  'login',
] satisfies StateName[]);
export const EXIT_WINDOW_MS = 1000;

type TabOrTop = string;

/** One entry of the browser history as seen by the app. */
export interface HistoryEntry {
  pathname: string;
  position: number;
  tab: TabOrTop;
  /** A screen that has done its work (a form that has added its item): going back passes over it. */
  spent?: boolean;
}

/** "utility" for "/tab/utility/…", "top" outside the tab frame. */
export function tabOf(pathname: string): TabOrTop {
  const m = /^\/tab\/([^/]+)/.exec(pathname);
  return m ? m[1] : 'top';
}

function isTabRoot(pathname: string): boolean {
  return /^\/tab\/[^/]+\/?$/.test(pathname);
}

/**
 * The recorded history: each tab's entries in browser-history order. Pure, so that the bookkeeping can be
 * checked without a browser.
 */
export function createHistory() {
  let entries: HistoryEntry[] = [];
  return {
    entries: () => entries.slice(),
    clear() {
      entries = [];
    },
    /** Records the entry now shown, given how it was reached. */
    record(pathname: string, position: number, action: NavRouteInfo['routerAction'], direction?: string) {
      const tab = tabOf(pathname);
      if (direction === 'root') entries = [];
      // Going back or forward keeps every entry: they all stay reachable. A new entry drops every later one
      // from the browser's history; a replacement takes the place of the old one.
      if (action === 'pop' && entries.some((e) => e.position === position && e.pathname === pathname)) return;
      if (action === 'push') entries = entries.filter((e) => e.position < position);
      else entries = entries.filter((e) => e.position !== position);
      const mine = entries.filter((e) => e.tab === tab && e.position < position);
      const last = mine[mine.length - 1];
      // A tab's root starts its history afresh; coming back to a tab's last screen (a tab switch) moves that
      // screen's entry rather than adding a second one.
      if (tab !== 'top' && isTabRoot(pathname))
        entries = entries.filter((e) => e.tab !== tab || e.position > position);
      else if (last && last.pathname === pathname) entries = entries.filter((e) => e !== last);
      entries.push({ pathname, position, tab });
      entries.sort((a, b) => a.position - b.position);
    },
    /** Marks the entry at `position` as done with, if it is the screen at `pathname`. */
    spend(pathname: string, position: number) {
      for (const e of entries) if (e.position === position && e.pathname === pathname) e.spent = true;
    },
    /** The entry `depth` screens back within the tab of the entry at `position`, or null when there is none. */
    target(pathname: string, position: number, depth: number): HistoryEntry | null {
      const tab = tabOf(pathname);
      const earlier = entries.filter((e) => e.tab === tab && e.position < position && !e.spent);
      if (earlier.length === 0) return null;
      return earlier[Math.max(0, earlier.length - Math.max(1, depth))];
    },
  };
}

/**
 * Whether the screen at this address has a screen to go back to: every screen of a tab but its root (at worst
 * the root is the way back), and every top-level screen but the two that start the app.
 */
export function hasPreviousScreen(pathname: string): boolean {
  if (tabOf(pathname) !== 'top') return !isTabRoot(pathname);
  return !['/login', '/guide', '/'].includes(pathname.replace(/\/$/, '') || '/');
}

const history = createHistory();
let nav: NavManager | null = null;

/**
 * Whether the app's router outlet is shown. A reset takes it down for a tick: Ionic unmounts the screens of a
 * stack only when going back, so a fresh outlet is the one way to let go of every screen of the old context.
 */
export const outletShown = shallowRef(true);

/** Loads the lazy screens of a state ahead of opening it. */
export function preloadState(stateName: StateName, params?: StateParams): Promise<void> {
  return preloadScreens(router.resolve(stateLocation(stateName, params)).fullPath);
}

async function preloadScreens(path: string): Promise<void> {
  await Promise.all(
    router.resolve(path).matched.map((r: RouteRecordNormalized) => {
      const c = r.components?.default;
      return typeof c === 'function' ? (c as () => Promise<unknown>)() : undefined;
    }),
  );
}

async function reset(path: string): Promise<void> {
  // The outlet comes back at once when the new root's screens are loaded first.
  await preloadScreens(path).catch(() => undefined);
  history.clear();
  outletShown.value = false;
  await nextTick();
  // Ionic files each screen under its route record for the router's guards and leaves it there after unmount,
  // which would keep the last screen of every state alive.
  for (const r of router.getRoutes()) r.instances = {};
  const manager = nav;
  if (manager) {
    await new Promise<void>((resolve) => {
      const off = router.afterEach(() => {
        off();
        resolve();
      });
      manager.handleNavigate(path, 'replace', 'root');
    });
  } else await router.replace(path);
  outletShown.value = true;
}

let lastWarning: number | null = null;
let backFromActivity = false;
let storedDepth = 1;

async function exitToast(): Promise<void> {
  await showNote(msg('double_click_exit'), 1500);
}

export const viewManager = {
  /** Connects the service to Ionic's nav manager; called once when the app is created. */
  attach(manager: NavManager): void {
    nav = manager;
    attachNavManager(manager);
    // Before anything registers: the tab bar's listeners must go with the tab bar.
    releaseHistoryListenersOnUnmount(manager);
    manager.registerHistoryChangeListener((info) => {
      if (info.pathname === undefined || info.position === undefined) return;
      history.record(info.pathname, info.position, info.routerAction, info.routerDirection);
    });
    // The navigation bar's back button.
    appState.onBackButton = () => {
      viewManager.goBack();
      bus.broadcast(AppEvent.loadingHide);
    };
  },
  currentStateName(): string {
    return String(router.currentRoute.value.name ?? '');
  },
  /** 1 leave the app, 2 ignore this press, 3 go back. */
  shouldExit(stateName: string, now: number = Date.now()): 1 | 2 | 3 {
    if (backFromActivity) {
      backFromActivity = false;
      return 2;
    }
    if (!exitSet.has(stateName)) return 3;
    if (lastWarning !== null && now - lastWarning < EXIT_WINDOW_MS) return 1;
    lastWarning = now;
    void exitToast();
    return 2;
  },
  /** Goes back `depth` screens (the stored depth, normally 1) in the current tab's history. */
  goBack(depth?: number): void {
    const n = depth ?? storedDepth;
    storedDepth = 1;
    const current = nav?.getCurrentRouteInfo();
    if (!nav || !current?.pathname || current.position === undefined) {
      router.back();
      return;
    }
    const target = history.target(current.pathname, current.position, n);
    if (target) {
      router.go(target.position - current.position);
      return;
    }
    // Nothing recorded before this screen (opened directly): a tab's screen falls back to the tab's root.
    const tab = tabOf(current.pathname);
    if (tab !== 'top' && !isTabRoot(current.pathname))
      nav.handleNavigate(`/tab/${tab}`, 'pop', 'back', undefined, tab);
  },
  /**
   * The screen at `pathname` has done its work (a form has added its item): going back from the screens after it
   * passes over it, so that the user does not land on a form that would do it again. Nothing happens when that
   * screen is no longer the one on show.
   */
  leaveHistory(pathname: string): void {
    const current = nav?.getCurrentRouteInfo();
    if (current?.pathname === pathname && current.position !== undefined)
      history.spend(current.pathname, current.position);
  },
  /** The next `goBack` without a depth goes back this many screens. */
  setGoBackDepth(depth: number): void {
    storedDepth = depth;
  },
  /** The next back-key press belongs to a full-screen native page that just closed: it is ignored once. */
  setBackFromActivity(): void {
    backFromActivity = true;
  },
  /**
   * Starts a new navigation context on a state: the history is cleared and the screens kept for reuse are
   * dropped, so that the back key cannot return to the old context.
   */
  resetTo(stateName: StateName, params?: StateParams): void {
    void reset(router.resolve(stateLocation(stateName, params)).fullPath);
  },
  /** The recorded history, for the browser tests' device handle. */
  historyEntries(): HistoryEntry[] {
    return history.entries();
  },
};
