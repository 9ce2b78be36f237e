// Start-up beside the floor: Velomar's "/login", a first visit (the guide) and "/tab/utility" signed in, against
// an empty Ionic Vue tabs app built from the same packages, each from a cold cache at 390 × 844 with 4× CPU, and
// again on a slow mobile network. Runs are interleaved in rounds; each figure is printed as the median of its
// per-round ratios to the floor of the same round, beside its target.
//
// "First paint" is the first contentful paint: Velomar's start-up shell, the floor's first screen. "Usable" is the
// first frame in which the real first screen is on show (the shell gone, not hidden, not waiting for its transition)
// and, for Velomar, start-up has set its done mark: from then on nothing replaces the screen. The request waterfall
// of the signed-in hub (waves and files before the real hub paints, bench/waterfall.mjs) is printed beside the one
// recorded before the shell (bench/waterfall-before.json).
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
import { readFileSync } from 'node:fs';
import { describeWaterfall, waterfall } from './waterfall.mjs';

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
        // The real screen: the start-up shell, which draws the same parts, is gone.
        if (document.getElementById('velomar-shell')) return false;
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
  // Each round's figure over the floor's of the same round, then the median and the range of those ratios.
  const perRound = (profile, t, key, floorKey) =>
    runs[`${profile}:${t}`].map((r, i) => r[key] / runs[`${profile}:floor`][i][floorKey]);
  const spread = (xs) =>
    `${median(xs).toFixed(2)}× (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;

  console.log(`\nstart-up, ${RUNS} interleaved rounds (cold cache, 390 × 844, 4× CPU; slow: and Slow 4G)`);
  console.log('ratios per round to the floor of the same round: median (lowest–highest)');
  const rows = [['what', 'Velomar', 'floor', 'ratio per round', 'target']];
  const names = {
    login: '"/login"',
    guide: 'first install (consent over the guide)',
    utility: '"/tab/utility" signed in',
  };
  // First paint (the shell) against the floor's first contentful paint; usable (the real screen on show and
  // start-up done) against the floor's settled screen.
  const goals = {
    login: { paint: { cpu4: 0.8, slow: 0.6 }, usable: { cpu4: 1.15, slow: 1.3 }, bytes: 1.3 },
    guide: { paint: { cpu4: 0.8, slow: 0.6 }, usable: { cpu4: 1.3, slow: 1.4 }, bytes: 1.3 },
    utility: { paint: { cpu4: 0.8, slow: 0.6 }, usable: { cpu4: 1.35, slow: 1.4 }, bytes: 1.15 },
  };
  const checks = [];
  const check = (what, a, b, goal) =>
    checks.push({ what, value: ratio(a, b), target: `≤ ${goal}×`, ok: a / b <= goal });
  const profileName = { cpu4: '4× CPU', slow: 'Slow 4G' };
  for (const t of ['login', 'guide', 'utility']) {
    for (const [what, key, floorKey] of [
      ['first paint (shell)', 'fcp', 'fcp'],
      ['usable', 'done', 'done'],
    ]) {
      for (const p of ['cpu4', 'slow']) {
        const ratios = perRound(p, t, key, floorKey);
        const goal = goals[t][key === 'fcp' ? 'paint' : 'usable'][p];
        rows.push([
          `${names[t]} ${what}, ${profileName[p]}`,
          ms(med(`${p}:${t}`, key)),
          ms(med(`${p}:floor`, floorKey)),
          spread(ratios),
          `≤ ${goal}×`,
        ]);
        checks.push({
          what: `${names[t]} ${what}, ${profileName[p]}`,
          value: spread(ratios),
          target: `≤ ${goal}×`,
          ok: median(ratios) <= goal,
        });
      }
    }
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

  // The signed-in hub's request waterfall up to the real hub's first paint, before the shell and now.
  const before = JSON.parse(readFileSync(new URL('./waterfall-before.json', import.meta.url), 'utf8'));
  const now = await waterfall(browser, origins.app, appDir, targets.utility.store, '.tile');
  console.log('\nrequests before the real hub\'s first paint ("/tab/utility" signed in, 4× CPU)');
  console.log(
    table([
      ['', 'waves after the HTML', 'files', 'target'],
      [`before (${before.commit})`, before.summary, before.files, '–'],
      ['now', describeWaterfall(now), now.files, '≤ 2 waves, ≤ 15 files'],
    ]),
  );
  for (const f of now.own) console.log(`  wave ${f.wave}  ${f.path}`);
  checks.push({
    what: 'waves before the real hub paints',
    value: now.waves,
    target: '≤ 2',
    ok: now.waves <= 2,
  });
  checks.push({
    what: 'files before the real hub paints',
    value: now.files,
    target: '≤ 15',
    ok: now.files <= 15,
  });
  ok = verdict('startup.bench', checks);
} finally {
  await browser.close();
  app.close();
  floor.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
