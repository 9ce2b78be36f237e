// The travel calendar of a vehicle with two years of stored marks beside one with three months, in Chromium at
// phone size with 4× CPU throttling: a change of month (save of the window, load of three months, drawing) and one
// tap (the marking rule over the 56-day window and the redraw). Both should cost the same.
import {
  interleaved,
  launchChromium,
  median,
  ratio,
  seedOnEveryLoad,
  serveTestBuild,
  benchPorts,
  reachState,
  verdict,
  signedInStore,
  table,
} from './lib.mjs';

const ports = benchPorts(3);
const port = ports.app;
const sandboxPort = ports.sandbox;
const runs = Number(process.env.BENCH_RUNS || 5);

const CAR = { hphm: '贵C5M902', hpzl: '02' };
// The page's clock starts here, so the calendar opens on a month whose last marked days are drawn and are no
// holidays (a holiday takes no mark): on 4 January the three days before were New Year's holidays.
const MOMENT = '2026-11-18T10:00:00+08:00';
const DAY = 86_400_000;
// Marks of the given number of days ending the day before the moment: a four-day run, four stop days, a free day,
// again and again.
function marks(days) {
  const rows = [];
  const today = Date.parse(`${MOMENT.slice(0, 10)}T00:00:00Z`);
  for (let i = days; i > 0; i--) {
    const date = new Date(today - i * DAY).toISOString().slice(0, 10);
    const k = i % 9;
    const [type, des] = k < 4 ? [1, '已开'] : k < 8 ? [3, '禁止开'] : [0, ''];
    rows.push([date, type, des]);
  }
  return rows;
}

async function openCalendar(browser, days) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.clock.install({ time: MOMENT });
  await seedOnEveryLoad(page, signedInStore());
  await page.goto(`http://127.0.0.1:${port}/`);
  await reachState(page, 'tab.utility');
  await page.evaluate(
    async ({ car, rows }) => {
      const sql = window.__velomarDevice.sql;
      await sql('DELETE FROM chuxingriqi WHERE hphm = ? AND hpzl = ?', [car.hphm, car.hpzl]);
      for (let i = 0; i < rows.length; i += 150) {
        const part = rows.slice(i, i + 150);
        await sql(
          `INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
          part.flatMap((r) => [car.hphm, car.hpzl, ...r]),
        );
      }
    },
    { car: CAR, rows: marks(days) },
  );
  await page.evaluate(async (car) => {
    const root = document.querySelector('#app');
    await root.__vue_app__.config.globalProperties.$router.push(
      `/tab/utility/the_four?hphm=${encodeURIComponent(car.hphm)}&hpzl=${car.hpzl}`,
    );
  }, CAR);
  await reachState(page, 'tab.the_four');
  const screen = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
  await screen.locator('.cell.type1').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

// From the tap on the arrow to the first frame that shows the other month with its stored marks.
function monthChange(page, arrow) {
  return page.evaluate(
    (testId) =>
      new Promise((resolve, reject) => {
        const screen = [
          ...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)'),
        ].pop();
        const title = screen.querySelector('[data-testid="month-title"]');
        const before = title.textContent;
        const deadline = Date.now() + 30_000;
        const start = performance.now();
        const tick = () => {
          if (title.textContent !== before && screen.querySelector('.cell.type1, .cell.type3'))
            resolve(performance.now() - start);
          else if (Date.now() > deadline) reject(new Error('the month never changed'));
          else requestAnimationFrame(tick);
        };
        screen.querySelector(`[data-testid="${testId}"]`).click();
        requestAnimationFrame(tick);
      }),
    arrow,
  );
}

// From the tap on a day that takes a mark to the first frame that shows the marking rule's result.
function tap(page, nth) {
  return page.evaluate(
    (n) =>
      new Promise((resolve, reject) => {
        const screen = [
          ...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)'),
        ].pop();
        const free = [...screen.querySelectorAll('.cell.type0:not(.outside), .cell.type2:not(.outside)')];
        const cell = free[n % free.length];
        if (!cell) return reject(new Error('no day to tap'));
        const before = cell.className;
        const start = performance.now();
        const deadline = Date.now() + 10_000;
        const tick = () => {
          if (cell.className !== before) resolve(performance.now() - start);
          else if (Date.now() > deadline) reject(new Error('the tap changed nothing'));
          else requestAnimationFrame(tick);
        };
        cell.click();
        requestAnimationFrame(tick);
      }),
    nth,
  );
}

let failed = false;
const served = await serveTestBuild('ksts', port, sandboxPort);
const stop = served.stop;
try {
  const browser = await launchChromium();
  const cases = [
    { name: 'two years of marks', ...(await openCalendar(browser, 730)) },
    { name: 'three months of marks', ...(await openCalendar(browser, 90)) },
  ];
  // Back and forth between this month and the last, so both cases draw months that hold marks.
  const arrows = new Map(cases.map((c) => [c.name, 'month-prev']));
  const changes = await interleaved(cases, runs, async (c) => {
    const arrow = arrows.get(c.name);
    arrows.set(c.name, arrow === 'month-prev' ? 'month-next' : 'month-prev');
    const t = await monthChange(c.page, arrow);
    await c.page.locator('ion-loading').waitFor({ state: 'detached' });
    return t;
  });
  let nth = 0;
  const taps = await interleaved(cases, runs, (c) => tap(c.page, (nth++ * 3) % 30));
  for (const c of cases) await c.context.close();
  await browser.close();
  const [big, small] = cases.map((c) => c.name);
  const change = (name) => median(changes[name]);
  const oneTap = (name) => median(taps[name]);
  console.log(
    table([
      ['ksts.bench (4× CPU, median of ' + runs + ', interleaved)', big, small, 'ratio'],
      [
        'month change: save, load, draw',
        `${change(big).toFixed(0)} ms`,
        `${change(small).toFixed(0)} ms`,
        ratio(change(big), change(small)),
      ],
      [
        'one tap: marking rule and redraw',
        `${oneTap(big).toFixed(1)} ms`,
        `${oneTap(small).toFixed(1)} ms`,
        ratio(oneTap(big), oneTap(small)),
      ],
    ]),
  );
  // Both should cost the same; half as much again is the noise a shared machine allows.
  const short = !verdict('ksts.bench', [
    {
      what: 'month change, two years vs three months',
      value: ratio(change(big), change(small)),
      target: '≤ 1.5×',
      ok: change(big) / change(small) <= 1.5,
    },
    {
      what: 'one tap, two years vs three months',
      value: ratio(oneTap(big), oneTap(small)),
      target: '≤ 1.5×',
      ok: oneTap(big) / oneTap(small) <= 1.5,
    },
  ]);
  if (short) process.exitCode = 2;
} catch (err) {
  console.error('ksts.bench: FAIL', err);
  failed = true;
} finally {
  stop();
}
process.exit(failed ? 1 : (process.exitCode ?? 0));
