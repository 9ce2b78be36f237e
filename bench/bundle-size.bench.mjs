// What the first screen costs to load: the app is built into its own folder, served as a plain static site,
// and opened in Chromium at phone size on "/login" (no session) and on "/tab/utility" (a signed-in session).
// Every JS and CSS file the page fetches until the network is quiet is counted once, by its gzip size, and
// printed beside the gzip size of all JS and CSS in the build.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { signedInStore } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join('bench', 'out', 'bundle');
const out = join(root, outDir);
// Any free port: the site is only ever opened by this script.
let port = Number(process.env.BENCH_BUNDLE_PORT || 0);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

function build() {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, OUT_DIR: outDir },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('build failed');
}

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const types = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

// The built files, with the app's own fallback to index.html; the sandbox is absent, so its paths fail fast.
function serve() {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(out, path);
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
      if (/^\/(appserver|community|pay|sites|dev)\//.test(path) || extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(out, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      port = server.address().port;
      resolve(server);
    }),
  );
}

const session = signedInStore();

async function firstLoad(browser, path, stored) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  const page = await context.newPage();
  const files = new Map();
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (!/\.(js|css)$/.test(url.pathname) || res.status() !== 200) return;
    try {
      files.set(url.pathname, gz(await res.body()));
    } catch {
      // the page went on before the body was read
    }
  });
  await page.goto(`http://127.0.0.1:${port}${path}`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  // The shipped build has no console handle: the address says which screen came up.
  const state = await page.evaluate(() => location.pathname);
  await context.close();
  const sum = (re) => [...files].filter(([p]) => re.test(p)).reduce((n, [, s]) => n + s, 0);
  const biggest = [...files]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([p, n]) => `${p.replace(/^.*\//, '')} ${kb(n)}`);
  return { state, js: sum(/\.js$/), css: sum(/\.css$/), count: files.size, biggest };
}

build();
const all = walk(join(out, 'assets'));
const total = (ext) => all.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(readFileSync(f)), 0);
const totalJs = total('.js');
const totalCss = total('.css');

const server = await serve();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const rows = [
    ['/login', await firstLoad(browser, '/login', { notFirstUseApp: 'true', privacyConsent: 'true' })],
    ['/tab/utility', await firstLoad(browser, '/tab/utility', session)],
  ];
  console.log('first screen (gzip)      JS         CSS        JS+CSS     files  screen');
  for (const [path, r] of rows) {
    console.log(
      `${path.padEnd(22)} ${kb(r.js).padStart(10)} ${kb(r.css).padStart(10)} ${kb(r.js + r.css).padStart(10)} ${String(r.count).padStart(6)}  ${r.state}`,
    );
    console.log(`${''.padEnd(22)} largest: ${r.biggest.join(', ')}`);
  }
  console.log(
    `${'whole build'.padEnd(22)} ${kb(totalJs).padStart(10)} ${kb(totalCss).padStart(10)} ${kb(totalJs + totalCss).padStart(10)} ${String(all.filter((f) => /\.(js|css)$/.test(f)).length).padStart(6)}`,
  );
} finally {
  await browser.close();
  server.close();
}
