// Lighthouse's mobile performance score of the app as shipped: "/login", "/tab/utility" signed in and a first
// install (the consent dialog over the guide), beside the empty Ionic tabs app, in Lighthouse's own mobile setting
// (a mid-range phone's screen, simulated 4× CPU and slow 4G). Each run starts from a fresh browser profile, seeded
// with the page's stored entries before the page loads. The runs go in rounds, each target once a round in a
// rotating order, and every figure is taken against the empty app's of the same round: a machine busy for one
// round moves both. Then one round more with real throttling (DevTools slows the page itself instead of Lighthouse
// simulating it from an unthrottled load), where the score of the hub is held against the empty app's.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import {
  appDir,
  benchPorts,
  buildAll,
  chromiumPath,
  floorDir,
  interleaved,
  median,
  ms,
  serveSite,
  signedInStore,
  startSandbox,
  table,
  verdict,
  waitFor,
} from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 7));

const cases = [
  { name: 'floor', site: 'floor', path: '/', store: {} },
  { name: '/login', site: 'app', path: '/', store: { notFirstUseApp: 'true', privacyConsent: 'true' } },
  { name: '/tab/utility signed in', site: 'app', path: '/', store: signedInStore() },
  { name: 'first install', site: 'app', path: '/', store: {} },
];

/** A Chromium of its own, on a debugging port Lighthouse connects to. */
async function startBrowser(port) {
  const profile = mkdtempSync(join(tmpdir(), 'vlmr-lh-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A group of its own, so that its helper processes end with it.
    { stdio: 'ignore', detached: true },
  );
  await waitFor(`http://127.0.0.1:${port}/json/version`, 30_000);
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  return { stop };
}

/** Writes the stored entries on the site's origin from a blank page of it, so the app itself never runs. */
async function seed(port, origin, store) {
  if (Object.keys(store).length === 0) return;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.route(`${origin}/__seed`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${origin}/__seed`);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.close();
  await browser.close();
}

async function score(port, origin, c, throttlingMethod = 'simulate') {
  const browser = await startBrowser(port);
  try {
    await seed(port, origin, c.store);
    const result = await lighthouse(`${origin}${c.path}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The seeded entries are the state under test; Lighthouse would clear them.
      disableStorageReset: true,
      throttlingMethod,
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError)
      throw new Error(`Lighthouse failed on ${c.name}: ${lhr?.runtimeError?.message}`);
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      tti: metric('interactive'),
      cls: metric('cumulative-layout-shift'),
      chains: Object.keys(lhr.audits['critical-request-chains']?.details?.chains ?? {}).length,
      longestChain: lhr.audits['critical-request-chains']?.details?.longestChain?.length ?? NaN,
    };
  } finally {
    await browser.stop();
  }
}

buildAll();
const ports = benchPorts(7);
const sandbox = await startSandbox(ports.sandbox);
const app = await serveSite(appDir, sandbox.port);
const floor = await serveSite(floorDir);
let ok = false;
try {
  const origin = (c) => (c.site === 'app' ? app.origin : floor.origin);
  const runs = await interleaved(cases, RUNS, (c) => score(ports.app, origin(c), c));
  const real = {};
  for (const c of cases) real[c.name] = await score(ports.app, origin(c), c, 'devtools');
  const med = (name, key) => median(runs[name].map((r) => r[key]));
  // Per round: the target's figure against the empty app's of the same round.
  const perRound = (name, key, f) => median(runs[name].map((r, i) => f(r[key], runs.floor[i][key])));
  console.log(`\nLighthouse mobile performance, median of ${RUNS} rounds (simulated throttling)`);
  const rows = [
    [
      'page',
      'score',
      'behind the empty app',
      'first contentful paint',
      'vs empty app',
      'largest contentful paint',
      'vs empty app',
      'total blocking time',
      'layout shift',
      'interactive',
      'longest critical chain',
      'real throttling: score',
    ],
  ];
  const byPoints = (a, b) => b - a;
  const byRatio = (a, b) => a / b;
  for (const c of cases)
    rows.push([
      c.name,
      med(c.name, 'score'),
      c.site === 'app' ? perRound(c.name, 'score', byPoints) : '–',
      ms(med(c.name, 'fcp')),
      c.site === 'app' ? `${perRound(c.name, 'fcp', byRatio).toFixed(2)}×` : '–',
      ms(med(c.name, 'lcp')),
      c.site === 'app' ? `${perRound(c.name, 'lcp', byRatio).toFixed(2)}×` : '–',
      ms(med(c.name, 'tbt')),
      med(c.name, 'cls').toFixed(3),
      ms(med(c.name, 'tti')),
      med(c.name, 'longestChain'),
      real[c.name].score,
    ]);
  console.log(table(rows));
  const checks = [];
  for (const c of cases.filter((c) => c.site === 'app')) {
    const behind = perRound(c.name, 'score', byPoints);
    const fcp = perRound(c.name, 'fcp', byRatio);
    const lcp = perRound(c.name, 'lcp', byRatio);
    checks.push(
      {
        what: `performance score, ${c.name}`,
        value: String(med(c.name, 'score')),
        target: '≥ 98',
        ok: med(c.name, 'score') >= 98,
      },
      {
        what: `score behind the empty app's of the same round, ${c.name}`,
        value: `${behind} points`,
        target: '≤ 2 points',
        ok: behind <= 2,
      },
      {
        what: `first contentful paint vs the empty app's of the same round, ${c.name}`,
        value: `${fcp.toFixed(2)}×`,
        target: '≤ 1.00×',
        ok: fcp <= 1,
      },
      {
        what: `largest contentful paint vs the empty app's of the same round, ${c.name}`,
        value: `${lcp.toFixed(2)}×`,
        target: '≤ 1.00×',
        ok: lcp <= 1,
      },
      {
        what: `total blocking time, ${c.name}`,
        value: ms(med(c.name, 'tbt')),
        target: '≤ 150 ms',
        ok: med(c.name, 'tbt') <= 150,
      },
      {
        what: `cumulative layout shift, ${c.name}`,
        value: med(c.name, 'cls').toFixed(3),
        target: '≤ 0.01',
        ok: med(c.name, 'cls') <= 0.01,
      },
    );
  }
  const hub = '/tab/utility signed in';
  checks.push({
    what: `real throttling: score of the signed-in hub vs the empty app's (${real.floor.score})`,
    value: String(real[hub].score),
    target: `≥ ${real.floor.score}`,
    ok: real[hub].score >= real.floor.score,
  });
  ok = verdict('lighthouse.bench', checks);
} finally {
  app.close();
  floor.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
