// What the app holds on to: the JS heap, DOM nodes, listeners and mounted pages after the first screen, and again
// after visiting every state of the navigation map and resetting to the utility tab, each after forced garbage
// collection. Runs are repeated; medians are printed with the ratio to the first screen.
import { RUNS, appDir, buildAll, kB, launchChromium, median, phonePage, ratio, serveSite } from './lib.mjs';
import { signedInStore, startSandbox, table } from './lib.mjs';

const sample = {
  province: JSON.stringify({ provinceId: '52', provinceName: '贵州省' }),
  vehicle: JSON.stringify({ hphm: '贵A12345', hpzl: '02' }),
  license: JSON.stringify({ license: '520102199001011234' }),
};

async function snapshot(page, cdp) {
  await page.waitForLoadState('networkidle');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = await cdp.send('Memory.getDOMCounters');
  const pages = await page.evaluate(() => document.querySelectorAll('ion-router-outlet .ion-page').length);
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners, pages };
}

const state = (page) => page.evaluate(() => window.__velomarDevice?.stateName() ?? '');

async function waitState(page, name, timeout = 10_000) {
  await page.waitForFunction((n) => window.__velomarDevice?.stateName() === n, name, {
    timeout,
    polling: 50,
  });
}

async function measure(browser, origin) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1, network: null }, signedInStore());
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${origin}/`);
  await waitState(page, 'tab.utility', 30_000);
  await page.waitForFunction(() => !!window.__velomarNav);
  const first = await snapshot(page, cdp);
  const states = await page.evaluate(() =>
    document
      .querySelector('#app')
      .__vue_app__.config.globalProperties.$router.getRoutes()
      .filter((r) => r.meta?.state)
      .map((r) => ({ name: r.meta.state, keys: [...r.path.matchAll(/:(\w+)/g)].map((m) => m[1]) })),
  );
  let visited = 0;
  for (const s of states) {
    const params = Object.fromEntries(s.keys.map((k) => [k, sample[k] ?? '1']));
    await page.evaluate(([n, p]) => window.__velomarNav.openState(n, p), [s.name, params]);
    try {
      await waitState(page, s.name);
      visited++;
    } catch {
      // A state that refuses to open (a guard or a popup) is left out of the count.
    }
    await page.evaluate(() =>
      document
        .querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover')
        .forEach((o) => o.dismiss?.()),
    );
  }
  const before = await snapshot(page, cdp);
  await page.evaluate(() => window.__velomarNav.resetTo('tab.utility'));
  await waitState(page, 'tab.utility');
  await page
    .waitForFunction(
      () => document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page').length === 1,
      null,
      {
        timeout: 10_000,
      },
    )
    .catch(() => undefined);
  const after = await snapshot(page, cdp);
  if ((await state(page)) !== 'tab.utility') throw new Error('the reset did not end on the utility tab');
  await context.close();
  return { first, before, after, visited, total: states.length };
}

buildAll();
const sandbox = await startSandbox(Number(process.env.BENCH_SANDBOX_PORT || 8818) + 2);
const app = await serveSite(appDir, sandbox.port);
const browser = await launchChromium();
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, app.origin));
  const med = (at, key) => median(runs.map((r) => r[at][key]));
  console.log(
    `\nmemory after forced garbage collection, median of ${RUNS} runs (${runs[0].visited} of ${runs[0].total} states visited)`,
  );
  const rows = [
    ['what', 'first screen', 'all states, before reset', 'after reset', 'after reset vs first', 'target'],
  ];
  rows.push([
    'JS heap',
    kB(med('first', 'heap')),
    kB(med('before', 'heap')),
    kB(med('after', 'heap')),
    ratio(med('after', 'heap'), med('first', 'heap')),
    '≤ 1.3×',
  ]);
  for (const [key, label] of [
    ['nodes', 'DOM nodes'],
    ['listeners', 'event listeners'],
    ['pages', 'mounted pages'],
  ]) {
    rows.push([
      label,
      med('first', key),
      med('before', key),
      med('after', key),
      ratio(med('after', key), med('first', key)),
      '–',
    ]);
  }
  console.log(table(rows));
} finally {
  await browser.close();
  app.close();
  sandbox.stop();
}
