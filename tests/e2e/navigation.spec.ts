// Navigation journeys: tab histories, the user-centre tab, multi-step back, the back-key exit policy, the badge,
// and every state of the map opening in its tab.
import { expect, test, type Page } from './test';
import { currentState, navHook, seedStore, storedProfile } from './fixtures';
import { existsSync } from 'node:fs';
import { screenFile, states } from '../../src/navigation/states';

type Params = Record<string, string | number | boolean | object>;

interface NavHooks {
  __velomarNav?: {
    openState(name: string, params?: Params): Promise<void>;
    goBack(depth?: number): void;
    setGoBackDepth(depth: number): void;
    setBackFromActivity(): void;
    setUnread(count: unknown): void;
    resetTo(name: string): void;
  };
}

type Hooks = NonNullable<NavHooks['__velomarNav']>;

/** Runs one of the simulated device's navigation hooks with a JSON argument list. */
function hook<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>): Promise<void> {
  return navHook(page, name, ...args);
}

async function open(page: Page, name: string, params?: Params) {
  await hook(page, 'openState', name, params);
  await expect.poll(() => currentState(page)).toBe(name);
}

const tabButton = (page: Page, tab: string) => page.locator(`#tab-button-${tab}`);

async function signedIn(page: Page) {
  // The store-rating prompt of the utility tab is answered already, so that it cannot come between.
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(),
    logined: 'true',
    isComment: 'true',
  });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

/** Made-up but well-formed parameters for every path parameter of the map. */
const sampleParams: Params = {
  province: { provinceId: '52', provinceName: '贵州省' },
  vehicle: { hphm: '贵A12345', hpzl: '02' },
  license: { license: '520102199001011234' },
  detail: '02贵A12345',
  detailType: '1',
  count: '1',
  platformType: '1',
  payType: '1',
  url: 'https://example.test/qr',
  memoId: '1',
  searchId: '1',
};

