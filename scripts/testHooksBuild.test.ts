// The journeys' hooks (one of them runs any SQL on the local database) belong to test builds alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const folders: string[] = [];

/**
 * Runs a real build in a child process and returns the .js files of its assets folder joined into
 * one string, so a single search covers every chunk. The folder is recorded before the build
 * starts, so afterAll also removes it after a failed build.
 */
function buildText(extraEnv: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), 'velomar-build-'));
  folders.push(outDir);
  const env: NodeJS.ProcessEnv = { ...process.env, OUT_DIR: outDir };
  // The shell running the tests may already set this flag. It is deleted from the copied
  // environment before extraEnv is merged in, so only a case that names it builds with the hooks.
  delete env.VELOMAR_TEST_HOOKS;
  Object.assign(env, extraEnv);
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { env, encoding: 'utf8' });
  // stderr is passed as the assertion message, so a failed build shows its own error.
  expect(r.status, r.stderr).toBe(0);
  const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  return files.map((f) => readFileSync(join(outDir, 'assets', f), 'utf8')).join('\n');
}

afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

describe('test hooks in builds', () => {
  it.each([
    ['a default build', {}, false],
    ['a phone build', { VELOMAR_HOST: 'capacitor' }, false],
    ['a test build', { VELOMAR_TEST_HOOKS: 'true' }, true],
  ])(
    '%s',
    (_label, env, present) => {
      const text = buildText(env);
      expect(text.includes('__velomarNav')).toBe(present);
      expect(text.includes('__velomarDevice')).toBe(present);
    },
    60_000,
  );
});
