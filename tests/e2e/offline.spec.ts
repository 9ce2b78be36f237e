// The installed web app without a network: after one visit online the app's own files come from the service
// worker's cache, while the server's replies never do.
import { expect, test, type Page } from './test';
import { currentState, seedStore, storedProfile } from './fixtures';
import { expectAccessible } from './a11y';

test.use({ serviceWorkers: 'allow' });

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function firstVisitOnline(page: Page) {
  // The stored account is old enough for the rating prompt, which has nothing to do with the network.
  const prompt = page.locator('ion-alert').filter({ hasText: '用了这么久，给个好评吧' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '残忍拒绝' }).click());
  await seedStore(page, { notFirstUseApp: 'true', user: storedProfile(), logined: 'true', looked: 'false' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // Active means the worker has stored every file of the app.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('after one visit online the app starts offline and the hub opens', async ({ page, context }) => {
  await firstVisitOnline(page);
  // The browser's own install check: manifest, icons, start URL and a worker that serves the start page. The
  // test browser's private profile is the one objection that is not the app's.
  const cdp = await context.newCDPSession(page);
  const installErrors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito');
  await expect.poll(installErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // Home screens that read no manifest take the touch icon: the app's own, at its size.
  const touchIcon = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href;
    if (!href) return null;
    const bitmap = await createImageBitmap(await (await fetch(href)).blob());
    return [new URL(href).pathname, bitmap.width, bitmap.height];
  });
  expect(touchIcon).toEqual(['/icons/apple-touch-icon.png', 180, 180]);

  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await expect(visiblePage(page).locator('.grid .tile').first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectAccessible(page);

  // A screen that was never opened before still loads its code from the cache.
  await page.locator('ion-tab-button').filter({ hasText: '个人中心' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter');
});

test("the worker's cache holds the app's files only, and offline requests to the servers fail", async ({
  page,
  context,
}) => {
  await firstVisitOnline(page);
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(stored).toContain('/index.html');
  expect(stored.some((u) => /\.wasm$/.test(u))).toBe(true);
  expect(stored.filter((u) => /^\/(appserver|community|pay|sites|dev)\//.test(u))).toEqual([]);

  await context.setOffline(true);
  const replies = await page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const path of ['/appserver/getUserInfo', '/community/', '/pay/']) {
      out[path] = await fetch(path, { method: 'GET' }).then(
        (r) => `served ${r.status}`,
        () => 'failed',
      );
    }
    return out;
  });
  expect(replies).toEqual({ '/appserver/getUserInfo': 'failed', '/community/': 'failed', '/pay/': 'failed' });
});

test('a worker whose cache was emptied still starts the app from the network', async ({ page }) => {
  await firstVisitOnline(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await expect(visiblePage(page).locator('.grid .tile').first()).toBeVisible();
});
