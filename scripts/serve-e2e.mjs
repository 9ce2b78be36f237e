// The gallery's server: a test build of the app (with the journeys' hooks, which no other build has) and a
// freshly reset sandbox, on one origin. Each port gets its own build folder, so parallel runs do not collide.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { launch } from './launch.mjs';

const sandboxPort = Number(process.env.SANDBOX_PORT || 8797);
const port = Number(process.env.PORT || 5180);
process.env.OUT_DIR = `dist-e2e-${port}`;
process.env.VELOMAR_TEST_HOOKS = 'true';
const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
await launch({
  vite: 'preview',
  port,
  sandboxPort,
  sandboxEnv: { SANDBOX_DEV: '1', SANDBOX_DATA: `sandbox/data/e2e-${sandboxPort}`, SANDBOX_RESET: '1' },
});
