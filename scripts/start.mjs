// `npm start`: the sandbox and the app (simulated device) on one origin.
import { launch } from './launch.mjs';

const port = Number(process.env.PORT || 5173);
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787);
process.env.VELOMAR_HOST ??= 'device';
// The console handle of the simulated device (see the README) is part of the development server, as of test builds.
process.env.VELOMAR_TEST_HOOKS ??= 'true';

await launch({ vite: 'dev', port, sandboxPort, sandboxEnv: { SANDBOX_DEV: '1' } });
console.log(`\nVelomar is running at http://localhost:${port}/`);
console.log('Demo account: 13800000001 / velomar123 (see README)\n');
