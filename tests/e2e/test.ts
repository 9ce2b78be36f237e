// The journeys' `test`: each worker talks to its own app server and sandbox (tests/e2e/run/), and every journey
// starts from the seeded data, whatever the journeys before it on that worker left behind.
import { test as base } from '@playwright/test';
import { pairOf, type Pair } from './run/layout';

export { expect } from '@playwright/test';
export type { APIRequestContext, Browser, Locator, Page, Request, Response } from '@playwright/test';

export const test = base.extend<{ seededSandbox: void }, { pair: Pair }>({
  pair: [async ({}, use, workerInfo) => use(pairOf(workerInfo.parallelIndex)), { scope: 'worker' }],
  baseURL: async ({ pair }, use) => use(`${pair.origin}/`),
  // Every journey starts as an install whose user has agreed to the privacy summary; the consent journey starts
  // empty instead.
  storageState: async ({ pair }, use) =>
    use({
      cookies: [],
      origins: [{ origin: pair.origin, localStorage: [{ name: 'privacyConsent', value: 'true' }] }],
    }),
  seededSandbox: [
    async ({ pair }, use) => {
      const res = await fetch(`${pair.origin}/dev/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`the sandbox of worker ${pair.index} refused the reset: ${res.status}`);
      await use();
    },
    { auto: true },
  ],
});
