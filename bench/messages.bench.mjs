// The notices page filled with 20, 200 and 1,000 cards of every type: time from the reply to the first screenful
// (the first batch of cards) on screen, and one load-more step at 1,000, in Chromium at phone size with 4× CPU
// throttling. 1,000 cards must cost no more than 3× what 20 cost, and a load-more step must leave the cards
// already shown untouched.
import {
  interleaved,
  launchChromium,
  median,
  ratio,
  seedOnEveryLoad,
  serveTestBuild,
  signedInStore,
  table,
  benchPorts,
  reachState,
  verdict,
} from './lib.mjs';

const ports = benchPorts(4);
const port = ports.app;
const sandboxPort = ports.sandbox;
// The list shows its cards a batch at a time.
const BATCH = 20;
/**
 * Smallest size first and largest last: the ratios divide by the first entry and the load-more
 * figures come from the last. The per-card costs further down name 20, 200 and 1000 outright, so a
 * change here has to be carried there too.
 */
const sizes = [20, 200, 1000];
const runs = Number(process.env.BENCH_RUNS || 5);

/**
 * Pairs of a notice type and its option payload. The order matters, because notices() deals the 15
 * types out in turn by index: entries 0 to 14 take one of each, and entry 15 starts again at the
 * first.
 */
const types = [
  [
    'VEH-ILLEGAL',
    {
      hphm: '贵A12345',
      wfdz: '贵阳市云岩区中华北路',
      wfsj: '2026-12-14 20:10',
      fkje: '200',
      wfjfs: '6',
      wfnr: '闯红灯',
      clbj: 0,
    },
  ],
  ['VEH-STATE', { hphm: '贵C5M902', fdjh: '8H2K30', ztdesc: '正常' }],
  ['LIC-STATE', { sfzmhm: '520102198605121234', dabh: '520100123456', ztdesc: '正常' }],
  ['LIC-CERTI', { sfzmhm: '520102198605121234', dabh: '520100123456', syrq: '2028-07-15' }],
  [
    'LIC-ILLEGAL',
    {
      jszh: '520102198605121234',
      dabh: '520100123456',
      wfnr: '超速',
      wfdz: '林城东路',
      wfsj: '2026-11-02 09:12',
      fkje: '100',
      hphm: '贵A12345',
      wfjfs: '3',
      ljjf: '3',
    },
  ],
  ['LIC-SCORE', { sfzmhm: '520102198605121234', dabh: '520100123456', ljjf: '3', qfrq: '2027-07-15' }],
  [
    'LIC-CLEAR',
    {
      desc: '记分周期结束后记分将予清除。',
      sfzmhm: '520102198605121234',
      dabh: '520100123456',
      qfrq: '2027-07-15',
    },
  ],
  ['VEH-INSUR', { hphm: '贵A12345', hpzl: '02', insurance_date: '2027-01-20' }],
  [
    'VEH-CERTI',
    {
      hphm: '贵A12345',
      ccdjrq: '2016-03-18',
      start_date: '2026-10-01',
      end_date: '2027-01-05',
      lfdesc: '请按时年检。',
    },
  ],
  [
    'LATE-FINES',
    {
      desc: '请在15日内缴纳罚款。',
      sfzmhm: '520102198605121234',
      hphm: '贵A12345',
      clsj: '2026-12-01',
      cljg: '云岩分局',
      jdsbh: '5201001100201611',
    },
  ],
  ['HIS-VEH-ILLEGAL', { desc: '车辆订阅成功。', hphm: '贵A12345' }],
  ['HIS-LIC-ILLEGAL', { desc: '驾驶证订阅成功。', jszh: '520102198605121234', dabh: '520100123456' }],
  ['MON-WARN', { desc: '<p>上月共有<b>2</b>条新违章。</p>' }],
  ['VIO-ADDRE', { desc: '<p>新增抓拍点位</p>' }],
  ['ALL', [{ title: '新闻', url: '/sites/news/1.html', image: '' }]],
];

/**
 * Builds n entries whose numbering and type cycle carry on from index `from`. For example,
 * notices(10, 1000) starts at 1000 % 15 = 10, the HIS-VEH-ILLEGAL type, with the content "提醒
 * 1001", just as one longer list would.
 */
function notices(n, from = 0) {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    const [type, option] = types[i % types.length];
    const image = type === 'VEH-ILLEGAL' ? [{ UrlSmall: '', UrlBig: '' }] : [];
    return { type, time: '2026-12-20 08:30:00', content: `提醒 ${i + 1}`, image, option };
  });
}

// The news types occupy an empty slot on the notices page.
const drawn = (list) => list.filter((m) => m.type !== 'ALL' && m.type !== 'VIO-ADDRE').length;

const envelope = (body) => JSON.stringify({ header: { code: 0, message: '' }, body });

