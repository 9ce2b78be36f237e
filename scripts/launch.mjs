// Starts the sandbox and a Vite server (dev or preview) side by side, and stops both together.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function viteBin() {
  const pkg = require.resolve('vite/package.json', { paths: [root] });
  return join(dirname(pkg), 'bin', 'vite.js');
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * @param {{ vite: 'dev' | 'preview', port: number, sandboxPort: number, sandboxEnv?: Record<string,string> }} opts
 */
export async function launch(opts) {
  const children = [];
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('SIGINT', () => (stop(), process.exit(130)));
  process.on('SIGTERM', () => (stop(), process.exit(143)));
  process.on('exit', stop);

  const env = { ...process.env, PORT: String(opts.port), SANDBOX_PORT: String(opts.sandboxPort) };
  const sandboxEntry = join(root, 'sandbox', 'main.ts');
  if (existsSync(sandboxEntry)) {
    const sandbox = spawn(process.execPath, ['--import', 'tsx', sandboxEntry], {
      cwd: root,
      env: { ...env, ...opts.sandboxEnv },
      stdio: 'inherit',
    });
    children.push(sandbox);
    if (!(await waitFor(`http://127.0.0.1:${opts.sandboxPort}/health`, 60_000))) {
      console.error('sandbox did not start');
      stop();
      process.exit(1);
    }
  }
  const args =
    opts.vite === 'dev'
      ? [viteBin(), '--host', '127.0.0.1']
      : [viteBin(), 'preview', '--bypass-lock', '--host', '127.0.0.1'];
  const vite = spawn(process.execPath, args, {
    cwd: root,
    env,
    // The dev server's own banner is left out (start.mjs prints the address), but its errors must show.
    stdio: opts.vite === 'dev' ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  children.push(vite);
  vite.on('exit', (code) => {
    if (code) console.error(`the app server stopped (exit code ${code})`);
    stop();
    process.exit(code ?? 0);
  });
  await waitFor(`http://127.0.0.1:${opts.port}/`, 60_000);
  return { stop };
}
