// Start-up beside the floor: Velomar's "/login", a first visit (the guide) and "/tab/utility" signed in, against
// an empty Ionic Vue tabs app built from the same packages, each from a cold cache at 390 × 844 with 4× CPU, and
// again on a slow mobile network. Runs are interleaved; medians are printed with their ratio to the floor.
//
// "Start-up finished" is the first frame in which the first screen is on show (not hidden, not waiting for its
// transition) and, for Velomar, start-up has set its done mark: from then on nothing replaces the screen.
// Bytes are what went over the wire by first paint and by start-up finished: the transfer size of the document and
// of every file finished by then, gzip-compressed (level 6) by the bench's server, headers included. The floor is
// the empty Ionic Vue tabs app of bench/floor, built from the same packages with the same tree-shaking fix.
import {
  RUNS,
  buildAll,
  interleaved,
  kB,
  launchChromium,
  median,
  ms,
  phonePage,
  profiles,
  ratio,
  serveSite,
  signedInStore,
  startSandbox,
  table,
  appDir,
  floorDir,
  benchPorts,
  verdict,
  whatIsShown,
} from './lib.mjs';

const targets = {
  floor: { site: 'floor', path: '/', selector: '.container', mark: false, store: {} },
  login: {
    site: 'app',
    path: '/',
    selector: '.choice-phone',
    mark: true,
    store: { notFirstUseApp: 'true', privacyConsent: 'true' },
  },
  // A first install shows the consent dialog over the guide: its buttons are what the user sees first.
  guide: { site: 'app', path: '/', selector: '[data-testid="consent-dialog"] button', mark: true, store: {} },
  utility: { site: 'app', path: '/', selector: '.tile', mark: true, store: signedInStore() },
};

async function measure(browser, origins, target, profile) {
  const { context, page } = await phonePage(browser, profile, target.store);
  await page.addInitScript(
    ([selector, mark]) => {
      const shown = () => {
        for (const el of document.querySelectorAll(selector)) {
          if (!el.closest('.ion-page-hidden, .ion-page-invisible') && el.getBoundingClientRect().height > 0)
            return true;
        }
        return false;
      };
      const tick = () => {
        const marked = !mark || performance.getEntriesByName('velomar:startup-done').length > 0;
        if (marked && shown()) window.__startupDone = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [target.selector, target.mark],
  );
  await page.goto(origins[target.site] + target.path, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__startupDone !== undefined, null, {
      timeout: 90_000,
      polling: 50,
    });
  } catch {
    throw new Error(
      `${target.selector} never showed with start-up done; it showed: ${await whatIsShown(page)}`,
    );
  }
  const figures = await page.evaluate(() => {
    const done = window.__startupDone;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? done;
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const by = (t) =>
      (nav?.transferSize ?? 0) +
      resources.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.transferSize, 0);
    const wasm = resources
      .filter((r) => r.name.endsWith('.wasm') && r.responseEnd <= done)
      .reduce((s, r) => s + r.transferSize, 0);
    return { done, fcp, bytesPaint: by(fcp), bytesDone: by(done), wasm };
  });
  await context.close();
  return figures;
}

buildAll();
const sandbox = await startSandbox(benchPorts(0).sandbox);
const app = await serveSite(appDir, sandbox.port);
const floor = await serveSite(floorDir);
const origins = { app: app.origin, floor: floor.origin };
const browser = await launchChromium();
let ok = false;
try {
  const cases = [];
  for (const [p, profile] of Object.entries(profiles))
    for (const [t, target] of Object.entries(targets)) cases.push({ name: `${p}:${t}`, profile, target });
  // One unmeasured pass warms the servers and the browser's own start.
  for (const c of cases.slice(0, 4)) await measure(browser, origins, c.target, c.profile);
  const runs = await interleaved(cases, RUNS, (c) => measure(browser, origins, c.target, c.profile));
  const med = (name, key) => median(runs[name].map((r) => r[key]));

  console.log(`\nstart-up, median of ${RUNS} interleaved runs (cold cache, 390 × 844, 4× CPU)`);
  const rows = [['what', 'Velomar', 'floor', 'ratio', 'target']];
  const names = {
    login: '"/login"',
    guide: 'first install (consent over the guide)',
    utility: '"/tab/utility" signed in',
  };
  const goals = {
    login: { cpu4: 1.2, slow: 1.5, bytes: 1.3 },
    guide: { cpu4: 1.2, slow: 1.5, bytes: 1.3 },
    utility: { cpu4: 1.2, slow: 1.3, bytes: 1.15 },
  };
  const checks = [];
  const check = (what, a, b, goal) =>
    checks.push({ what, value: ratio(a, b), target: `≤ ${goal}×`, ok: a / b <= goal });
  for (const t of ['login', 'guide', 'utility']) {
    rows.push([
      `${names[t]} painted`,
      ms(med(`cpu4:${t}`, 'fcp')),
      ms(med('cpu4:floor', 'fcp')),
      ratio(med(`cpu4:${t}`, 'fcp'), med('cpu4:floor', 'fcp')),
      '–',
    ]);
    rows.push([
      `${names[t]} start-up finished`,
      ms(med(`cpu4:${t}`, 'done')),
      ms(med('cpu4:floor', 'done')),
      ratio(med(`cpu4:${t}`, 'done'), med('cpu4:floor', 'done')),
      `≤ ${goals[t].cpu4}×`,
    ]);
    check(
      `${names[t]} start-up finished, 4× CPU`,
      med(`cpu4:${t}`, 'done'),
      med('cpu4:floor', 'done'),
      goals[t].cpu4,
    );
    check(
      `${names[t]} start-up finished, slow network`,
      med(`slow:${t}`, 'done'),
      med('slow:floor', 'done'),
      goals[t].slow,
    );
    rows.push([
      `  same, slow network`,
      ms(med(`slow:${t}`, 'done')),
      ms(med('slow:floor', 'done')),
      ratio(med(`slow:${t}`, 'done'), med('slow:floor', 'done')),
      `≤ ${goals[t].slow}×`,
    ]);
  }
  for (const t of ['login', 'guide', 'utility']) {
    rows.push([
      `${names[t]} bytes before paint`,
      kB(med(`cpu4:${t}`, 'bytesPaint')),
      kB(med('cpu4:floor', 'bytesPaint')),
      ratio(med(`cpu4:${t}`, 'bytesPaint'), med('cpu4:floor', 'bytesPaint')),
      '–',
    ]);
    rows.push([
      `${names[t]} bytes by start-up end`,
      kB(med(`cpu4:${t}`, 'bytesDone')),
      kB(med('cpu4:floor', 'bytesDone')),
      ratio(med(`cpu4:${t}`, 'bytesDone'), med('cpu4:floor', 'bytesDone')),
      `≤ ${goals[t].bytes}×`,
    ]);
    check(
      `${names[t]} bytes by start-up end`,
      med(`cpu4:${t}`, 'bytesDone'),
      med('cpu4:floor', 'bytesDone'),
      goals[t].bytes,
    );
    rows.push([`  of which WebAssembly`, kB(med(`cpu4:${t}`, 'wasm')), kB(0), '–', '–']);
  }
  console.log(table(rows));
  console.log(
    'bytes: transfer size (gzip level 6, headers included) of the document and every file finished by then; floor: bench/floor',
  );
  console.log('Lighthouse: see lighthouse.bench.mjs');
  ok = verdict('startup.bench', checks);
} finally {
  await browser.close();
  app.close();
  floor.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
