// Chunks for the first screens: each module that a start path's first screen needs at once (and the entry does not
// hold already) goes into one chunk per set of paths that need it, so the hub's first screen, Ionic's components
// and shared parts with it, comes in a few files instead of one file per component. What only later screens use
// is left to the bundler's own splitting, so those screens stay lazy.
import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import type { ShellPath } from '../src/app/shellPick.js';
import { everyStart, pathScreens } from './start-shell.js';

type ModuleInfo = { importedIds: readonly string[]; code: string | null };
type Graph = (id: string) => ModuleInfo | null;

// @ionic/vue's index only re-exports its pieces (scripts/ionic-lazy-components.ts): following all of its imports
// would reach every Ionic component. A module needs the pieces whose names it imports from it, and the base that
// the entry loads anyway.
const IONIC_INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IONIC_PIECE = '\0ionic-lazy:';
const IONIC_NAMES = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g;

/** The pieces of @ionic/vue whose names the code imports. */
export function ionicPiecesOf(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(IONIC_NAMES))
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name) out.push(IONIC_PIECE + name);
    }
  return out;
}

/** Every module reached from `start` through static imports, as far as the modules really use them. */
function staticClosure(graph: Graph, start: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...start];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = graph(id);
    if (!info) continue;
    seen.add(id);
    if (IONIC_INDEX.test(id) || id === `${IONIC_PIECE}base`) continue;
    todo.push(...info.importedIds);
    if (info.importedIds.some((i) => IONIC_INDEX.test(i))) todo.push(...ionicPiecesOf(info.code ?? ''));
  }
  return seen;
}

/**
 * The chunk name of each module a first screen needs: the paths that need it ("hub", "hub-login", …), or "start"
 * when every path does. What the entry loads is taken first by the entry's own group.
 */
export function firstScreenGroups(
  graph: Graph,
  screens: Record<ShellPath, readonly string[]>,
): Map<string, string> {
  const paths = Object.keys(screens) as ShellPath[];
  const needs = new Map<string, ShellPath[]>();
  for (const path of paths)
    for (const id of staticClosure(graph, screens[path])) needs.set(id, [...(needs.get(id) ?? []), path]);
  return new Map(
    [...needs].map(([id, by]): [string, string] => [id, by.length === paths.length ? 'start' : by.join('-')]),
  );
}

/** The build's code-splitting option with the first screens' groups. */
export function firstScreenChunks(root: string): Rolldown.OutputOptions['codeSplitting'] {
  const entry = join(root, 'src/app/main.ts');
  // A package's module by its real path, as the bundler names it (node_modules may be a link).
  const moduleId = (f: string) =>
    f.startsWith('src/') ? join(root, f) : realpathSync(join(root, 'node_modules', f));
  const screens = Object.fromEntries(
    Object.entries(pathScreens).map(([path, files]) => [path, [...files, ...everyStart].map(moduleId)]),
  ) as Record<ShellPath, string[]>;
  // Computed once per chunking pass: the graph's objects are the same throughout one pass.
  const byPass = new WeakMap<object, Map<string, string>>();
  return {
    groups: [
      { name: 'app', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
      {
        name: (id, ctx) => {
          const key = ctx.getModuleInfo(entry);
          if (!key) return null;
          let groups = byPass.get(key);
          if (!groups) byPass.set(key, (groups = firstScreenGroups((m) => ctx.getModuleInfo(m), screens)));
          return groups.get(id) ?? null;
        },
        debugName: 'first screens',
        // Following dependencies would pull the entry's modules into the screens' chunks; the entry's modules get
        // a chunk of their own instead, or the bundler would split them up wherever a screen's chunk shares one.
        includeDependenciesRecursively: false,
      },
    ],
  };
}
