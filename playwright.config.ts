import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tests/e2e/chromium';
import { basePort, defaultWorkers } from './tests/e2e/run/layout';

// Each worker has its own app server and sandbox (tests/e2e/run/); `baseURL` and the stored consent come from
// the worker's pair in tests/e2e/test.ts.
export default defineConfig({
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
});
