// First-load weight: the JS and CSS (gzip) that "/login" and "/tab/utility" fetch, counted when the first
// screen is shown and again once the page is idle, plus the size of the first chunk.
// Usage: npx vite build (OUT_DIR=dist-x to keep it apart), then
//   OUT_DIR=dist-x PORT=5187 SANDBOX_PORT=8807 node bench/first-load.mjs
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * A relative folder is resolved against the working directory, as is the path of the server script
 * below, so the command has to run from the repository root.
 */
const outDir = process.env.OUT_DIR || 'dist';
const port = Number(process.env.PORT || 5187);
const sandboxPort = Number(process.env.SANDBOX_PORT || 8807);
const base = `http://127.0.0.1:${port}`;
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

/**
 * Without a build this throws before any process has been started.
 */
const first = readdirSync(join(outDir, 'assets')).filter((f) => /^index-.*\.(js|css)$/.test(f));
for (const f of first) {
  const body = readFileSync(join(outDir, 'assets', f));
  console.log(`first chunk ${f}: ${kB(body.length)} raw, ${kB(gzipSync(body).length)} gzip`);
}

/**
 * The server gets the same OUT_DIR that weigh reads from disk, so the files measured are the files
 * served. Its output is discarded, so a failed start shows up only as the time-out below.
 */
const server = spawn(process.execPath, ['scripts/serve-e2e.mjs'], {
  env: { ...process.env, PORT: String(port), SANDBOX_PORT: String(sandboxPort), OUT_DIR: outDir },
  stdio: 'ignore',
});
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      // A refused connection makes fetch throw. Rounds 0 to 300 each wait 200 ms, about 60 s in
      // all, and the next failure throws out of the loop into the outer finally, which stops the
      // server.
      if (i > 300) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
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
  // Kept as a string because localStorage holds nothing else; the init script stores it unchanged
  // under "user".
  const profile = JSON.stringify({
    yhjbxx: [
      {
        phone: '13800000001',
        uid: 1,
        name: '测试',
        gender: 1,
        birthday: '1990-01-01',
        password: '0'.repeat(32),
        register_date: '2020-01-01',
        wx_open_id: '',
        openim_uid: 'im1',
      },
    ],
    bdhphm: [],
    bdjszhm: [],
    clxx: [],
    jszxx: [],
    jkjl: [],
    wfjk: [],
    wfjl: [],
    msg: {},
  });
  for (const [path, signedIn] of [
    ['/login', false],
    ['/tab/utility', true],
  ]) {
    // A new context per address starts with an empty cache and empty storage, so files and the
    // session of one case cannot lighten or change the other.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    // Sizes come from the built files, so that a count does not depend on when a response body arrives.
    const weigh = async () => {
      const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      const files = urls.map((u) => new URL(u).pathname).filter((p) => /\.(js|css)$/.test(p));
      // A path such as /assets/x.js is joined to the build folder. The sizes keep the order of the
      // files, which the filter below relies on when it looks them up by index.
      const bytes = files.map((p) => gzipSync(readFileSync(join(outDir, p))).length);
      // The limit applies to the gzip size: a file of 6144 bytes is named, one of 4096 only adds
      // to the sum.
      const large = files.filter((_, i) => bytes[i] >= 5 * 1024).map((p) => p.replace('/assets/', ''));
      return { files: files.length, gzip: bytes.reduce((a, b) => a + b, 0), large };
    };
    // Must be registered before goto, so that the stores are filled before the app's own code
    // reads them.
    await page.addInitScript(
      ([p, s]) => {
        // The mark outlives a reload in the same tab, so whatever the app has since written to
        // localStorage is not overwritten.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        localStorage.setItem('notFirstUseApp', 'true');
        if (s)
          for (const [k, v] of [
            ['user', p],
            ['logined', 'true'],
            ['isComment', 'true'],
          ])
            localStorage.setItem(k, v);
      },
      [profile, signedIn],
    );
    await page.goto(base + path);
    // The outlet can hold several pages at once; the last one not hidden is taken as the screen on
    // top.
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content').last().waitFor();
    const shown = await weigh();
    await page.waitForLoadState('networkidle');
    // The network counts as idle after a short quiet spell; the extra second also catches files
    // requested a little later.
    await page.waitForTimeout(1000);
    // The page's resource list keeps growing, so this total includes what was already counted when
    // the screen was shown.
    const idle = await weigh();
    console.log(
      `${path}: ${kB(shown.gzip)} gzip in ${shown.files} files when shown, ${kB(idle.gzip)} in ${idle.files} when idle`,
    );
    console.log(`  5 kB or more when shown: ${shown.large.join(', ')}`);
    // Only files of 5 kB or more are compared, so the idle total can grow while this prints a
    // dash.
    console.log(`  fetched after: ${idle.large.filter((f) => !shown.large.includes(f)).join(', ') || '-'}`);
    await context.close();
  }
  await browser.close();
} finally {
  // Also runs when a step above throws, so the child does not keep the port occupied.
  server.kill('SIGTERM');
}
