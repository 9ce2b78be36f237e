// The README gallery: the same test build and freshly reset sandbox as the journeys, on ports of its own, with
// phone screenshots at one device pixel per CSS pixel so the pictures stay small.
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tests/e2e/chromium';

const port = Number(process.env.GALLERY_PORT || 5199);
const sandboxPort = Number(process.env.GALLERY_SANDBOX_PORT || 8899);

export default defineConfig({
  testDir: '.',
  testMatch: 'gallery.spec.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: `../../test-results/gallery-${port}`,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'node scripts/serve-e2e.mjs',
      cwd: '../..',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { PORT: String(port), SANDBOX_PORT: String(sandboxPort) },
    },
  ],
});
