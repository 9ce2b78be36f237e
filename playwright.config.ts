import { readFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import type { MomentOptions } from './tests/e2e/test';
import { chromiumPath, chromiumArgs } from './tests/e2e/chromium';
import { basePort, defaultWorkers } from './tests/e2e/run/layout';

// The date matrix: the journeys tagged @date run once more at each of these moments, on the page's clock and the
// sandbox's; the unit tests run at the same moments (scripts/unit-moments.mjs).
const { moments } = JSON.parse(readFileSync(new URL('./tests/moments.json', import.meta.url), 'utf8')) as {
  moments: string[];
};

// Each worker has its own app server and sandbox (tests/e2e/run/); `baseURL` and the stored consent come from
// the worker's pair in tests/e2e/test.ts.
export default defineConfig<MomentOptions>({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Journeys spread over the workers one by one; each starts from a reset sandbox, so none waits for its file.
  fullyParallel: true,
  workers: defaultWorkers(),
  retries: 0,
  reporter: [['list'], ['./tests/e2e/run/slowest-reporter.ts']],
  globalSetup: './tests/e2e/run/global-setup.ts',
  // One folder per base port, so that parallel runs keep their own artefacts.
  outputDir: `test-results/${basePort}`,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    screenshot: 'only-on-failure',
    trace: 'off',
    // Journeys see the network as the app makes it; the offline journeys turn the service worker back on.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'today' },
    ...moments.map((moment) => ({ name: `at ${moment}`, grep: /@date/, use: { moment } })),
  ],
});
