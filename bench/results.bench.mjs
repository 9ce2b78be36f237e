// The vehicle results with 10, 500 and 5,000 violations: from the tap on "查询" to the first frame with the
// results screen and its cards on show, and the longest task in that time, then the longest task while scrolling
// down through five more batches of cards, beside the same scroll over cards already shown, in Chromium at 390 × 844
// with 4× CPU; the scroll is a wheel at a reading pace. The reply is handed over at once, so that what is measured is the app's own work. Runs are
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
  // transition and fade-in have ended (they are the tap's work, timed above). The list is scrolled at a reader's pace:
  // wheel scrolls of 600 px at a set speed, one after another.
  await page.waitForTimeout(1500);
  const scrolling = await scrollAtHumanPace(page, cdp, 5);
  await context.close();
  return {
    ...figures,
    scrollLongest: scrolling.longest,
    plainScrollLongest: scrolling.plain,
    scrolledCards: scrolling.cards,
  };
}

/** A scroll speed inside the 1,000–3,000 px/s of a person reading down a list. */
const SCROLL_SPEED = 2000;
const SCROLL_STEP = 600;

// Helpers in the page: the results screen (the shown page that holds the cards; the tab frame around it is a page
// too), the cards on show, and the longest task since the count was last reset.
function installScrollProbe() {
  const screen = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].find(
    (p) => p.querySelector('.cards') && !p.querySelector('.ion-page'),
  );
  const probe = {
    longest: 0,
    screen,
    cards: () => screen.querySelectorAll('.cards .card').length,
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longest = Math.max(probe.longest, e.duration);
  }).observe({ type: 'longtask' });
  window.__scrollProbe = probe;
}

async function scroll(page, cdp) {
  const box = await page.evaluate(() => {
    const r = window.__scrollProbe.screen.querySelector('ion-content').getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height * 0.8 };
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x),
    y: Math.round(box.y),
    yDistance: -SCROLL_STEP,
    speed: SCROLL_SPEED,
    // A wheel: the touch kind of this gesture does not scroll a page in headless Chromium.
    gestureSourceType: 'mouse',
  });
}

async function scrollAtHumanPace(page, cdp, batches) {
  await page.evaluate(installScrollProbe);
  const cards = () => page.evaluate(() => window.__scrollProbe.cards());
  // Until five more batches are on show: a batch drawn in parts brings its cards over a few frames, so a scroll that
  // shows one part is not yet the next batch. A scroll can also stop short of the end, when cards drawn on the way
  // turn out taller than their placeholders, so the list counts as ended only after three scrolls in a row at its
  // end bring nothing.
  const goal = (await cards()) + batches * 20;
  let scrolls = 0;
  const scrollTop = () =>
    page.evaluate(async () => {
      const el = await window.__scrollProbe.screen.querySelector('ion-content').getScrollElement();
      return el.scrollTop;
    });
  for (let idle = 0; (await cards()) < goal && idle < 3;) {
    const before = await cards();
    const from = await scrollTop();
    await scroll(page, cdp);
    scrolls++;
    // Still on the way down: the next scroll follows at once.
    if ((await scrollTop()) > from + 1) continue;
    const end = Date.now() + 2000;
    while ((await cards()) === before && Date.now() < end) await page.waitForTimeout(50);
    idle = (await cards()) === before ? idle + 1 : 0;
  }
  await page.waitForTimeout(500);
  const adding = await page.evaluate(() => window.__scrollProbe.longest);
  // The reference: the same scrolls over cards already shown, with nothing added (the infinite scroll is off). A
  // frame of that costs what any scroll over these cards costs here, whatever the batches do.
  await page.evaluate(async () => {
    const probe = window.__scrollProbe;
    probe.screen.querySelector('ion-infinite-scroll').disabled = true;
    await probe.screen.querySelector('ion-content').scrollToTop(0);
    await new Promise((r) => setTimeout(r, 500));
    probe.longest = 0;
  });
  for (let i = 0; i < scrolls; i++) await scroll(page, cdp);
  await page.waitForTimeout(500);
  const plain = await page.evaluate(() => window.__scrollProbe.longest);
  return { longest: adding, plain, cards: await cards(), scrolls };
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
      n === 5000 ? '≤ 1.5×' : '–',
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
      target: '≤ 1.5×',
      ok: painted(5000) / painted(10) <= 1.5,
    },
    ...sizes.map((n) => ({
      what: `longest task while scrolling at ${SCROLL_SPEED} px/s with batches added, ${n} violations (same scrolls, nothing added: ${ms(plainLongest(n))})`,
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
