// What the first screens cost to load: the app as shipped, served as a web server would (gzip), beside a freshly
// reset sandbox, opened in Chromium at phone size on "/login" (no session), on "/tab/utility" (a signed-in
// session) and at a first install, beside the empty Ionic tabs app. Every file of the app's own that the page
// loads by its first contentful paint, and until the network is quiet, is counted once, by its gzip size as served: the HTML, scripts, style sheets,
// pictures, the app's own JSON and the database engine's WebAssembly. The server's replies (the sandbox's paths)
// are left apart: they are data, not the app.
import { gzipSync } from 'node:zlib';
import {
  appDir,
  benchPorts,
  buildAll,
  floorDir,
  interleaved,
  kB,
  launchChromium,
  median,
  phoneContext,
  ratio,
  serveSite,
  signedInStore,
  startSandbox,
  table,
} from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
// The paths the bench server passes on to the sandbox (see serveSite in lib.mjs).
const serverReply = /^\/(appserver|community|pay|sites|dev)(\/|$)/;
const gz = (buf) => gzipSync(buf, { level: 6 }).length;

const kinds = [
  ['HTML', /\.html$|\/[^.]*$/],
  ['JS', /\.m?js$/],
  ['CSS', /\.css$/],
  ['other', /./],
];
const kindOf = (path) => kinds.find(([, re]) => re.test(path))[0];

async function load(browser, origin, path, stored) {
  const context = await browser.newContext(phoneContext());
  if (stored) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored);
  }
  const page = await context.newPage();
  const files = new Map();
  const reading = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.origin !== origin || serverReply.test(url.pathname) || res.status() !== 200) return;
    reading.push(
      res
        .body()
        .then((body) => files.set(url.pathname, gz(body)))
        .catch(() => undefined),
    );
  });
  await page.goto(`${origin}${path}`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  await Promise.all(reading);
  const { shown, early } = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    const before = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= paint)
      .map((e) => new URL(e.name).pathname);
    // The document itself arrived before anything was painted.
    return { shown: location.pathname, early: [location.pathname, ...before] };
  });
  await context.close();
  const by = Object.fromEntries(kinds.map(([k]) => [k, 0]));
  for (const [p, n] of files) by[kindOf(p)] += n;
  const biggest = [...files]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([p, n]) => `${p.replace(/^.*\//, '') || 'index.html'} ${kB(n)}`);
  const sum = (paths) => paths.reduce((n, p) => n + (files.get(p) ?? 0), 0);
  const painted = [...new Set(early)].filter((p) => files.has(p));
  return {
    shown,
    files: files.size,
    bytes: sum([...files.keys()]),
    paintFiles: painted.length,
    paintBytes: sum(painted),
    by,
    biggest,
  };
}

buildAll();
const ports = benchPorts(9);
const sandbox = await startSandbox(ports.sandbox);
const app = await serveSite(appDir, sandbox.port);
const floor = await serveSite(floorDir);
const browser = await launchChromium();
try {
  const targets = [
    {
      name: '/login',
      origin: app.origin,
      path: '/login',
      store: { notFirstUseApp: 'true', privacyConsent: 'true' },
    },
    { name: 'signed-in hub', origin: app.origin, path: '/tab/utility', store: signedInStore() },
    { name: 'first install', origin: app.origin, path: '/', store: null },
    { name: 'empty app', origin: floor.origin, path: '/', store: null },
  ];
  const runs = await interleaved(targets, RUNS, (t) => load(browser, t.origin, t.path, t.store));
  // The same files load in every run; the median keeps a run cut short by a slow reply out of the figure.
  const pick = (name) => {
    const rs = runs[name];
    const bytes = median(rs.map((r) => r.bytes));
    return rs.find((r) => r.bytes === bytes) ?? rs[0];
  };
  const floorRun = pick('empty app');
  console.log(`\nfiles of the app's own loaded by the first screen, gzip as served, median of ${RUNS} runs`);
  const rows = [
    [
      'start',
      'screen',
      'by the first paint: files',
      'kB',
      'vs empty app',
      'until quiet: files',
      ...kinds.map(([k]) => k),
      'all',
      'vs empty app',
      'largest',
    ],
  ];
  for (const t of targets) {
    const r = pick(t.name);
    rows.push([
      t.name,
      r.shown,
      r.paintFiles,
      kB(r.paintBytes),
      ratio(r.paintBytes, floorRun.paintBytes),
      r.files,
      ...kinds.map(([k]) => kB(r.by[k])),
      kB(r.bytes),
      ratio(r.bytes, floorRun.bytes),
      r.biggest.join(', '),
    ]);
  }
  console.log(table(rows));
  console.log(
    'bundle-size.bench: for reference, no target of its own: what the first screens wait for is counted in waves and files by the start-up bench',
  );
} finally {
  await browser.close();
  app.close();
  floor.close();
  sandbox.stop();
}
process.exit(0);
