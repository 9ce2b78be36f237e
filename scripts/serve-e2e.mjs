// The browser tests' server: the built app in dist/ with a freshly reset sandbox, on one origin.
import { launch } from './launch.mjs';

const sandboxPort = Number(process.env.SANDBOX_PORT || 8797);
await launch({
  vite: 'preview',
  port: Number(process.env.PORT || 5180),
  sandboxPort,
  sandboxEnv: { SANDBOX_DEV: '1', SANDBOX_DATA: `sandbox/data/e2e-${sandboxPort}`, SANDBOX_RESET: '1' },
});
