// The journeys' servers: one test build (with the journeys' hooks, which no other build has) and, per worker, a
// sandbox with its own data folder beside an app server that serves that build and forwards to that sandbox.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDir, logDir, type Pair } from './layout';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

// Ports that browsers and fetch refuse to connect to (the fetch standard's "bad ports" above 1023).
const refusedPorts = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697,
  10080,
]);

/** Fails at once, naming the port and the setting that moves it, instead of waiting for a server that never binds. */
export async function checkPortsFree(pairs: Pair[]): Promise<void> {
  const ports = pairs.flatMap((p) => [
    { port: p.appPort, what: `the app server of worker ${p.index}` },
    { port: p.sandboxPort, what: `the sandbox of worker ${p.index}` },
  ]);
  const first = ports[0].port;
  const last = ports[ports.length - 1].port;
  for (const { port, what } of ports) {
    if (refusedPorts.has(port)) {
      throw new Error(
        `port ${port} (${what}) is one that browsers refuse to connect to. This run needs ports ${first}–${last}; ` +
          `set E2E_PORT to another base.`,
      );
    }
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!free) {
      throw new Error(
        `port ${port} (${what}) is already in use. This run needs ports ${first}–${last}; ` +
          `set E2E_PORT to another base (for example E2E_PORT=${last + 1}) or fewer workers with E2E_WORKERS.`,
      );
    }
  }
}

export function buildTestApp(): void {
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: buildDir, VELOMAR_TEST_HOOKS: 'true' },
  });
  if (built.status !== 0) throw new Error(`the test build failed (exit code ${built.status})`);
}

interface Started {
  child: ChildProcess;
  output: () => string;
}

function startLogged(name: string, args: string[], env: NodeJS.ProcessEnv): Started {
  mkdirSync(join(root, logDir), { recursive: true });
  const log = createWriteStream(join(root, logDir, `${name}.log`));
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env } });
  // The last lines are kept for the error when the server does not come up.
  let tail = '';
  const keep = (chunk: Buffer) => {
    log.write(chunk);
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', () => log.end());
  return { child, output: () => tail };
}

async function waitUp(url: string, started: Started, what: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    if (started.child.exitCode !== null) break;
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  const why =
    started.child.exitCode !== null ? `exited with code ${started.child.exitCode}` : 'did not answer in 60 s';
  throw new Error(`${what} ${why}. Its output:\n${started.output() || '(none)'}`);
}

/** Starts the pair and resolves with its processes once both answer. */
export async function startPair(pair: Pair, into: ChildProcess[]): Promise<void> {
  const sandbox = startLogged(`sandbox-${pair.index}`, ['--import', 'tsx', 'sandbox/main.ts'], {
    SANDBOX_PORT: String(pair.sandboxPort),
    SANDBOX_DEV: '1',
    SANDBOX_DATA: `sandbox/data/e2e-${pair.sandboxPort}`,
    SANDBOX_RESET: '1',
  });
  into.push(sandbox.child);
  await waitUp(
    `http://127.0.0.1:${pair.sandboxPort}/health`,
    sandbox,
    `the sandbox of worker ${pair.index} (port ${pair.sandboxPort})`,
  );
  const app = startLogged(`app-${pair.index}`, [vite, 'preview', '--bypass-lock', '--host', '127.0.0.1'], {
    PORT: String(pair.appPort),
    SANDBOX_PORT: String(pair.sandboxPort),
    OUT_DIR: buildDir,
  });
  into.push(app.child);
  await waitUp(`${pair.origin}/`, app, `the app server of worker ${pair.index} (port ${pair.appPort})`);
}

export async function stopAll(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}
