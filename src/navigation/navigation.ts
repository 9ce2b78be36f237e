// Opening states by name. Parameters are texts; records travel as their JSON text, and the router encodes them
// safely in the address.
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { router } from './router';
import { stateByName, type StateName } from './states';

export type StateParams = Record<string, string | number | boolean | object | null | undefined>;

/** The part of Ionic's nav manager (untyped, internal) that navigation relies on. */
export interface NavManager {
  registerHistoryChangeListener(cb: (info: NavRouteInfo) => void): void;
  getCurrentRouteInfo(): NavRouteInfo;
  handleNavigate(
    path: string,
    routerAction?: 'push' | 'pop' | 'replace',
    routerDirection?: 'forward' | 'back' | 'root' | 'none',
    animation?: undefined,
    tab?: string,
  ): void;
}

export interface NavRouteInfo {
  pathname?: string;
  position?: number;
  routerAction?: 'push' | 'pop' | 'replace';
  routerDirection?: 'forward' | 'back' | 'root' | 'none';
}

let nav: NavManager | null = null;

export function attachNavManager(manager: NavManager): void {
  nav = manager;
}

/** Runs a navigation and resolves once the router has finished it (or refused it). */
function settled(start: () => void): Promise<unknown> {
  return new Promise((resolve) => {
    const off = router.afterEach((_to: unknown, _from: unknown, failure: unknown) => {
      off();
      resolve(failure);
    });
    start();
  });
}

function asText(v: StateParams[string]): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
}

/** Splits parameters into the state's path parameters and its query; absent values are left out. */
export function stateLocation(name: StateName, params: StateParams = {}) {
  const def = stateByName(name);
  if (!def) throw new Error(`unknown state ${name}`);
  const pathNames = [...def.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    if (pathNames.includes(k)) path[k] = asText(v);
    else query[k] = asText(v);
  }
  return { name, params: path, query };
}

/**
 * Opens a state as the next screen of its tab's history. The tab is named to Ionic up front: a plain router push
 * into another tab files the new screen under the tab being left, and that tab would lose its last screen.
 */
export function openState(name: StateName, params?: StateParams): Promise<unknown> {
  const location = stateLocation(name, params);
  const tab = stateByName(name)?.tab;
  const manager = nav;
  if (!manager) return router.push(location);
  const path = router.resolve(location).fullPath;
  return settled(() =>
    manager.handleNavigate(path, 'push', 'forward', undefined, tab === 'top' ? undefined : tab),
  );
}

/** Opens a state as a fresh start of navigation (used by start-up for the first screen). */
export function openRootState(name: StateName, params?: StateParams): Promise<unknown> {
  return router.replace(stateLocation(name, params));
}

/** The target of a named link of the state the screen was opened under. */
export function linkOf(route: RouteLocationNormalizedLoaded, role: string): StateName {
  const links = (route.meta.links ?? {}) as Readonly<Record<string, StateName>>;
  const target = links[role];
  if (!target) throw new Error(`state ${String(route.name)} has no link ${role}`);
  return target;
}

/** A text parameter (path or query) of the current state, or "" when absent. */
export function stateParam(route: RouteLocationNormalizedLoaded, key: string): string {
  const v = route.params[key] ?? route.query[key];
  const one = Array.isArray(v) ? v[0] : v;
  return one == null ? '' : String(one);
}

/** A record parameter, parsed from its JSON text; null when absent or not JSON. */
export function jsonParam<T>(route: RouteLocationNormalizedLoaded, key: string): T | null {
  const text = stateParam(route, key);
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** The state the screen was opened under. */
export function stateOf(route: RouteLocationNormalizedLoaded): StateName {
  const name = String(route.meta.state ?? route.name ?? '');
  const def = stateByName(name);
  if (!def) throw new Error(`not a state of the map: ${name}`);
  return def.name;
}
