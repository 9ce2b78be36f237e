// Where each Playwright worker's own app server and sandbox live. Every port of a run lies in
// [E2E_PORT, E2E_PORT + 2 × workers), so two runs with different E2E_PORT values never meet.
import { availableParallelism } from 'node:os';

export const basePort = Number(process.env.E2E_PORT || 5180);

/** About half the cores, at least 2 and at most 8; E2E_WORKERS overrides. */
export function defaultWorkers(): number {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.min(8, Math.max(2, Math.round(availableParallelism() / 2)));
}

export interface Pair {
  index: number;
  appPort: number;
  sandboxPort: number;
  origin: string;
}

export function pairOf(index: number): Pair {
  const appPort = basePort + 2 * index;
  return { index, appPort, sandboxPort: appPort + 1, origin: `http://127.0.0.1:${appPort}` };
}

/** One build, served by every pair of the run. */
export const buildDir = `dist-e2e-${basePort}`;
/** Logs of the servers, one file per server. */
export const logDir = `test-results/servers-${basePort}`;
