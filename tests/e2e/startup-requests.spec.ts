// A signed-in start asks for each thing once, whatever address it opens at: the request log of the start, from
// the page's load until its background asks (weather, community notices) have come back and the network is quiet.
import { expect, test, type Page, type Request } from './test';
import { seedStore, storedProfile } from './fixtures';

const profileRead = 'POST /appserver/api/v1/user';
const signedIn = { notFirstUseApp: 'true', user: storedProfile(), logined: 'true', isComment: 'true' };

/** What a request asks for: its method and address without the query (a signed query differs every second). */
function what(r: Request): string {
  const url = new URL(r.url());
  return `${r.method()} ${url.pathname}`;
}

async function startLog(page: Page, path: string): Promise<string[]> {
  const log: string[] = [];
  page.on('request', (r) => {
    // The tab's icon is the browser's own fetch (again when the address changes); a phone's web view has none.
    if (!r.url().endsWith('/favicon.svg')) log.push(what(r));
  });
  const weather = page.waitForResponse(/weatherWithCityName/);
  const notices = page.waitForResponse(/notifications\/ajax\/list/);
  await page.goto(path);
  await page.waitForFunction(() => performance.getEntriesByName('velomar:startup-done').length > 0);
  await Promise.all([weather, notices]);
  // Whatever the replies set off has gone out and come back.
  await page.waitForLoadState('networkidle');
  return log;
}

/** Every request sent more than once, with its count. */
function twice(log: string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const w of log) counts.set(w, (counts.get(w) ?? 0) + 1);
  return Object.fromEntries([...counts].filter(([, n]) => n > 1));
}

test.describe('the requests of a signed-in start', () => {
  for (const path of ['/', '/tab/utility', '/tab/usercenter', '/tab/message']) {
    test(`a start at ${path} sends no request twice`, async ({ page }) => {
      await seedStore(page, signedIn);
      const log = await startLog(page, path);
      const repeated = twice(log);
      // An account without a chat account gets one at sign-in, and its profile is read again to carry the id the
      // server gave it: the one repeat a rule asks for.
      const profileReads = log.filter((w) => w === profileRead).length;
      expect(profileReads).toBe(log.includes('POST /appserver/api/v1/registerOpenIm') ? 2 : 1);
      delete repeated[profileRead];
      expect(repeated).toEqual({});
    });
  }

  test('the weather is asked once, for the city the location fix found', async ({ page }) => {
    await seedStore(page, signedIn);
    const cities: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('weatherWithCityName'))
        cities.push(new URLSearchParams(r.postData() ?? '').get('city') ?? '');
    });
    await startLog(page, '/tab/utility');
    const fix = await page.evaluate(() => JSON.parse(localStorage.getItem('last_loc_res') ?? 'null')?.city);
    expect(fix).toBeTruthy();
    expect(cities).toEqual([fix]);
  });
});
