// What the benchmarks share: the builds (Velomar and the empty Ionic tabs app), a static server that compresses
// like a real one and passes the sandbox's paths on, the sandbox, Chromium with phone-like throttling, medians.
import { spawn, spawnSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The app as shipped: no test hooks. Start-up and byte figures use this one. */
export const appDir = join(root, 'bench', 'out', 'app');
/** The same app with the console handle (`window.__velomarDevice`, `window.__velomarNav`), for benches that drive it. */
export const hooksDir = join(root, 'bench', 'out', 'app-hooks');
export const floorDir = join(root, 'bench', 'out', 'floor');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

/** Runs, interleaved, at least 7 by default. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 7));

/** 4× CPU; the slow profile adds a mobile network of 150 ms round trip and 1.6 Mbit/s down. */
export const profiles = {
  cpu4: { cpu: 4, network: null },
  slow: { cpu: 4, network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } },
};

/** Builds the shipped app, the app with the console handle and the floor, unless `npm run bench` did so already. */
export function buildAll() {
  if (process.env.BENCH_PREBUILT === '1' && [appDir, hooksDir, floorDir].every((d) => existsSync(d))) return;
  const builds = [
    ['the app', [vite, 'build', '--logLevel', 'error'], { OUT_DIR: join('bench', 'out', 'app') }],
    [
      'the app with the console handle',
      [vite, 'build', '--logLevel', 'error'],
      { OUT_DIR: join('bench', 'out', 'app-hooks'), VELOMAR_TEST_HOOKS: 'true' },
    ],
    ['the floor app', [vite, 'build', '--config', join('bench', 'floor', 'vite.config.mjs')], {}],
  ];
  for (const [what, args, env] of builds) {
    // VELOMAR_TEST_HOOKS set in the caller's shell must not leak into the shipped build.
    const base = { ...process.env };
    delete base.VELOMAR_TEST_HOOKS;
    const run = spawnSync(process.execPath, args, { cwd: root, env: { ...base, ...env }, stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`${what} did not build`);
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
};
const sandboxPrefixes = ['/appserver', '/community', '/pay', '/sites', '/dev'];

/**
 * Serves a built site as a single-page app, gzip-compressed as any web server would, and passes the sandbox's
 * paths on to it. Resolves to the server's origin.
 */
export async function serveSite(dir, sandboxPort, port = 0) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (sandboxPort && sandboxPrefixes.some((p) => url.pathname === p || url.pathname.startsWith(`${p}/`))) {
      const up = httpRequest(
        { host: '127.0.0.1', port: sandboxPort, path: req.url, method: req.method, headers: req.headers },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      up.on('error', () => res.writeHead(502).end());
      req.pipe(up);
      return;
    }
    let file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 6 });
      cache.set(file, body);
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/** Resolves once the address answers with less than a server error. */
export async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** A freshly reset sandbox with its development routes; resolves to its port and a stop function. */
export async function startSandbox(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_DEV: '1',
      SANDBOX_RESET: '1',
      SANDBOX_DATA: `sandbox/data/bench-${port}`,
    },
    stdio: 'ignore',
  });
  const stop = () => child.exitCode === null && child.kill('SIGTERM');
  process.on('exit', stop);
  await waitFor(`http://127.0.0.1:${port}/health`, 60_000);
  return { port, stop };
}

/**
 * Serves the app with the console handle (built once by `buildAll`) beside a freshly reset sandbox, for benches
 * that drive the app through that handle. Resolves to the app's origin and a stop function.
 */
export async function serveTestBuild(name, port, sandboxPort) {
  buildAll();
  const sandbox = await startSandbox(sandboxPort);
  const site = await serveSite(hooksDir, sandboxPort, port);
  const stop = () => {
    site.close();
    sandbox.stop();
  };
  process.on('exit', stop);
  return { origin: site.origin, stop };
}

/** Ports of one bench: BENCH_PORT_BASE (default 8800) plus the bench's own offset, so benches never share one. */
export function benchPorts(offset) {
  const base = Number(process.env.BENCH_PORT_BASE || 8800);
  return { app: base + offset * 2, sandbox: base + offset * 2 + 1 };
}