// Other journeys sign the demo account in elsewhere; each journey starts from the sandbox's seed.
test.beforeEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test.describe('navigation', () => {
  test('a tab keeps its last screen across a visit to another tab; the user-centre tab always opens its root', async ({
    page,
  }) => {
    await signedIn(page);
    // The bar shows on tab roots only; from an inner screen another tab is reached by a link.
    await tabButton(page, 'more').click();
    await open(page, 'tab.more-remind');
    await open(page, 'tab.message');
    await tabButton(page, 'more').click();
    await expect.poll(() => currentState(page)).toBe('tab.more-remind');

    await open(page, 'tab.usercenter');
    await open(page, 'tab.usercenter-pay');
    await open(page, 'tab.utility');
    await tabButton(page, 'usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    // The root opened afresh carries no back button inherited from the deeper screen.
    await expect(page.locator('.app-back:visible, ion-back-button:visible')).toHaveCount(0);
  });

  test('goBack with depth 2 skips a screen, and the depth is 1 again afterwards', async ({ page }) => {
    await signedIn(page);
    await open(page, 'tab.utility-vehicle-detail', { vehicle: sampleParams.vehicle });
    await open(page, 'tab.utility-province');
    await open(page, 'tab.utility-province-city', { province: sampleParams.province });
    await hook(page, 'goBack', 2);
    await expect.poll(() => currentState(page)).toBe('tab.utility-vehicle-detail');

    await open(page, 'tab.utility-province');
    await open(page, 'tab.utility-province-city', { province: sampleParams.province });
    await hook(page, 'setGoBackDepth', 2);
    await hook(page, 'goBack');
    await expect.poll(() => currentState(page)).toBe('tab.utility-vehicle-detail');
    await hook(page, 'goBack');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
  });

  test('a depth beyond the history returns to the tab root; other tabs keep their screens', async ({
    page,
  }) => {
    await signedIn(page);
    await tabButton(page, 'more').click();
    await open(page, 'tab.more-about');
    await open(page, 'tab.utility');
    await open(page, 'tab.the_four_port');
    await open(page, 'tab.the_four', { hphm: '贵A12345', hpzl: '02' });
    await hook(page, 'goBack', 1000);
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await tabButton(page, 'more').click();
    await expect.poll(() => currentState(page)).toBe('tab.more-about');
    // Back from there goes to the more tab's root, not to the utility screens visited in between.
    await hook(page, 'goBack');
    await expect.poll(() => currentState(page)).toBe('tab.more');
  });

  test('the navigation bar’s 返回 goes back one screen in the tab', async ({ page }) => {
    await signedIn(page);
    await tabButton(page, 'more').click();
    await open(page, 'tab.more-remind');
    const back = page.locator('.app-back:visible');
    await expect(back).toHaveText(/返回/);
    await back.click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
  });

  test.describe('back key on a tab root', () => {
    const press = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const exited = (page: Page) => page.evaluate(() => document.documentElement.dataset.exited === 'true');
    const exitToast = (page: Page) => page.locator('ion-toast').filter({ hasText: '连续按两次返回退出程序' });

    test('two presses within 1000 ms leave the app', async ({ page }) => {
      await page.clock.install();
      await signedIn(page);
      await tabButton(page, 'more').click();
      await expect.poll(() => currentState(page)).toBe('tab.more');
      await press(page);
      await expect(exitToast(page)).toBeVisible();
      expect(await exited(page)).toBe(false);
      await page.clock.fastForward(500);
      await press(page);
      await expect.poll(() => exited(page)).toBe(true);
    });

    test('presses 1500 ms apart show the warning twice and stay', async ({ page }) => {
      await page.clock.install();
      await signedIn(page);
      await press(page);
      await expect(exitToast(page)).toBeVisible();
      await page.clock.fastForward(1500);
      await expect(exitToast(page)).toHaveCount(0);
      await press(page);
      await expect(exitToast(page)).toBeVisible();
      expect(await exited(page)).toBe(false);
      expect(await currentState(page)).toBe('tab.utility');
    });

    test('the press right after a native page closed is ignored, the next one warns', async ({ page }) => {
      await page.clock.install();
      await signedIn(page);
      await hook(page, 'setBackFromActivity');
      await press(page);
      await page.clock.fastForward(300);
      // Had the first press warned, this one, 300 ms later, would leave the app.
      await press(page);
      await expect(exitToast(page)).toBeVisible();
      expect(await exitToast(page).count()).toBe(1);
      expect(await exited(page)).toBe(false);
    });
  });

  test('the back key on an inner screen goes back within its tab', async ({ page }) => {
    await signedIn(page);
    await tabButton(page, 'message').click();
    await open(page, 'tab.message-province');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => currentState(page)).toBe('tab.message');
  });

  test('a reset drops the history and the kept screens', async ({ page }) => {
    await signedIn(page);
    await tabButton(page, 'more').click();
    await open(page, 'tab.more-about');
    await hook(page, 'resetTo', 'login');
    await expect.poll(() => currentState(page)).toBe('login');
    await expect(page.locator('ion-tabs')).toHaveCount(0);
    // Login is a way out of the app, not a way back into the old screens.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-toast').filter({ hasText: '连续按两次返回退出程序' })).toBeVisible();
    expect(await currentState(page)).toBe('login');

    await hook(page, 'resetTo', 'tab.utility');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await tabButton(page, 'more').click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
  });

  test('the message badge follows user.msg.msg', async ({ page }) => {
    await signedIn(page);
    // The session refresh and the first poll replace the profile; the count is set after them.
    await page.waitForLoadState('networkidle');
    const badge = tabButton(page, 'message').locator('ion-badge');
    for (const [count, shown] of [
      [3, '3'],
      ['12', '12'],
      [0, null],
      ['7条', '7'],
      ['', null],
      ['none', null],
      [5, '5'],
    ] as const) {
      await hook(page, 'setUnread', count);
      if (shown === null) await expect(badge).toHaveCount(0);
      else await expect(badge).toHaveText(shown);
    }
  });

  test('every state of the map opens its screen, or its placeholder, in its tab and without an error', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Uncaught errors, and the errors Vue reports from a screen's setup or its hooks; a failed request of a screen
    // opened with made-up parameters is the screen's business, not an error of opening it.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await signedIn(page);
    expect(states.length).toBeGreaterThan(0);
    for (const s of states) {
      const params: Params = {};
      for (const [, key] of s.url.matchAll(/:(\w+)/g)) params[key] = sampleParams[key];
      errors.length = 0;
      await hook(page, 'openState', s.name, params);
      await expect.poll(() => currentState(page), { message: s.name }).toBe(s.name);
      const shown = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(ion-tabs)').last();
      await expect(shown, s.name).toBeVisible();
      const built = existsSync(new URL(`../../src/${screenFile(s)}.vue`, import.meta.url));
      // Pages of other tabs and outlets stay in the document; the state's own placeholder is what tells.
      const placeholder = page.locator(`.state-name[data-state="${s.name}"]`);
      if (built) await expect(placeholder, s.name).toHaveCount(0);
      // A screen's own gate may move on from a placeholder opened without its data; it must have been built.
      else await expect(placeholder, s.name).toHaveCount(1);
      if (s.tab === 'top') {
        await expect(page.locator('ion-tab-bar'), s.name).not.toBeVisible();
      } else {
        await expect(page.locator('ion-tab-button.tab-selected'), s.name).toHaveId(`tab-button-${s.tab}`);
      }
      expect(errors, s.name).toEqual([]);
    }
  });
});
