// The journeys' `test`: each worker talks to its own app server and sandbox (tests/e2e/run/), and every journey
// starts from the seeded data, whatever the journeys before it on that worker left behind.
//
// A journey may be run at a set moment (the option `moment`, given by the date matrix's projects): the page's
// clock and the sandbox's clock then both start there and run on, and `now()` is the journey's own now, to build
// expected dates from. Without a moment, `now()` is the real time.
import { test as base } from '@playwright/test';
import { pairOf, type Pair } from './run/layout';

export { expect } from '@playwright/test';
export type { APIRequestContext, Browser, Locator, Page, Request, Response } from '@playwright/test';

export interface MomentOptions {
  /** ISO text of the moment the journey starts at; none for the real time. */
  moment: string | undefined;
}

let journeyClock: () => number = Date.now;
/** The running journey's `now()`, for the steps and helpers that build expected dates outside its body. */
export const journeyNow = (): number => journeyClock();

export const test = base.extend<MomentOptions & { seededSandbox: void; now: () => number }, { pair: Pair }>({
  pair: [async ({}, use, workerInfo) => use(pairOf(workerInfo.parallelIndex)), { scope: 'worker' }],
  baseURL: async ({ pair }, use) => use(`${pair.origin}/`),
  moment: [undefined, { option: true }],
  now: async ({ moment }, use) => {
    const started = Date.now();
    const at = moment === undefined ? started : Date.parse(moment);
    if (!Number.isFinite(at)) throw new Error(`the moment ${moment} is not a time`);
    journeyClock = () => at + (Date.now() - started);
    await use(journeyClock);
    journeyClock = Date.now;
  },
  // Every journey starts as an install whose user has agreed to the privacy summary; the consent journey starts
  // empty instead.
  storageState: async ({ pair }, use) =>
    use({
      cookies: [],
      origins: [{ origin: pair.origin, localStorage: [{ name: 'privacyConsent', value: 'true' }] }],
    }),
  seededSandbox: [
    async ({ pair, moment, now }, use) => {
      // The seed is dated at the journey's moment; a journey's own resets keep that moment.
      const res = await fetch(`${pair.origin}/dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: moment === undefined ? null : now() }),
      });
      if (!res.ok) throw new Error(`the sandbox of worker ${pair.index} refused the reset: ${res.status}`);
      await use();
    },
    { auto: true },
  ],
  page: async ({ page, moment, now }, use) => {
    if (moment !== undefined) {
      // A journey that installs the clock to drive its timers keeps the moment, not the real time.
      const install = page.clock.install.bind(page.clock);
      page.clock.install = (options) => install({ time: options?.time ?? now() });
      await install({ time: now() });
    }
    await use(page);
  },
});
