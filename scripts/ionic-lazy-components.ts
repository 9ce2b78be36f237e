// @ionic/vue is one module whose wrappers define their web components as soon as the module runs, so every
// component that any screen uses would load with the first screen. This build plugin cuts that module in
// pieces: each wrapper that defines a web component moves to a module of its own, which the bundler then
// places with the screens that import it. The wrappers' code is kept as it is, except that the overlay
// controllers fetch their element on first use (see below).
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-lazy:';
const BASE = `${PREFIX}base`;
const INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

interface Statement {
  text: string;
  /** Name of a top-level `const`, when the statement declares one. */
  name?: string;
}

export interface SplitModule {
  /** Replaces the original module: the public exports, re-exported from the pieces. */
  facade: string;
  /** Everything that stays together: helpers, shared state, wrappers that others depend on. */
  base: string;
  /** One module per moved wrapper, by exported name. */
  pieces: Map<string, string>;
}

/** Splits source text into top-level statements, assuming one statement starts at column 0 of a line. */
function statements(code: string): Statement[] {
  const out: Statement[] = [];
  const starts = /^(?:import|export|const|let|var|function|class|async function)\b/;
  let current: string[] = [];
  const flush = () => {
    if (current.length === 0) return;
    const text = current.join('\n');
    const name = /^const ([\w$]+) =/m.exec(text)?.[1];
    out.push({ text, name });
    current = [];
  };
  for (const line of code.split('\n')) {
    if (starts.test(line) && current.some((l) => starts.test(l))) flush();
    current.push(line);
  }
  flush();
  return out;
}

/** Names bound by an import declaration: `{ a, b as c }` gives a and c. */
function importBindings(text: string): string[] {
  const braces = /import\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
  return braces
    .split(',')
    .map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop()!,
    )
    .filter(Boolean);
}

/** Whether text uses name as an identifier (not as a property or inside a string of its own). */
function mentions(text: string, name: string): boolean {
  return new RegExp(`(?<![\\w$.'"])${name.replace(/\$/g, '\\$')}(?![\\w$'"])`).test(text);
}