/**
 * What the page shows, for a bench that did not reach its screen: the address, the state, the visible page's
 * title and the start of its text, and any open dialog.
 */
export async function whatIsShown(page) {
  try {
    return await page.evaluate(() => {
      const visible = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
        (el) => el.getBoundingClientRect().height > 0,
      );
      const top = visible[visible.length - 1];
      const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 160);
      const overlay = document.querySelector(
        'ion-alert, ion-modal, ion-loading, [data-testid="consent-dialog"]',
      );
      return [
        `address ${location.pathname}${location.search}`,
        `state ${window.__velomarDevice?.stateName?.() ?? '(no console handle)'}`,
        `page "${text(top?.querySelector('ion-title, h1, h2'))}": ${text(top)}`,
        overlay ? `open: ${overlay.tagName.toLowerCase()} "${text(overlay)}"` : 'no dialog open',
      ].join('; ');
    });
  } catch (e) {
    return `the page could not be read (${e.message})`;
  }
}

/** Waits for the condition; on time-out fails with what the page showed instead of a bare time-out. */
export async function reach(page, what, fn, arg, timeout = 30_000) {
  try {
    await page.waitForFunction(fn, arg, { timeout, polling: 50 });
  } catch {
    throw new Error(
      `did not reach ${what} within ${timeout / 1000} s; it showed: ${await whatIsShown(page)}`,
    );
  }
}

/** Waits for the console handle to report the state. */
export const reachState = (page, name, timeout) =>
  reach(page, `the state ${name}`, (n) => window.__velomarDevice?.stateName() === n, name, timeout);

/**
 * The figures beside their targets. Prints each check as met or short, and returns whether all were met; a bench
 * exits with code 2 when one is short, so that `npm run bench` lists it.
 */
export function verdict(bench, checks) {
  const short = checks.filter((c) => !c.ok);
  for (const c of checks)
    console.log(`${bench}: ${c.ok ? 'met  ' : 'SHORT'} ${c.what}: ${c.value} (target ${c.target})`);
  if (short.length === 0) console.log(`${bench}: every target met`);
  else console.log(`${bench}: ${short.length} of ${checks.length} targets short`);
  return short.length === 0;
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** The browser context of a phone: its size, touch and language. */
export function phoneContext(extra = {}) {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...extra,
  };
}

/** A fresh phone-sized context (empty cache and stores) with one page, throttled as the profile says. */
export async function phonePage(browser, profile, store = {}) {
  const context = await browser.newContext(phoneContext());
  const page = await context.newPage();
  if (Object.keys(store).length > 0) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return { context, page, cdp };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The runs of every case, interleaved: round after round, each case once per round, in a rotating order. */
export async function interleaved(cases, runs, measure) {
  const results = Object.fromEntries(cases.map((c) => [c.name, []]));
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(k + round) % cases.length];
      results[c.name].push(await measure(c));
    }
  }
  return results;
}

/** A table with a header row, columns padded to their widest cell. */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  return rows.map((r) => r.map((cell, i) => String(cell).padEnd(widths[i])).join('  ')).join('\n');
}

export const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
export const ms = (n) => `${Math.round(n)} ms`;
export const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** Writes the entries into local storage before the app's code runs, on every load of the target's pages. */
export async function seedOnEveryLoad(target, entries) {
  await target.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** A signed-in session of the sandbox's demo account, as the app stores it. */
export function signedInStore() {
  return {
    notFirstUseApp: 'true',
    // A returning user has answered the privacy summary.
    privacyConsent: 'true',
    logined: 'true',
    looked: 'false',
    isComment: 'true',
    user: JSON.stringify({
      yhjbxx: [{ phone: '13800000001', uid: 1, name: '测试', openim_uid: 'im1' }],
      bdhphm: [],
      bdjszhm: [],
      clxx: [],
      jszxx: [],
      jkjl: [],
      wfjk: [],
      wfjl: [],
      msg: {},
    }),
  };
}
