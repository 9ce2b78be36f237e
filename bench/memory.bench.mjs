// What the app holds on to over long use: the JS heap, Blink's own heap, DOM nodes, listeners, mounted pages and
// detached DOM nodes after the first screen and after each of four passes over every state of the navigation map
// (each pass ends with a reset to the utility tab), each after forced garbage collection. Beside it, the empty
// Ionic tabs app after the same number of tab switches. Medians of the runs are printed beside the targets.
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

// Blink's own heap (Oilpan: the DOM, style and layout objects), from a memory-infra dump of the renderer. "resident"
// is what its pages take, "live" what its objects take after the collection; the difference is free space inside
// pages that still hold a live object, which the heap reuses but does not give back.
async function blinkHeap(browserCdp) {
  const events = [];
  const take = (e) => events.push(...e.value);
  browserCdp.on('Tracing.dataCollected', take);
  const complete = new Promise((r) => browserCdp.once('Tracing.tracingComplete', r));
  await browserCdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: 'ReportEvents',
  });
  await browserCdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await browserCdp.send('Tracing.end');
  await complete;
  browserCdp.off('Tracing.dataCollected', take);
  const bytes = (attr) => (attr ? parseInt(attr.value, 16) : 0);
  // One page is open at a time: its renderer is the one whose main thread holds a DOM.
  const heaps = events
    .filter((e) => e.ph === 'v')
    .map((e) => e.args?.dumps?.allocators?.['blink_gc/main/heap']?.attrs)
    .filter(Boolean)
    .map((a) => ({
      resident: bytes(a.size),
      live: bytes(a.allocated_objects_size),
      committed: bytes(a.committed_size),
    }));
  if (heaps.length === 0) return { resident: NaN, live: NaN, committed: NaN };
  return heaps.reduce((a, b) => (b.resident > a.resident ? b : a));
}

async function snapshot(page, cdp, browserCdp) {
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
  const blink = await blinkHeap(browserCdp);
  return {
    blink: blink.resident,
    blinkLive: blink.live,
    blinkCommitted: blink.committed,
    heap,
    objects: parts.objects,
    code: parts.code,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    pages,
    detached: await detachedNodes(cdp),
  };
}

async function measureApp(browser, browserCdp, origin) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1, network: null }, signedInStore());
  await cdp.send('HeapProfiler.enable');
  await cdp.send('DOM.enable');
  await page.goto(`${origin}/`);
  await reachState(page, 'tab.utility', 30_000);
  // The protocol's network log keeps every reply's data: it would count as the page's heap.
  await cdp.send('Network.disable');
  await reach(page, 'the navigation handle', () => !!window.__velomarNav, undefined, 10_000);
  const first = await snapshot(page, cdp, browserCdp);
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
    passes.push(await snapshot(page, cdp, browserCdp));
  }
  await context.close();
  return { first, passes, visited, total: states.length };
}

// The floor: the empty tabs app, its three tabs visited as many times as Velomar's states in a pass.
async function measureFloor(browser, browserCdp, origin, steps) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1, network: null });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('DOM.enable');
  await page.goto(`${origin}/`);
  await cdp.send('Network.disable');
  await reach(page, 'the floor app', () => !!document.querySelector('ion-tab-button'), undefined, 30_000);
  const first = await snapshot(page, cdp, browserCdp);
  const passes = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const buttons = await page.locator('ion-tab-button').count();
    for (let i = 0; i < steps; i++)
      await page
        .locator('ion-tab-button')
        .nth(i % buttons)
        .click();
    await page.locator('ion-tab-button').first().click();
    passes.push(await snapshot(page, cdp, browserCdp));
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
const browserCdp = await browser.newBrowserCDPSession();
let ok = false;
try {
  const runs = [];
  const floors = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measureApp(browser, browserCdp, app.origin));
    floors.push(await measureFloor(browser, browserCdp, floor.origin, 20));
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
  const blink = at(runs, 'blink');
  rows.push(line("Blink's heap, resident", blink, kB));
  rows.push(line('  of it live objects', at(runs, 'blinkLive'), kB));
  rows.push(line('  committed', at(runs, 'blinkCommitted'), kB));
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
  const floorBlink = at(floors, 'blink');
  rows.push(line("floor: Blink's heap, resident", floorBlink, kB));
  rows.push(line('floor:   of it live objects', at(floors, 'blinkLive'), kB));
  console.log(table(rows));
  const detached = at(runs, 'detached')[PASSES];
  ok = verdict('memory.bench', [
    {
      what: 'objects on the heap (compiled code left out) after pass 4 vs after pass 1',
      value: ratio(objects[PASSES], objects[1]),
      target: '≤ 1.05×',
      ok: objects[PASSES] / objects[1] <= 1.05,
    },
    {
      what: 'objects on the heap after pass 1 vs the first screen',
      value: ratio(objects[1], objects[0]),
      target: '≤ 2×',
      ok: objects[1] / objects[0] <= 2,
    },
    {
      what: `Blink's heap (resident) after pass 1 vs the first screen (${kB(blink[1])} vs ${kB(blink[0])}; floor ${kB(floorBlink[0])})`,
      value: ratio(blink[1], blink[0]),
      target: '≤ 3×',
      ok: blink[1] / blink[0] <= 3,
    },
    {
      what: 'detached DOM nodes after pass 4, counted after two frames',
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