// The overlay controllers define their element inside create(), which already returns a promise: there the
// element's code can be fetched on first use instead of with the module. It is also fetched at the first idle
// moment after the app's start-up (its performance mark "velomar:startup-done", set by src/app/startup.ts; at the
// latest 10 s after the page loaded), so that a dialog or toast still opens when the network has gone meanwhile,
// and the first screen does not wait for it.
const CONTROLLER_CREATE = /^( *)(oldController\.create = )\((options)\) => \{\n( *)defineCustomElement\(\);/m;
const CONTROLLER_CREATE_LAZY =
  '$1preloadWhenIdle(defineCustomElement);\n$1$2async ($3) => {\n$4await defineCustomElement();';
const PRELOAD_WHEN_IDLE = `function preloadWhenIdle(load) {
    if (typeof window === 'undefined') return;
    const idle = window.requestIdleCallback ?? ((cb) => setTimeout(cb, 200));
    let started = false;
    const start = () => {
        if (started) return;
        started = true;
        idle(() => Promise.resolve().then(load).catch(() => undefined));
    };
    const mark = 'velomar:startup-done';
    if (performance.getEntriesByName(mark).length > 0) return start();
    if (typeof PerformanceObserver === 'function') {
        new PerformanceObserver((list, observer) => {
            if (list.getEntriesByName(mark).length === 0) return;
            observer.disconnect();
            start();
        }).observe({ type: 'mark', buffered: true });
    }
    const later = () => setTimeout(start, 10000);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
}`;
const CONTROLLER_CALL = /createController\(([\w$]+),/;

/**
 * Cuts @ionic/vue's index module. A top-level `const` moves to its own piece when it is exported, calls a
 * component's `defineCustomElement`, and nothing staying in the base refers to it (the base must not import
 * its pieces, or evaluation order would break).
 */
export function splitIonicVue(code: string): SplitModule | null {
  const all = statements(code.replace(/\n\/\/# sourceMappingURL=[^\n]*\s*$/, ''));
  const exportList = all.find(
    (s) => /^export \{[^}]*\};?\s*$/.test(s.text.trim()) && !/\bfrom\b/.test(s.text),
  );
  if (!exportList) return null;
  const exported = new Set(importBindings(exportList.text.replace(/^export/, 'import')));

  // defineCustomElement aliases and the module each comes from.
  const elementImports = new Map<string, string>();
  for (const s of all) {
    const m = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';/.exec(s.text);
    if (m) elementImports.set(m[1] ?? 'defineCustomElement', m[2]);
  }

  const moved = new Set<string>();
  for (const s of all) {
    if (
      s.name &&
      exported.has(s.name) &&
      [...elementImports.keys()].some((alias) => mentions(s.text, alias))
    ) {
      moved.add(s.name);
    }
  }
  // Keep in the base whatever the base itself uses.
  for (let changed = true; changed;) {
    changed = false;
    for (const s of all) {
      // An import only binds names; the local names it binds cannot be wrappers.
      if (s === exportList || s.text.startsWith('import ') || (s.name && moved.has(s.name))) continue;
      for (const name of moved) {
        if (mentions(s.text, name)) {
          moved.delete(name);
          changed = true;
        }
      }
    }
  }
  if (moved.size === 0) return null;

  const topLevel = new Set<string>();
  for (const s of all) {
    if (s.text.startsWith('import ')) importBindings(s.text).forEach((n) => topLevel.add(n));
    else if (s.name) topLevel.add(s.name);
    const fn = /^(?:async )?function ([\w$]+)|^class ([\w$]+)/.exec(s.text);
    if (fn) topLevel.add(fn[1] ?? fn[2]);
  }

  const lazyControllers = all.some((s) => CONTROLLER_CREATE.test(s.text));
  const pieces = new Map<string, string>();
  const baseParts: string[] = [];
  for (const s of all) {
    if (s === exportList) continue;
    if (/^export \{[^}]*\} from /.test(s.text)) continue;
    if (!(s.name && moved.has(s.name))) {
      baseParts.push(lazyControllers ? s.text.replace(CONTROLLER_CREATE, CONTROLLER_CREATE_LAZY) : s.text);
      continue;
    }
    const lines: string[] = [];
    let text = s.text;
    const controller = lazyControllers ? CONTROLLER_CALL.exec(text) : null;
    if (controller && elementImports.has(controller[1])) {
      const from = elementImports.get(controller[1]);
      text = text.replace(
        CONTROLLER_CALL,
        `createController(() => import('${from}').then((m) => m.defineCustomElement()),`,
      );
    }
    const fromBase: string[] = [];
    for (const name of topLevel) {
      if (name === s.name || !mentions(text, name)) continue;
      if (elementImports.has(name)) {
        const local =
          name === 'defineCustomElement' ? 'defineCustomElement' : `defineCustomElement as ${name}`;
        lines.push(`import { ${local} } from '${elementImports.get(name)}';`);
      } else if (moved.has(name)) lines.push(`import { ${name} } from '${PREFIX}${name}';`);
      else fromBase.push(name);
    }
    if (fromBase.length) lines.push(`import { ${fromBase.join(', ')} } from '${BASE}';`);
    lines.push(`export ${text}`);
    pieces.set(s.name, lines.join('\n'));
  }
  if (lazyControllers) baseParts.push(PRELOAD_WHEN_IDLE);
  const baseNames = [...topLevel].filter((n) => !moved.has(n));
  baseParts.push(`export { ${baseNames.join(', ')} };`);

  const facade = [
    `export { ${[...exported].filter((n) => !moved.has(n)).join(', ')} } from '${BASE}';`,
    ...all.filter((s) => /^export \{[^}]*\} from /.test(s.text)).map((s) => s.text),
    ...[...moved].map((name) => `export { ${name} } from '${PREFIX}${name}';`),
  ].join('\n');
  return { facade, base: baseParts.join('\n'), pieces };
}

export function ionicLazyComponents(): Plugin {
  let split: SplitModule | null = null;
  let indexId = '';
  return {
    name: 'velomar:ionic-lazy-components',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source.startsWith(PREFIX)) return { id: source, moduleSideEffects: source === BASE };
      // Imports inside the pieces resolve as they did from the original module.
      if (importer?.startsWith(PREFIX) && indexId) {
        return this.resolve(source, indexId, { ...options, skipSelf: false });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (!split) this.error(`${id} requested before @ionic/vue was loaded`);
      if (id === BASE) return split.base;
      const piece = split.pieces.get(id.slice(PREFIX.length));
      if (piece === undefined) this.error(`unknown piece ${id}`);
      return piece;
    },
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      split = splitIonicVue(code);
      if (!split) {
        this.warn('@ionic/vue has an unexpected shape; its components stay in one module');
        return null;
      }
      indexId = id;
      return { code: split.facade, map: null };
    },
  };
}
