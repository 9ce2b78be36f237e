// What the app holds on to over long use: the JS heap, DOM nodes, listeners, mounted pages and detached DOM nodes
// after the first screen and after each of four passes over every state of the navigation map (each pass ends
// with a reset to the utility tab), each after forced garbage collection. Beside it, the empty Ionic tabs app
// after the same number of tab switches. Medians of the runs are printed beside the targets.
import {
  hooksDir,
  floorDir,
  buildAll,
  kB,
  launchChromium,
  median,
  phonePage,
  ratio,
  serveSite,
} from './lib.mjs';
import { benchPorts, reach, reachState, signedInStore, startSandbox, table, verdict } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const PASSES = 4;

const sample = {
  province: JSON.stringify({ provinceId: '52', provinceName: '贵州省' }),
  vehicle: JSON.stringify({ hphm: '贵A12345', hpzl: '02' }),
  license: JSON.stringify({ license: '520102199001011234' }),
};

// Detached DOM nodes: the trees the page no longer shows but something still holds.
async function detachedNodes(cdp) {
  try {
    const { detachedNodes: trees } = await cdp.send('DOM.getDetachedDomNodes');
    const count = (n) => 1 + (n.children ?? []).reduce((s, c) => s + count(c), 0);
    return trees.reduce((s, t) => s + count(t.treeNode), 0);
  } catch {
    return NaN;
  }
}

// The JS heap split by a heap snapshot: V8's compiled code (machine code, bytecode, feedback) and everything else,
// which is what the app's own objects hold. The code part grows as V8 optimises functions that get hot on later
// passes, a bounded cost it flushes by itself; held screens and caches show in the rest.
async function heapParts(cdp) {
  const chunks = [];
  const take = (p) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { code, objects };
}

async function snapshot(page, cdp) {
  await page.waitForLoadState('networkidle');
  // Page transitions end before the count, and the app lets go of a left page's animations 1.5 s after the
  // navigation: a transition still running holds its pages by design.
  await page.waitForTimeout(2500);
  // The document timeline lets go of cancelled animations at its next frame, which an idle headless page may not
  // draw for a long while; a phone draws one at once.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = await cdp.send('Memory.getDOMCounters');
  const pages = await page.evaluate(() => document.querySelectorAll('ion-router-outlet .ion-page').length);
  const parts = await heapParts(cdp);
  return {
    heap,
    objects: parts.objects,
    code: parts.code,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    pages,
    detached: await detachedNodes(cdp),
  };
}

async function measureApp(browser, origin) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1, network: null }, signedInStore());
  await cdp.send('HeapProfiler.enable');
  await cdp.send('DOM.enable');
  await page.goto(`${origin}/`);
  await reachState(page, 'tab.utility', 30_000);
  // The protocol's network log keeps every reply's data: it would count as the page's heap.
  await cdp.send('Network.disable');
  await reach(page, 'the navigation handle', () => !!window.__velomarNav, undefined, 10_000);
  const first = await snapshot(page, cdp);
  const states = await page.evaluate(() =>
    document
      .querySelector('#app')
      .__vue_app__.config.globalProperties.$router.getRoutes()
      .filter((r) => r.meta?.state)
      .map((r) => ({ name: r.meta.state, keys: [...r.path.matchAll(/:(\w+)/g)].map((m) => m[1]) })),
  );
  const passes = [];
  let visited = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    visited = 0;
    for (const s of states) {
      const params = Object.fromEntries(s.keys.map((k) => [k, sample[k] ?? '1']));
      await page.evaluate(([n, p]) => window.__velomarNav.openState(n, p), [s.name, params]);
      try {
        await page.waitForFunction((n) => window.__velomarDevice?.stateName() === n, s.name, {
          timeout: 10_000,
          polling: 50,
        });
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
    await page.evaluate(() => window.__velomarNav.resetTo('tab.utility'));
    await reachState(page, 'tab.utility');
    await page
      .waitForFunction(
        () => document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page').length === 1,
        null,
        {
          timeout: 10_000,
        },
      )
      .catch(() => undefined);
    passes.push(await snapshot(page, cdp));
  }
  await context.close();
  return { first, passes, visited, total: states.length };
}

