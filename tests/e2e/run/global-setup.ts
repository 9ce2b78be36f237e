// Builds the test app once and starts one sandbox and app server per worker; the returned function stops them.
import type { FullConfig } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { pairOf } from './layout';
import { buildTestApp, checkPortsFree, startPair, stopAll } from './servers';

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const pairs = Array.from({ length: config.workers }, (_, i) => pairOf(i));
  await checkPortsFree(pairs);
  buildTestApp();
  const children: ChildProcess[] = [];
  // Ended with the run however it ends, also when Playwright is interrupted.
  process.on('exit', () => children.forEach((c) => c.exitCode === null && c.kill('SIGTERM')));
  try {
    await Promise.all(pairs.map((pair) => startPair(pair, children)));
  } catch (error) {
    await stopAll(children);
    throw error;
  }
  return () => stopAll(children);
}
