import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tests/e2e/chromium';

const port = Number(process.env.E2E_PORT || 5180);
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT || 8797);

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  // One folder per port, so that parallel runs keep their own artefacts.
  outputDir: `test-results/${port}`,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    screenshot: 'only-on-failure',
    trace: 'off',
    // Journeys see the network as the app makes it; the offline journeys turn the service worker back on.
    serviceWorkers: 'block',
    // Every journey starts as an install whose user has agreed to the privacy summary; the consent journey
    // starts empty instead.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${port}`,
          localStorage: [{ name: 'privacyConsent', value: 'true' }],
        },
      ],
    },
  },
  webServer: [
    {
      command: `node scripts/serve-e2e.mjs`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { PORT: String(port), SANDBOX_PORT: String(sandboxPort) },
    },
  ],
});
