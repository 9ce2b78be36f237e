// The second start beside the first: "/tab/utility" signed in, first from an empty browser, then again in the
// same profile with the service worker installed and the stores filled, and once more with the network off.
// 390 × 844, 4× CPU, with and without a slow mobile network; runs interleaved, medians printed as ratios to the
// first start of the same run.
//
// "First paint" is the first contentful paint (the start-up shell). "Usable" is the first frame in which the real
// hub's tiles are on show (the shell gone) and start-up has set its done mark. The app
// server requests started before that frame tell whether the warm path waits for the network.
import {
  RUNS,
  appDir,
  buildAll,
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
  benchPorts,
  verdict,
} from './lib.mjs';

const selector = '.tile';

async function throttled(context, profile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // App server requests as the browser sends them, with wall-clock times (resource timing lists a request only
  // once it has ended).
  const server = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname;
    if (!path.startsWith('/appserver/')) return;
    server.set(e.requestId, {
      path,
      sent: e.wallTime * 1000,
      offset: e.wallTime * 1000 - e.timestamp * 1000,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = server.get(e.requestId);
    if (r) r.answered = e.timestamp * 1000 + r.offset;
  });
  await cdp.send('Network.enable');
  // The browser's HTTP cache stays out of it: what is warm is the worker's cache and the stores.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return { page, server };
}

async function start(context, profile, origin) {
  const { page, server } = await throttled(context, profile);
  await page.goto(origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: 90_000, polling: 50 });
  const { usable, painted, at, controlled } = await page.evaluate(() => ({
    usable: window.__usable,
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? window.__usable,
    at: performance.timeOrigin + window.__usable,
    controlled: navigator.serviceWorker.controller !== null,
  }));
  const before = [...server.values()].filter((r) => r.sent < at);
  return {
    page,
    figures: {
      usable,
      painted,
      controlled,
      started: before.length,
      answered: before.filter((r) => r.answered !== undefined && r.answered < at).length,
      paths: before.map((r) => r.path.replace('/appserver/', '')),
    },
  };
}

async function measure(browser, origin, profile) {
  const context = await browser.newContext(phoneContext({ serviceWorkers: 'allow' }));
  // The session is seeded once; later starts find what the first one stored.
  await context.addInitScript((entries) => {
    if (localStorage.getItem('notFirstUseApp')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, signedInStore());
  await context.addInitScript((sel) => {
    const shown = () => {
      // The real hub: the start-up shell, which draws the same tiles, is gone.
      if (document.getElementById('velomar-shell')) return false;
      for (const el of document.querySelectorAll(sel)) {
        if (!el.closest('.ion-page-hidden, .ion-page-invisible') && el.getBoundingClientRect().height > 0)
          return true;
      }
      return false;
    };
    const tick = () => {
      if (performance.getEntriesByName('velomar:startup-done').length > 0 && shown())
        window.__usable = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
  try {
    const first = await start(context, profile, origin);
    // Warm: every file of the app stored by the worker, and the first start's own requests answered.
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.page.waitForLoadState('networkidle');
    await first.page.close();
    const warm = await start(context, profile, origin);
    await warm.page.close();
    await context.setOffline(true);
    const offline = await start(context, profile, origin);
    await offline.page.close();
    return { first: first.figures, warm: warm.figures, offline: offline.figures };
  } finally {
    await context.close();
  }
}

buildAll();
const sandbox = await startSandbox(benchPorts(5).sandbox);
const app = await serveSite(appDir, sandbox.port);
const browser = await launchChromium();
let ok = false;
try {
  const cases = Object.entries(profiles).map(([name, profile]) => ({ name, profile }));
  // One unmeasured pass warms the servers and the browser's own start.
  await measure(browser, app.origin, profiles.cpu4);
  const runs = await interleaved(cases, RUNS, (c) => measure(browser, app.origin, c.profile));

  console.log(
    `\nwarm start, median of ${RUNS} interleaved runs ("/tab/utility" signed in, 390 × 844, 4× CPU)`,
  );
  const rows = [
    [
      'what',
      'first paint',
      'time to usable',
      'vs first start',
      'app server requests before usable',
      'target',
    ],
  ];
  const labels = { cpu4: 'local network', slow: 'slow network' };
  const checks = [];
  for (const { name } of cases) {
    const med = (kind, key) => median(runs[name].map((r) => r[kind][key]));
    const firstMs = med('first', 'usable');
    for (const [kind, label, target] of [
      ['first', 'first start (empty browser)', '–'],
      ['warm', 'second start, cache warm', '< 1×, no request awaited'],
      ['offline', 'second start, network off', 'usable'],
    ]) {
      const all = runs[name].map((r) => r[kind]);
      const requests = `${med(kind, 'started')} sent, ${med(kind, 'answered')} answered`;
      const note = kind !== 'first' && all.some((f) => !f.controlled) ? ' (not served by the worker)' : '';
      if (kind === 'warm')
        checks.push({
          what: `${labels[name]}: warm start vs first start`,
          value: ratio(med(kind, 'usable'), firstMs),
          target: '< 1×',
          ok: med(kind, 'usable') < firstMs,
        });
      rows.push([
        `${labels[name]}: ${label}${note}`,
        ms(med(kind, 'painted')),
        ms(med(kind, 'usable')),
        kind === 'first' ? '1.00×' : ratio(med(kind, 'usable'), firstMs),
        requests,
        target,
      ]);
    }
  }
  console.log(table(rows));
  const sent = new Set(Object.values(runs).flatMap((rs) => rs.flatMap((r) => r.warm.paths)));
  console.log(
    `app server paths sent before a warm start is usable: ${[...sent].sort().join(', ') || 'none'}`,
  );
  ok = verdict('warmstart.bench', checks);
} finally {
  await browser.close();
  app.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
