// The unit tests once more at each moment of the date matrix (tests/moments.json), in the app's time zone, so that
// a test that only passes on the day it was written fails here on any day.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const { moments } = JSON.parse(readFileSync(new URL('../tests/moments.json', import.meta.url), 'utf8'));
// The bin itself, run with this node: not through npx, whose child would outlive a stop.
const vitest = new URL('../node_modules/vitest/vitest.mjs', import.meta.url).pathname;

for (const moment of moments) {
  console.log(`\nThe unit tests at ${moment}`);
  const run = spawnSync(process.execPath, [vitest, 'run', '--reporter=dot', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai', VELOMAR_TEST_NOW: moment },
  });
  if (run.status !== 0) {
    console.error(`The unit tests failed at ${moment}.`);
    process.exit(run.status ?? 1);
  }
}
