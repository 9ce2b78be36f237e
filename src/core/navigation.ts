// Opening states by name. Parameters are texts; records travel as their JSON text, and the router encodes them
// safely in the address.
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { router } from './router';
import { stateByName } from './states';

export type StateParams = Record<string, string | number | boolean | object | null | undefined>;

function asText(v: StateParams[string]): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
}

/** Splits parameters into the state's path parameters and its query; absent values are left out. */
export function stateLocation(name: string, params: StateParams = {}) {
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

/** Opens a state as the next screen of its tab's history. */
export function openState(name: string, params?: StateParams): Promise<unknown> {
  return router.push(stateLocation(name, params));
}

/** Opens a state as a fresh start of navigation (used by start-up for the first screen). */
export function openRootState(name: string, params?: StateParams): Promise<unknown> {
  return router.replace(stateLocation(name, params));
}

/** The target of a named link of the state the screen was opened under. */
export function linkOf(route: RouteLocationNormalizedLoaded, role: string): string {
  const links = (route.meta.links ?? {}) as Record<string, string>;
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