// The floor: the empty tabs app, its three tabs visited as many times as Velomar's states in a pass.
async function measureFloor(browser, origin, steps) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1, network: null });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('DOM.enable');
  await page.goto(`${origin}/`);
  await cdp.send('Network.disable');
  await reach(page, 'the floor app', () => !!document.querySelector('ion-tab-button'), undefined, 30_000);
  const first = await snapshot(page, cdp);
  const passes = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const buttons = await page.locator('ion-tab-button').count();
    for (let i = 0; i < steps; i++)
      await page
        .locator('ion-tab-button')
        .nth(i % buttons)
        .click();
    await page.locator('ion-tab-button').first().click();
    passes.push(await snapshot(page, cdp));
  }
  await context.close();
  return { first, passes };
}

buildAll();
const ports = benchPorts(2);
const sandbox = await startSandbox(ports.sandbox);
const app = await serveSite(hooksDir, sandbox.port);
const floor = await serveSite(floorDir);
const browser = await launchChromium();
let ok = false;
try {
  const runs = [];
  const floors = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measureApp(browser, app.origin));
    floors.push(await measureFloor(browser, floor.origin, 20));
  }
  const med = (rs, pick, key) => median(rs.map((r) => pick(r)[key]));
  const at = (rs, key) => [
    med(rs, (r) => r.first, key),
    ...Array.from({ length: PASSES }, (_, p) => med(rs, (r) => r.passes[p], key)),
  ];
  console.log(
    `\nmemory after forced garbage collection, median of ${RUNS} runs (${runs[0].visited} of ${runs[0].total} states visited a pass)`,
  );
  const rows = [
    [
      'what',
      'first screen',
      ...Array.from({ length: PASSES }, (_, p) => `pass ${p + 1}`),
      'pass 4 vs 1',
      'pass 1 vs first',
    ],
  ];
  const line = (label, vals, fmt = (x) => x) => [
    label,
    ...vals.map(fmt),
    ratio(vals[PASSES], vals[1]),
    ratio(vals[1], vals[0]),
  ];
  const heap = at(runs, 'heap');
  const objects = at(runs, 'objects');
  rows.push(line('JS heap', heap, kB));
  rows.push(line('  of it objects', objects, kB));
  rows.push(line('  of it compiled code', at(runs, 'code'), kB));
  for (const [key, label] of [
    ['nodes', 'DOM nodes'],
    ['listeners', 'event listeners'],
    ['pages', 'mounted pages'],
    ['detached', 'detached DOM nodes'],
  ])
    rows.push(line(label, at(runs, key)));
  const floorHeap = at(floors, 'heap');
  rows.push(line('floor: JS heap', floorHeap, kB));
  rows.push(line('floor:   of it objects', at(floors, 'objects'), kB));
  rows.push(line('floor: detached DOM nodes', at(floors, 'detached')));
  console.log(table(rows));
  const detached = at(runs, 'detached')[PASSES];
  ok = verdict('memory.bench', [
    {
      what: 'heap after pass 4 vs after pass 1',
      value: ratio(heap[PASSES], heap[1]),
      target: '≤ 1.10×',
      ok: heap[PASSES] / heap[1] <= 1.1,
    },
    {
      what: 'objects on the heap (compiled code left out) after pass 4 vs after pass 1',
      value: ratio(objects[PASSES], objects[1]),
      target: '≤ 1.10×',
      ok: objects[PASSES] / objects[1] <= 1.1,
    },
    {
      what: 'heap after pass 1 vs the first screen',
      value: ratio(heap[1], heap[0]),
      target: '≤ 2×',
      ok: heap[1] / heap[0] <= 2,
    },
    {
      what: 'detached DOM nodes after pass 4',
      value: String(detached),
      target: '≤ 500',
      ok: detached <= 500,
    },
  ]);
} finally {
  await browser.close();
  app.close();
  floor.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