// The notices page fills with n cards (its first page is the n entries), then one load-more step of ten.
async function measure(browser, n) {
  // A new context for each measurement keeps storage and cache from one run out of the next.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await seedOnEveryLoad(page, signedInStore());
  // The first page's reply waits on this promise until release() is called, so sign-in, navigation
  // and the opening of the notices page stay out of the measured time.
  let release;
  const held = new Promise((r) => (release = r));
  await page.route('**/api/v1/messagenotices', async (route) => {
    // A request without a page field counts as page 0, since Number(null) is 0, and is held as
    // well.
    const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
    if (pageNo === 0) await held;
    await route.fulfill({
      contentType: 'application/json',
      body: envelope(pageNo === 0 ? notices(n) : notices(10, n)),
    });
  });
  await page.route('**/api/v1/messagesnews', (route) =>
    route.fulfill({ contentType: 'application/json', body: envelope([]) }),
  );
  await page.goto(`http://127.0.0.1:${port}/`);
  await reachState(page, 'tab.utility');
  await page.locator('#tab-button-message').click();
  await reachState(page, 'tab.message');
  await page.locator('[data-testid="page-notices"]').click();
  const cdp = await context.newCDPSession(page);
  // Throttling starts only once the page is open, so it slows the fill and the load-more step but
  // not the way there.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Resolves with the milliseconds from its start in the page to the first frame with exactly
  // `count` cards, the last of them laid out with a height. A list that goes past the count never
  // matches and is rejected after 120 s.
  const shown = (count) =>
    page.evaluate(
      (c) =>
        new Promise((resolve, reject) => {
          const t0 = performance.now();
          const deadline = Date.now() + 120_000;
          const tick = () => {
            const cards = document.querySelectorAll(
              '[data-testid="list-notices"] [data-testid="remind-card"]',
            );
            if (cards.length === c && cards[c - 1].getBoundingClientRect().height > 0)
              resolve(performance.now() - t0);
            else if (Date.now() > deadline)
              reject(new Error(`${cards.length} cards showed, not ${c}, within 120 s`));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      count,
    );
  // Started but not awaited before release(): the clock has to be running when the reply goes out,
  // and awaiting it here would wait for cards that the held reply blocks. The first 20 entries
  // hold one VIO-ADDRE and one ALL, so 18 cards are expected at every size.
  const first = shown(drawn(notices(n).slice(0, BATCH)));
  release();
  const fill = await first;
  // Mutations inside the cards already shown, while the next page is appended.
  await page.evaluate(() => {
    // The list is fixed before the scroll, so cards added later are neither observed nor counted.
    const cards = [...document.querySelectorAll('[data-testid="list-notices"] [data-testid="remind-card"]')];
    window.__touched = 0;
    const observer = new MutationObserver((records) => {
      window.__touched += records.filter((r) => cards.some((c) => c.contains(r.target))).length;
    });
    for (const c of cards)
      observer.observe(c, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  // With 200 or 1,000 entries the first 40 hold four news entries, so 36 cards are awaited. With
  // 20 there are only 30 entries in all, page two included, which makes 26.
  const step = shown(drawn([...notices(n), ...notices(10, n)].slice(0, 2 * BATCH)));
  await page.locator('[data-testid="list-notices"]').evaluate((el) => el.scrollToBottom(0));
  const more = await step;
  const touched = await page.evaluate(() => window.__touched);
  await context.close();
  return { fill, more, touched };
}

let failed = false;
const served = await serveTestBuild('messages', port, sandboxPort);
const stop = served.stop;
try {
  const browser = await launchChromium();
  const results = await interleaved(
    sizes.map((n) => ({ name: n })),
    runs,
    (c) => measure(browser, c.name),
  );
  const figures = Object.fromEntries(sizes.map((n) => [n, median(results[n].map((r) => r.fill))]));
  const last = results[sizes[sizes.length - 1]];
  // The worst run decides the touched count, because a median would hide a single run that redrew
  // old cards.
  const step = { ms: median(last.map((r) => r.more)), touched: Math.max(...last.map((r) => r.touched)) };
  console.log(
    table([
      [
        'cards',
        `first screenful shown (median of ${runs}, interleaved)`,
        `vs ${sizes[0]} cards`,
        'cards ratio',
      ],
      ...sizes.map((n) => [
        n,
        `${figures[n].toFixed(0)} ms`,
        ratio(figures[n], figures[sizes[0]]),
        ratio(n, sizes[0]),
      ]),
    ]),
  );
  await browser.close();
  console.log(
    `messages.bench: one load-more step at ${sizes[2]}: ${step.ms.toFixed(0)} ms; changes inside cards already shown: ${step.touched}`,
  );
  // The 0.2 ms minimum keeps noise from making the limit tiny or negative. With fills of 100 and
  // 110 ms, 10 / 180 is about 0.06, so 0.2 is used and the later cost may reach 0.3 ms per card.
  const early = Math.max((figures[200] - figures[20]) / 180, 0.2);
  const late = (figures[1000] - figures[200]) / 800;
  console.log(`messages.bench: per card ${early.toFixed(2)} ms (20→200), ${late.toFixed(2)} ms (200→1000)`);
  const big = figures[sizes[2]] / figures[sizes[0]];
  failed = !verdict('messages.bench', [
    {
      what: `${sizes[2]} cards vs ${sizes[0]}`,
      value: ratio(figures[sizes[2]], figures[sizes[0]]),
      target: '≤ 3×',
      ok: big <= 3,
    },
    {
      what: 'cost per card 200→1000 vs 20→200',
      value: `${late.toFixed(2)} vs ${early.toFixed(2)} ms`,
      target: '≤ 1.5×',
      ok: late <= early * 1.5,
    },
    {
      what: 'changes inside cards already shown by a load-more step',
      value: String(step.touched),
      target: '0',
      ok: step.touched === 0,
    },
  ]);
} finally {
  stop();
}
process.exit(failed ? 2 : 0);
