// The browser tests' server: the built app in dist/ with a freshly reset sandbox, on one origin.
import { launch } from './launch.mjs';

await launch({
  vite: 'preview',
  port: Number(process.env.PORT || 5180),
  sandboxPort: Number(process.env.SANDBOX_PORT || 8797),
  sandboxEnv: { SANDBOX_DEV: '1', SANDBOX_DATA: 'sandbox/data/e2e', SANDBOX_RESET: '1' },
});
