// The vehicle results with 10, 500 and 5,000 violations: from the tap on "查询" to the first frame with the
// results screen and its cards on show, and the longest task in that time, then the longest task while scrolling
// down through five more batches of cards, beside the same scroll over cards already shown, in Chromium at 390 × 844
// with 4× CPU. The reply is handed over at once, so that what is measured is the app's own work. Runs are
// interleaved.
import {
  RUNS,
  hooksDir,
  benchPorts,
  reachState,
  verdict,
  interleaved,
  launchChromium,
  median,
  ms,
  phonePage,
  profiles,
  ratio,
  serveSite,
} from './lib.mjs';
import { buildAll, signedInStore, startSandbox, table } from './lib.mjs';

const sizes = [10, 500, 5000];

function violations(n) {
  return Array.from({ length: n }, (_, i) => ({
    xh: i % 7 === 0 ? '' : `52010000${String(i).padStart(8, '0')}`,
    wfbh: `5201002016${String(i).padStart(5, '0')}`,
    hpzl: '02',
    hphm: '贵A12345',
    fdjh: '528016',
    jszh: i % 3 === 0 ? '520102198605121234' : '',
    wfsj: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 08:30`,
    wfdz: `贵阳市云岩区中华北路${i + 1}号`,
    wfnr: i % 5 === 0 ? '' : '驾驶机动车违反道路交通信号灯通行的',
    wfxw: '1625',
    wfjfs: i % 4 === 0 ? '' : String(i % 7),
    fkje: i % 6 === 0 ? '' : String(50 + (i % 4) * 50),
    clbj: i % 3 === 0 ? '1' : '0',
    jkbj: '0',
    mc: '贵阳市公安交通管理局云岩分局',
    city: '贵阳',
  }));
}

const guiyang = JSON.stringify({
  city_id: 1,
  city_name: '贵阳',
  car_head: '贵A',
  engineno: 6,
  classno: 0,
  registno: 0,
});
const replies = Object.fromEntries(
  sizes.map((n) => [n, JSON.stringify({ header: { code: 0, message: '' }, body: violations(n) })]),
);

async function measure(browser, origin, n) {
  const { context, page, cdp } = await phonePage(
    browser,
    { cpu: 1, network: null },
    {
      ...signedInStore(),
      city: guiyang,
    },
  );
  await page.route('**/api/v1/nationVehicleViolation', (route) =>
    route.fulfill({ contentType: 'application/json', body: replies[n] }),
  );
  await page.goto(`${origin}/`);
  await reachState(page, 'tab.utility');
  await page.locator('ion-router-outlet').getByText('车辆违章', { exact: true }).first().click();
  await reachState(page, 'tab.vehicle_illegal_require');
  await page.locator('ion-input[data-field="hphm"] input').fill('贵A12345');
  await page.locator('ion-input[data-field="fdjh"] input').fill('528016');
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profiles.cpu4.cpu });
  const figures = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        }).observe({ type: 'longtask' });
        const shown = () =>
          [...document.querySelectorAll('.cards .card')].some(
            (el) =>
              !el.closest('.ion-page-hidden, .ion-page-invisible') && el.getBoundingClientRect().height > 0,
          ) && window.__velomarDevice?.stateName() === 'tab.vehicle_illegal_result';
        const deadline = Date.now() + 120_000;
        const start = performance.now();
        const tick = () => {
          if (shown()) {
            const painted = performance.now() - start;
            // Tasks still running for the screen just after the frame count too.
            setTimeout(() => resolve({ painted, longest }), 500);
          } else if (Date.now() > deadline)
            reject(
              new Error(
                `cards never showed; state ${window.__velomarDevice?.stateName()}, ${document.querySelectorAll('.cards .card').length} cards in the page`,
              ),
            );
          else requestAnimationFrame(tick);
        };
        document.querySelector('.query-button').click();
        requestAnimationFrame(tick);
      }),
  );
  // Scrolling: five more batches, each brought by the infinite scroll near the end of the list, once the screen's
  // transition and fade-in have ended (they are the tap's work, timed above).
  await page.waitForTimeout(1500);
  const scrolling = await page.evaluate(async (batches) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask' });
    // The results screen: the shown page that holds the cards (the tab frame around it is a page too).
    const screen = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find(
      (p) => p.querySelector('.cards') && !p.querySelector('.ion-page'),
    );
    const visible = () => [...screen.querySelectorAll('.cards .card')];
    const content = screen.querySelector('ion-content');
    // Until five more batches are on show: a batch drawn in parts brings its cards over a few frames, so a scroll
    // that shows one part is not yet the next batch. A scroll can also stop short of the end, when cards drawn on
    // the way turn out taller than their placeholders, so the list counts as ended only after three scrolls in a
    // row bring nothing.
    const goal = visible().length + batches * 20;
    for (let idle = 0; visible().length < goal && idle < 3;) {
      const before = visible().length;
      await content.scrollToBottom(300);
      const end = Date.now() + 2000;
      while (visible().length === before && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      idle = visible().length === before ? idle + 1 : 0;
    }
    await new Promise((r) => setTimeout(r, 500));
    // The reference: the same scrolling over cards already shown, with nothing added, up and down again. A frame of
    // that costs what any scroll over these cards costs here, whatever the batches do.
    const adding = longest;
    // Nothing may be added on the way down: the infinite scroll is turned off for it.
    screen.querySelector('ion-infinite-scroll').disabled = true;
    longest = 0;
    await content.scrollToTop(300);
    await new Promise((r) => setTimeout(r, 500));
    await content.scrollToBottom(300);
    await new Promise((r) => setTimeout(r, 500));
    observer.disconnect();
    return { longest: adding, plain: longest, cards: visible().length };
  }, 5);
  await context.close();
  return {
    ...figures,
    scrollLongest: scrolling.longest,
    plainScrollLongest: scrolling.plain,
    scrolledCards: scrolling.cards,
  };
}

buildAll();
const sandbox = await startSandbox(benchPorts(1).sandbox);
const app = await serveSite(hooksDir, sandbox.port);
let ok = false;
const browser = await launchChromium();
try {
  const cases = sizes.map((n) => ({ name: String(n), n }));
  await measure(browser, app.origin, 10);
  const runs = await interleaved(cases, RUNS, (c) => measure(browser, app.origin, c.n));
  const painted = (n) => median(runs[n].map((r) => r.painted));
  const longest = (n) => Math.max(...runs[n].map((r) => r.longest));
  console.log(`\nvehicle results, tap to cards painted, median of ${RUNS} interleaved runs (4× CPU)`);
  const scrollLongest = (n) => Math.max(...runs[n].map((r) => r.scrollLongest));
  const plainLongest = (n) => Math.max(...runs[n].map((r) => r.plainScrollLongest));
  const rows = [
    [
      'violations',
      'tap → painted',
      'vs 10',
      'target',
      'longest task on the tap (worst run)',
      'longest task scrolling (worst run)',
      'target',
      'same scroll, nothing added (worst run)',
      'cards after scrolling',
    ],
  ];
  for (const n of sizes) {
    rows.push([
      n,
      ms(painted(n)),
      ratio(painted(n), painted(10)),
      n === 5000 ? '≤ 1.6×' : '–',
      ms(longest(n)),
      ms(scrollLongest(n)),
      '≤ 50 ms',
      ms(plainLongest(n)),
      Math.min(...runs[n].map((r) => r.scrolledCards)),
    ]);
  }
  console.log(table(rows));
  ok = verdict('results.bench', [
    {
      what: '5,000 violations vs 10, tap to first screenful',
      value: ratio(painted(5000), painted(10)),
      target: '≤ 1.6×',
      ok: painted(5000) / painted(10) <= 1.6,
    },
    ...sizes.map((n) => ({
      what: `longest task while scrolling, ${n} violations`,
      value: ms(scrollLongest(n)),
      target: '≤ 50 ms',
      ok: scrollLongest(n) <= 50,
    })),
  ]);
} finally {
  await browser.close();
  app.close();
  sandbox.stop();
}
process.exit(ok ? 0 : 2);
