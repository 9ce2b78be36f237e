// `npm run bench`: builds Velomar as shipped, Velomar with the console handle and the floor app once, then runs
// every bench/*.bench.mjs in turn, each in its own Node process, and reports which missed a target (exit code 2)
// and which could not run (any other code).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort();
const benches = all.filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
// A name that matches no file would otherwise build everything and report every target met.
if (benches.length === 0) {
  const names = all.map((f) => f.replace('.bench.mjs', '')).join(', ');
  console.error(`no bench matches ${only.join(', ')}; the benches are ${names}`);
  process.exit(1);
}

const { buildAll } = await import('./lib.mjs');
buildAll();

const failed = [];
const short = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, [join(here, file)], {
    stdio: 'inherit',
    cwd: join(here, '..'),
    env: { ...process.env, BENCH_PREBUILT: '1' },
  });
  if (run.status === 2) short.push(file);
  else if (run.status !== 0) failed.push(file);
}
if (short.length > 0) console.error(`\nshort of a target: ${short.join(', ')}`);
if (failed.length > 0) console.error(`\nfailed to run: ${failed.join(', ')}`);
if (short.length === 0 && failed.length === 0) console.log('\nevery bench met its targets');
process.exit(failed.length > 0 ? 1 : short.length > 0 ? 2 : 0);
