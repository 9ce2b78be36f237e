// The request waterfall of one start: which of the app's own files were asked for before the real first screen
// painted, and in how many waves. The document is wave 0 and what its HTML names wave 1; any other file is one
// wave after what asked for it first: the earliest of the files that import it (statically or by `import()`), or,
// for a file a script preloads with a link, the latest of the files whose code was on the stack that added it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { phonePage, profiles, whatIsShown } from './lib.mjs';

const sandboxPrefixes = ['/appserver', '/community', '/pay', '/sites', '/dev'];

// The files of the build that each built script imports, by path.
function importsOf(dir, path) {
  if (!path.endsWith('.js')) return [];
  let text;
  try {
    text = readFileSync(join(dir, path), 'utf8');
  } catch {
    return [];
  }
  const base = path.slice(0, path.lastIndexOf('/') + 1);
  const found = new Set();
  for (const m of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g))
    found.add(new URL(m[1], `http://x${base}`).pathname);
  return [...found];
}

/**
 * Starts the page at `origin` (serving the build in `dir`) with the stores given and waits for `selector` inside
 * the real app (`#app`) to be on show. Resolves to the waves and files requested before that frame, and the server
 * requests sent by then.
 */
export async function waterfall(browser, origin, dir, store, selector, profile = profiles.cpu4) {
  const { context, page, cdp } = await phonePage(browser, profile, store);
  // What Chromium says started each request: useful for fetches; a module's import says only "about:client".
  const initiators = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    const urls = new Set();
    if (e.initiator?.url) urls.add(e.initiator.url);
    for (let s = e.initiator?.stack; s; s = s.parent)
      for (const f of s.callFrames) if (f.url) urls.add(f.url);
    const path = new URL(e.request.url).pathname;
    if (!initiators.has(path))
      initiators.set(
        path,
        [...urls].filter((u) => u.startsWith('http')),
      );
  });
  await page.addInitScript((sel) => {
    // Which scripts were running when a link was added: the preload helper and whoever called it.
    const stacks = (window.__linkStacks = {});
    for (const method of ['appendChild', 'insertBefore']) {
      const original = Node.prototype[method];
      Node.prototype[method] = function (node, ...rest) {
        if (node instanceof HTMLLinkElement && node.href && !(node.href in stacks))
          stacks[node.href] = [
            ...new Set(new Error().stack.match(/https?:\/\/[^\s):]+(?::\d+)?\/[^\s):]*/g)),
          ];
        return original.call(this, node, ...rest);
      };
    }
    const tick = () => {
      const shown = [...document.querySelectorAll(`#app ${sel}`)].some(
        (el) => !el.closest('.ion-page-hidden, .ion-page-invisible') && el.getBoundingClientRect().height > 0,
      );
      if (shown) window.__realPaint = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__realPaint !== undefined, null, {
      timeout: 90_000,
      polling: 50,
    });
  } catch {
    throw new Error(`${selector} never showed; it showed: ${await whatIsShown(page)}`);
  }
  const { started, linkStacks } = await page.evaluate(() => ({
    started: performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < window.__realPaint)
      .map((r) => r.name.split('#')[0]),
    linkStacks: window.__linkStacks,
  }));
  await context.close();

  const pathOf = (url) => new URL(url).pathname;
  const own = [];
  const server = [];
  for (const url of new Set(started)) {
    const path = pathOf(url);
    if (sandboxPrefixes.some((p) => path === p || path.startsWith(`${p}/`))) server.push(path);
    else own.push(path);
  }
  const loaded = new Set(own);
  // The document itself (and the inline script it runs) is wave 0.
  const docPath = pathOf(`${origin}/`);
  const named = readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/(?:src|href)="(\/[^"]+)"/g);
  const fromHtml = new Set([...named].map((m) => m[1]).filter((p) => loaded.has(p)));
  const importers = new Map();
  for (const p of own)
    for (const dep of importsOf(dir, p)) importers.set(dep, [...(importers.get(dep) ?? []), p]);
  const stackOf = new Map([...initiators].map(([p, urls]) => [p, urls.map(pathOf)]));
  for (const [href, s] of Object.entries(linkStacks)) stackOf.set(pathOf(href), s.map(pathOf));

  const wave = new Map();
  const waveOf = (path, seen = new Set()) => {
    if (path === docPath) return 0;
    if (fromHtml.has(path)) return 1;
    if (wave.has(path)) return wave.get(path);
    if (seen.has(path)) return Infinity;
    seen.add(path);
    const ways = [];
    const stack = (stackOf.get(path) ?? []).filter((p) => (loaded.has(p) || p === docPath) && p !== path);
    if (stack.length > 0) ways.push(1 + Math.max(...stack.map((p) => waveOf(p, seen))));
    for (const p of importers.get(path) ?? []) ways.push(1 + waveOf(p, seen));
    // What nothing names (the icon the browser asks for itself) goes with the document.
    const w = ways.length > 0 ? Math.min(...ways) : 1;
    seen.delete(path);
    if (Number.isFinite(w)) wave.set(path, w);
    return w;
  };
  const files = own.map((path) => ({ path, wave: waveOf(path) }));
  const perWave = {};
  for (const f of files) perWave[f.wave] = (perWave[f.wave] ?? 0) + 1;
  return {
    files: files.length,
    waves: Math.max(0, ...files.map((f) => f.wave)),
    perWave,
    own: files.sort((a, b) => a.wave - b.wave || a.path.localeCompare(b.path)),
    server,
  };
}

/** "3 waves, 44 files (3 + 38 + 3)". */
export function describeWaterfall(w) {
  const parts = Object.keys(w.perWave)
    .map(Number)
    .sort((a, b) => a - b)
    .map((k) => w.perWave[k]);
  return `${w.waves} waves, ${w.files} files (${parts.join(' + ')})`;
}
