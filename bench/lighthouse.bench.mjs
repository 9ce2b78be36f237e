// Lighthouse's mobile performance score of the app as shipped: "/login", "/tab/utility" signed in and a first
// install (the consent dialog over the guide), beside the empty Ionic tabs app, in Lighthouse's own mobile setting
// (a mid-range phone's screen, simulated 4× CPU and slow 4G). Each run starts from a fresh browser profile, seeded
// with the page's stored entries before the page loads. Medians of the runs, with the metrics behind the score.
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
  median,
  ms,
  serveSite,
  signedInStore,
  startSandbox,
  table,
  verdict,
  waitFor,
} from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));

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

async function score(port, origin, c) {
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
  const runs = Object.fromEntries(cases.map((c) => [c.name, []]));
  for (let i = 0; i < RUNS; i++)
    for (const c of cases)
      runs[c.name].push(await score(ports.app, c.site === 'app' ? app.origin : floor.origin, c));
  const med = (name, key) => median(runs[name].map((r) => r[key]));
  console.log(`\nLighthouse mobile performance, median of ${RUNS} runs`);
  const rows = [
    [
      'page',
      'score',
      'target',
      'first contentful paint',
      'largest contentful paint',
      'total blocking time',
      'interactive',
      'longest critical chain',
    ],
  ];
  for (const c of cases)
    rows.push([
      c.name,
      med(c.name, 'score'),
      c.site === 'app' ? '≥ 95' : '–',
      ms(med(c.name, 'fcp')),
      ms(med(c.name, 'lcp')),
      ms(med(c.name, 'tbt')),
      ms(med(c.name, 'tti')),
      med(c.name, 'longestChain'),
    ]);
  console.log(table(rows));
  ok = verdict(
    'lighthouse.bench',
    cases
      .filter((c) => c.site === 'app')
      .map((c) => ({
        what: `performance score, ${c.name} (floor ${med('floor', 'score')})`,
        value: String(med(c.name, 'score')),
        target: '≥ 95',
        ok: med(c.name, 'score') >= 95,
      })),
  );
} finally {
  app.close();
  floor.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
