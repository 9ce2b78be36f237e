// `npm run gallery`: builds and serves a test build with a fresh sandbox, photographs the main screens into
// gallery-out/ (git-ignored) and prints the size of every picture and of all of them together. The README's
// pictures in docs/gallery/ change only when someone copies new ones there: most screens show today's dates, so a
// run would otherwise rewrite them every day.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'gallery-out');
const cli = join(root, 'node_modules', '@playwright', 'test', 'cli.js');

mkdirSync(out, { recursive: true });
const args = process.argv.slice(2);
// A full run starts from an empty folder, so pictures of screens that no longer exist do not linger.
if (args.length === 0) for (const f of readdirSync(out)) if (f.endsWith('.png')) rmSync(join(out, f));

const run = spawnSync(
  process.execPath,
  [cli, 'test', '--config', join(root, 'scripts', 'gallery', 'playwright.config.ts'), ...args],
  { cwd: root, stdio: 'inherit', env: { ...process.env, GALLERY_OUT: out } },
);

let total = 0;
for (const f of readdirSync(out).sort()) {
  if (!f.endsWith('.png')) continue;
  const size = statSync(join(out, f)).size;
  total += size;
  console.log(`${f.padEnd(32)} ${(size / 1024).toFixed(0).padStart(5)} kB`);
}
console.log(`${'all pictures'.padEnd(32)} ${(total / 1024).toFixed(0).padStart(5)} kB`);
console.log('in gallery-out/; copy the ones the README should show into docs/gallery/');
process.exit(run.status ?? 1);
