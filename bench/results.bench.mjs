// The vehicle results screen with 10, 100 and 500 violations in the held lists: time from the query's reply to
// every card on screen, in Chromium at phone size with 4× CPU throttling. The cost must grow no faster than
// linearly with the number of violations.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = 'dist-bench-results';
const port = Number(process.env.BENCH_PORT || 5185);
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT || 8805);
const sizes = [10, 100, 500];
const runs = Number(process.env.BENCH_RUNS || 5);
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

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

const profile = JSON.stringify({
  yhjbxx: [{ phone: '13800000001', uid: 1, name: '测试' }],
  bdhphm: [],
  bdjszhm: [],
  clxx: [],
  jszxx: [],
  jkjl: [],
  wfjk: [],
  wfjl: [],
  msg: {},
});
const guiyang = JSON.stringify({
  city_id: 1,
  city_name: '贵阳',
  car_head: '贵A',
  engineno: 6,
  classno: 0,
  registno: 0,
});

async function measure(browser, n) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(
    ([user, city]) => {
      localStorage.setItem('notFirstUseApp', 'true');
      localStorage.setItem('user', user);
      localStorage.setItem('logined', 'true');
      localStorage.setItem('looked', 'false');
      localStorage.setItem('city', city);
    },
    [profile, guiyang],
  );
  const body = JSON.stringify({ header: { code: 0, message: '' }, body: violations(n) });
  await page.route('**/api/v1/nationVehicleViolation', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.__velomarDevice?.stateName() === 'tab.utility');
  await page.locator('ion-router-outlet').getByText('车辆违章', { exact: true }).first().click();
  await page.waitForFunction(() => window.__velomarDevice?.stateName() === 'tab.vehicle_illegal_require');
  await page.locator('ion-input[data-field="hphm"] input').fill('贵A12345');
  await page.locator('ion-input[data-field="fdjh"] input').fill('528016');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The clock starts when the reply reaches the page and stops at the first frame with every card laid out.
  const ms = await page.evaluate(
    (count) =>
      new Promise((resolve, reject) => {
        let start = 0;
        const original = window.fetch;
        window.fetch = async (...args) => {
          const response = await original(...args);
          if (String(args[0]).includes('nationVehicleViolation')) start = performance.now();
          return response;
        };
        const visible = () =>
          [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .cards')].some((el) => {
            const cards = el.querySelectorAll('.card');
            return cards.length === count && cards[count - 1].getBoundingClientRect().height > 0;
          });
        const deadline = Date.now() + 60_000;
        const tick = () => {
          if (start && visible()) resolve(performance.now() - start);
          else if (Date.now() > deadline) reject(new Error('cards never showed'));
          else requestAnimationFrame(tick);
        };
        document.querySelector('.query-button').click();
        requestAnimationFrame(tick);
      }),
    n,
  );
  await context.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

console.log(`results.bench: building into ${outDir}`);
const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], {
  cwd: root,
  env: { ...process.env, OUT_DIR: outDir, VELOMAR_TEST_HOOKS: 'true' },
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const env = { ...process.env, OUT_DIR: outDir, PORT: String(port), SANDBOX_PORT: String(sandboxPort) };
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    env: { ...env, SANDBOX_DATA: `sandbox/data/bench-${sandboxPort}`, SANDBOX_RESET: '1' },
    stdio: 'ignore',
  }),
];
const stop = () => children.forEach((c) => c.exitCode === null && c.kill('SIGTERM'));
process.on('exit', stop);

let failed = false;
try {
  await waitFor(`http://127.0.0.1:${sandboxPort}/health`, 60_000);
  children.push(
    spawn(process.execPath, [vite, 'preview', '--bypass-lock', '--host', '127.0.0.1'], {
      cwd: root,
      env,
      stdio: 'ignore',
    }),
  );
  await waitFor(`http://127.0.0.1:${port}/`, 60_000);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const figures = {};
  for (const n of sizes) {
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await measure(browser, n));
    figures[n] = median(times);
    console.log(
      `results.bench: ${String(n).padStart(3)} violations: ${figures[n].toFixed(0)} ms until the cards show (median of ${runs})`,
    );
  }
  await browser.close();
  // Linear growth: the cost per violation from 100 to 500 stays within 1.5 times that from 10 to 100 (with a
  // small allowance for noise in the short case).
  const early = Math.max((figures[100] - figures[10]) / 90, 0.2);
  const late = (figures[500] - figures[100]) / 400;
  console.log(
    `results.bench: per violation ${early.toFixed(2)} ms (10→100), ${late.toFixed(2)} ms (100→500)`,
  );
  if (late > early * 1.5) {
    console.error('results.bench: FAIL, the cost grows faster than linearly');
    failed = true;
  } else console.log('results.bench: ok, growth no faster than linear');
} finally {
  stop();
}
process.exit(failed ? 1 : 0);
