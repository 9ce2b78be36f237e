// The accident kit's first photo screen on a cold offline start, beside the floor's first screen at the same start.
// Each run is a fresh browser profile: one online visit (the service worker stores the app), the page closed, the
// network off, and a new page at "/" with 4× CPU at 390 × 844. Velomar starts on the hub signed in; a driver in
// the page taps the kit's entry, the safety screen's "next" and "none applies" the frame each shows (and the first
// once start-up is done), up to the frame in which the first shot's drawing is on show. The floor is the empty
// Ionic tabs app of bench/floor, given a worker of the bench's own that stores its files on install, as
// Velomar's does, so that it too starts with the network off. Runs are interleaved; each round's ratio is printed.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  RUNS,
  appDir,
  benchPorts,
  buildAll,
  floorDir,
  interleaved,
  launchChromium,
  median,
  ms,
  phoneContext,
  profiles,
  ratio,
  serveSite,
  signedInStore,
  startSandbox,
  table,
  verdict,
  whatIsShown,
} from './lib.mjs';

const TARGET = 1.5;

/** Every file of a built site, as the paths a worker asks for. */
function sitePaths(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const f = join(d, name);
      if (statSync(f).isDirectory()) walk(f);
      else out.push(`/${relative(dir, f).split('\\').join('/')}`);
    }
  };
  walk(dir);
  return out.filter((p) => p !== '/bench-sw.js');
}

// The floor's worker: its files stored on install, served from the store first, any page address answered by the
// app's page.
function writeFloorWorker() {
  const files = sitePaths(floorDir);
  const code = `const FILES = ${JSON.stringify(['/', ...files])};
self.addEventListener('install', (e) => e.waitUntil(caches.open('floor').then((c) => c.addAll(FILES)).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  const key = e.request.mode === 'navigate' ? '/' : url.pathname;
  e.respondWith(caches.match(key).then((hit) => hit || fetch(e.request)));
});
`;
  writeFileSync(join(floorDir, 'bench-sw.js'), code);
}

const targets = {
  floor: { site: 'floor', register: true, store: {} },
  kit: { site: 'app', register: false, store: signedInStore() },
};

// Runs in the measured page: taps each step's button the frame it shows and notes the frames that matter.
function driver(kind) {
  const shown = (sel) => {
    for (const el of document.querySelectorAll(sel)) {
      if (!el.closest('.ion-page-hidden, .ion-page-invisible') && el.getBoundingClientRect().height > 0)
        return el;
    }
    return null;
  };
  const done = () => performance.getEntriesByName('velomar:startup-done').length > 0;
  const taps = [
    '[data-testid="hub-accident"]',
    '[data-testid="safety-done"]',
    '[data-testid="none-applies"]',
  ];
  const tick = () => {
    if (kind === 'floor') {
      if (shown('.container')) return void (window.__shown = performance.now());
    } else {
      if (shown('[data-shot="behind"] svg.shot-picture')) return void (window.__shown = performance.now());
      if (window.__hub === undefined && done() && shown(taps[0])) window.__hub = performance.now();
      if (window.__hub !== undefined) {
        for (const sel of taps) {
          const el = shown(sel);
          if (el && !el.dataset.benchTapped) {
            el.dataset.benchTapped = '1';
            (window.__taps ??= []).push(performance.now());
            el.click();
          }
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function measure(browser, origins, name, profile) {
  const target = targets[name];
  const context = await browser.newContext(phoneContext({ serviceWorkers: 'allow' }));
  await context.addInitScript((entries) => {
    if (localStorage.getItem('notFirstUseApp')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, target.store);
  try {
    // The online visit: the worker active means every file of the app is stored.
    const first = await context.newPage();
    await first.goto(origins[target.site], { waitUntil: 'load' });
    if (target.register) await first.evaluate(() => navigator.serviceWorker.register('/bench-sw.js'));
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.waitForLoadState('networkidle');
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // What is warm is the worker's store, not the browser's HTTP cache.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.addInitScript(driver, name);
    await page.goto(origins[target.site], { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 90_000, polling: 50 });
    } catch {
      throw new Error(
        `${name}: the first screen never showed offline; it showed: ${await whatIsShown(page)}`,
      );
    }
    return page.evaluate(() => ({
      shown: window.__shown,
      hub: window.__hub,
      safety: window.__taps?.[1],
      questions: window.__taps?.[2],
      controlled: navigator.serviceWorker.controller !== null,
    }));
  } finally {
    await context.close();
  }
}

buildAll();
writeFloorWorker();
const ports = benchPorts(6);
const sandbox = await startSandbox(ports.sandbox);
const app = await serveSite(appDir, sandbox.port, ports.app);
const floor = await serveSite(floorDir, undefined, benchPorts(8).app);
const origins = { app: app.origin, floor: floor.origin };
const browser = await launchChromium();
let ok = false;
try {
  const profile = profiles.cpu4;
  const cases = Object.keys(targets).map((name) => ({ name }));
  // One unmeasured pass warms the servers and the browser's own start.
  for (const c of cases) await measure(browser, origins, c.name, profile);
  const runs = await interleaved(cases, RUNS, (c) => measure(browser, origins, c.name, profile));

  console.log(
    `\naccident kit, cold offline start after one online visit, ${RUNS} interleaved runs (390 × 844, 4× CPU)`,
  );
  const rows = [
    [
      'round',
      'kit: hub usable',
      'safety shown',
      'questions shown',
      'first photo screen',
      'floor: first screen',
      'ratio',
      'target',
    ],
  ];
  const ratios = [];
  for (let i = 0; i < RUNS; i++) {
    const k = runs.kit[i];
    const f = runs.floor[i];
    ratios.push(k.shown / f.shown);
    const note = k.controlled && f.controlled ? '' : ' (not served by the worker)';
    rows.push([
      `${i + 1}${note}`,
      ms(k.hub),
      ms(k.safety),
      ms(k.questions),
      ms(k.shown),
      ms(f.shown),
      ratio(k.shown, f.shown),
      `≤ ${TARGET}×`,
    ]);
  }
  const kitMed = median(runs.kit.map((r) => r.shown));
  const floorMed = median(runs.floor.map((r) => r.shown));
  rows.push([
    'median (ratio of medians)',
    ms(median(runs.kit.map((r) => r.hub))),
    ms(median(runs.kit.map((r) => r.safety))),
    ms(median(runs.kit.map((r) => r.questions))),
    ms(kitMed),
    ms(floorMed),
    ratio(kitMed, floorMed),
    `≤ ${TARGET}×`,
  ]);
  console.log(table(rows));
  console.log(
    'the kit: from the start to the first shot on show, through the hub and two taps made the frame each showed',
  );
  ok = verdict('accident.bench', [
    {
      what: 'first photo screen vs the floor, cold offline start (median of the rounds’ ratios)',
      value: `${median(ratios).toFixed(2)}×`,
      target: `≤ ${TARGET}×`,
      ok: median(ratios) <= TARGET,
    },
  ]);
} finally {
  await browser.close();
  app.close();
  floor.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
