// Photographs the main screens for the README. Each picture is taken once its screen has settled: no loading
// indicator, no page or header in transition, every picture on it loaded.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { currentState, seedStore, storedProfile, type Stored } from '../../tests/e2e/fixtures';
import {
  DEMO_DABH,
  DEMO_LICENCE,
  inputOf,
  loadingGone,
  openPath,
  pickDate,
  screen,
} from '../../tests/e2e/violationSteps';

/**
 * scripts/gallery.mjs passes GALLERY_OUT to the run. When Playwright is started directly, the
 * fallback climbs two levels from scripts/gallery/ and reaches the same gallery-out/ at the root.
 */
const out = process.env.GALLERY_OUT ?? join(import.meta.dirname, '..', '..', 'gallery-out');

/** Everything the app keeps between starts that the pictures depend on; no consent when showing it asked. */
function seedStores(signedIn: boolean, consented = true): Stored {
  // Stored values are strings, and a consent not given is an absent key rather than 'false'.
  const firstStart: Stored = consented ? { privacyConsent: 'true' } : {};
  // A signed-out start keeps notFirstUseApp out of the store as well, and start() then expects the
  // guide instead of the hub.
  if (!signedIn) return firstStart;
  return {
    ...firstStart,
    notFirstUseApp: 'true',
    user: storedProfile(),
    logined: 'true',
    looked: 'false',
    // The rating prompt, the user centre's first-visit hint and the photo viewer's hint, once seen, stay out
    // of the pictures.
    isComment: 'true',
    isPrompt: 'true',
    doubleImageMagnify: 'true',
  };
}

/** A fresh seed, dated at `moment` or else at the real time (a plain reset would keep an earlier picture's moment). */
async function start(page: Page, signedIn = true, consented = true, moment?: string): Promise<void> {
  // The order matters: the sandbox is reset and the stores are seeded before the page opens, so
  // the app's first load already finds both. `moment ?? null` keeps the key in the JSON body,
  // where undefined would drop it.
  expect((await page.request.post('/dev/reset', { data: { now: moment ?? null } })).ok()).toBe(true);
  await seedStore(page, seedStores(signedIn, consented));
  await page.goto('/');
  // The state reached also proves that the seed took effect: a signed-in start lands on the hub, a
  // signed-out one on the guide. The helpers below count on starting from there.
  await expect.poll(() => currentState(page)).toBe(signedIn ? 'tab.utility' : 'guide');
}

async function settled(page: Page): Promise<void> {
  await loadingGone(page);
  // All conditions are tested in one pass, so they have to hold at the same instant, and the pass
  // repeats every 100 ms. Animations that repeat forever are let through, because waiting for them
  // to stop would run into the timeout.
  await page.waitForFunction(
    () =>
      // Ionic's scroll assistance shows a still copy of a field low on the screen until it has scrolled there.
      !document.querySelector('.header-transitioning, .ion-page-invisible, input.cloned-input') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      // Lazy pictures below the fold never load; only those in view count.
      [...document.querySelectorAll('img')].every((i) => {
        // A picture holds up the shot only if part of its box is inside the window's height and it
        // has a width. With a window 844 px high, an unloaded picture whose top is at 900 is
        // ignored, while one at 800 is waited for.
        const r = i.getBoundingClientRect();
        return i.complete || r.bottom <= 0 || r.top >= innerHeight || r.width === 0;
      }),
    undefined,
    { polling: 100 },
  );
  // evaluate() waits for the returned promise, so the shot is not taken while a web font is still
  // loading and text stands in a fallback font.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Settles the page itself, so callers need to wait only for content that arrives without a loading
 * indicator. The picture covers the viewport, not the whole scroll height. Reusing a name
 * overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

/** Taps an entry of the utility hub. */
async function fromHub(page: Page, entry: string): Promise<void> {
  await at(page, 'tab.utility');
  // The exact match keeps a short label such as 驾驶证 from also hitting 驾驶证违章. first() is needed
  // because Playwright refuses to click a locator that matches several elements.
  await page.locator('ion-router-outlet').getByText(entry, { exact: true }).first().click();
}

/**
 * Navigation is asynchronous, so the state is polled until it matches or the config's 15 s expect
 * timeout fails the test. A match says where the app is, not that the screen has finished loading
 * or moving.
 */
async function at(page: Page, state: string): Promise<void> {
  await expect.poll(() => currentState(page)).toBe(state);
}

/**
 * Needs a screen that shows the tab bar; from a deeper screen, call backToHub() first.
 */
async function tab(page: Page, name: 'utility' | 'usercenter' | 'message' | 'more', state: string) {
  await page.locator(`#tab-button-${name}`).click();
  await at(page, state);
}

async function back(page: Page, state: string): Promise<void> {
  await screen(page).getByRole('button', { name: '返回' }).click();
  await at(page, state);
}

/** "返回" until the hub shows, where the tab bar is. */
async function backToHub(page: Page): Promise<void> {
  // Each round either finds the hub or presses once and returns false, so the next round checks
  // where that press led. From two screens deep that is two presses and a third round that ends
  // the poll; on the hub itself nothing is pressed. The limit is 30 s because every round may wait
  // for a transition.
  await expect
    .poll(
      async () => {
        if ((await currentState(page)) === 'tab.utility') return true;
        // The page left by the previous press may still be sliding out; pressing before it has
        // gone could hit the wrong button.
        await settled(page);
        await screen(page).getByRole('button', { name: '返回' }).click();
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Starts on the hub and stops with the form filled but not sent, so a test can photograph it
 * before vehicleResults() submits it. The care hub labels this entry differently, hence the
 * parameter.
 */
async function vehicleQuery(page: Page, entry = '车辆违章'): Promise<void> {
  await fromHub(page, entry);
  await at(page, 'tab.vehicle_illegal_require');
  await screen(page).getByText('查询地区').click();
  await at(page, 'tab.utility-province');
  // A substring match may hit several elements, so the first is taken; the city below is matched
  // exactly and has to be unique.
  await screen(page).getByText('贵州', { exact: false }).first().click();
  await at(page, 'tab.utility-province-city');
  await screen(page).getByText('贵阳', { exact: true }).click();
  // Choosing the city leads back to the query; the fields are filled only once that screen is the
  // current one again.
  await at(page, 'tab.vehicle_illegal_require');
  await screen(page).locator('.row-hphm input').fill('贵A12345');
  await screen(page).locator('.row-fdjh input').fill('528016');
}

async function vehicleResults(page: Page): Promise<void> {
  // The button's label has a space between its two characters, and the name has to include it to
  // match.
  await screen(page).getByRole('button', { name: '查 询' }).click();
  await at(page, 'tab.vehicle_illegal_result');
  await expect(screen(page).locator('.card-undeal').first()).toBeVisible();
}

async function userCentre(page: Page): Promise<void> {
  await tab(page, 'usercenter', 'tab.usercenter');
  // The start-up refresh of the profile may land after the first building; entering again shows it.
  await expect
    .poll(async () => {
      // count() reads the screen as it is now without waiting, so zero may only mean that the
      // profile has not arrived. The detour over the hub then makes the app enter the screen
      // again.
      if ((await screen(page).getByTestId('vehicle-card').count()) > 0) return true;
      await tab(page, 'utility', 'tab.utility');
      await tab(page, 'usercenter', 'tab.usercenter');
      return false;
    })
    .toBe(true);
}

async function calendar(page: Page): Promise<void> {
  // Opened by its path instead of through the hub. The plate begins with a Chinese character, so
  // it is encoded for the query string.
  await openPath(page, `/tab/utility/the_four?hphm=${encodeURIComponent('贵C5M902')}&hpzl=02`);
  await at(page, 'tab.the_four');
  await expect(screen(page).getByTestId('month-title')).toBeVisible();
}

async function restrictions(page: Page): Promise<void> {
  await openPath(page, '/tab/utility/tail_restrict');
  await at(page, 'tab.tail_restrict');
  await expect(screen(page).getByTestId('letter-block')).toBeVisible();
}

test('the first start: the consent asked over the guide', async ({ page }) => {
  // With both flags false the store is empty. start() still waits for the guide, since the consent
  // is a modal above it and leaves the state unchanged.
  await start(page, false, false);
  await expect(page.locator('ion-modal.vlmr-consent')).toContainText('个人信息保护提示');
  await shot(page, '00-consent');
});

test('the first start: the guide and the login choices', async ({ page }) => {
  await start(page, false);
  await shot(page, '01-guide');
  await screen(page).getByRole('button', { name: '跳过' }).click();
  await at(page, 'login');
  await shot(page, '02-login');
});

test('the vehicle query, its results, a photo and the handling', async ({ page }) => {
  await start(page);
  await shot(page, '03-hub');
  await vehicleQuery(page);
  await shot(page, '04-vehicle-query');
  await vehicleResults(page);
  await shot(page, '05-vehicle-results');

  // Cards are picked by their text rather than their position, so a different order of results
  // does not change which offence is photographed.
  const redLight = screen(page).locator('.card-undeal').filter({ hasText: '信号灯' }).first();
  await redLight.locator('.btn-pic').click();
  await at(page, 'tab.illegal_pic');
  await page.locator('.thumb').first().click();
  await at(page, 'tab.illegal_pic_detail');
  // Swiper can keep neighbouring slides in the DOM, so only the active slide's picture counts.
  await expect(page.locator('.swiper-slide-active .qx-image')).toBeVisible();
  await shot(page, '06-photo');
  // Two steps back, from the detail over the photo list to the results, where the handling below
  // begins.
  await back(page, 'tab.illegal_pic');
  await back(page, 'tab.vehicle_illegal_result');

  await screen(page).locator('.card-undeal').filter({ hasText: '遵义路' }).getByText('立即处理').click();
  await at(page, 'tab.illegal_deal');
  await loadingGone(page);
  await inputOf(page, 'deal-dabh').fill(DEMO_DABH);
  await pickDate(page, '2008-07-15');
  await shot(page, '07-handling');
});

/**
 * Goes from the hub to the payment screen and stops once the pay button is visible, without
 * pressing it.
 */
async function finePayment(page: Page, entry = '驾驶证违章'): Promise<void> {
  await fromHub(page, entry);
  await at(page, 'tab.licence_illegal_require');
  await inputOf(page, 'profile-code').fill(DEMO_DABH);
  await inputOf(page, 'licence-code').fill(DEMO_LICENCE);
  await screen(page).getByTestId('licence-query').click();
  await at(page, 'tab.licence_illegal_result');
  await loadingGone(page);
  await screen(page)
    .getByTestId('licence-card')
    .filter({ hasText: '新添大道' })
    .getByTestId('pay-fine')
    .click();
  await at(page, 'tab.utility-payfine-des');
  await expect(screen(page).getByTestId('fine-pay')).toBeVisible();
}

test('the fine payment', async ({ page }) => {
  await start(page);
  await finePayment(page);
  await shot(page, '08-fine-payment');
});

test('the tabs, the restrictions, the calendar and the community', async ({ page }) => {
  await start(page);

  await tab(page, 'message', 'tab.message');
  await expect(screen(page).getByTestId('list-news').getByTestId('remind-card').first()).toBeVisible();
  await shot(page, '09-messages');
  await userCentre(page);
  await shot(page, '10-user-centre');
  // The next two paths lie under /tab/utility, so that tab is selected before they are opened.
  await tab(page, 'utility', 'tab.utility');
  await restrictions(page);
  await shot(page, '11-restrictions');
  await calendar(page);
  await shot(page, '12-calendar');
  await backToHub(page);
  await fromHub(page, '问问题');
  await at(page, 'tab.memos');
  await expect(screen(page).getByTestId('qrb-question').first()).toBeVisible();
  await shot(page, '13-community');
  await backToHub(page);
  await tab(page, 'more', 'tab.more');
  await shot(page, '14-more');
});

// Days left are counted from today: the seed is dated at this moment and the page's clock stands still at it, so
// the picture stays the same from day to day.
const DEADLINES_AT = '2027-03-10T10:00:00+08:00';

test('the deadlines', async ({ page }) => {
  // Fixed before start() loads the app, so the page never sees the real date. Only the date stands
  // still; timers go on running, which the app and the waits need.
  await page.clock.setFixedTime(new Date(DEADLINES_AT));
  await start(page, true, true, DEADLINES_AT);
  await userCentre(page);
  await screen(page).getByTestId('deadlines-entry').click();
  await at(page, 'tab.usercenter-deadlines');
  // The screen reloads the profile: three cars and a licence.
  await expect(screen(page).getByTestId('deadline')).toHaveCount(10);
  // 10:00 is the time in DEADLINES_AT, read in the config's Asia/Shanghai zone; change one and
  // this text has to follow.
  await expect(screen(page).getByTestId('deadlines-fresh')).toHaveText('更新于 10:00');
  await shot(page, '15-deadlines');
});

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the guide at night', async ({ page }) => {
    await start(page, false);
    await shot(page, 'dark-01-guide');
  });

  test('the hub, the results, the user centre, the restrictions and the calendar at night', async ({
    page,
  }) => {
    await start(page);
    await shot(page, 'dark-02-hub');
    await vehicleQuery(page);
    await vehicleResults(page);
    await shot(page, 'dark-03-vehicle-results');
    // The results screen is left first because userCentre() needs the tab bar.
    await backToHub(page);
    await userCentre(page);
    await shot(page, 'dark-04-user-centre');
    await tab(page, 'utility', 'tab.utility');
    await restrictions(page);
    await shot(page, 'dark-05-restrictions');
    await calendar(page);
    await shot(page, 'dark-06-calendar');
  });

  test('sign-in and registration at night', async ({ page }) => {
    await start(page, false);
    await screen(page).getByRole('button', { name: '跳过' }).click();
    await at(page, 'login');
    await screen(page).locator('.choice-phone').click();
    await at(page, 'phone');
    await screen(page).getByRole('textbox', { name: '手机号', exact: true }).fill('13800000001');
    await shot(page, 'dark-07-sign-in');
    // Registration is reached from the login choices, not from the phone sign-in.
    await back(page, 'login');
    await screen(page).getByRole('button', { name: '免费注册' }).click();
    await at(page, 'register');
    await screen(page).locator('ion-toggle').click();
    await shot(page, 'dark-08-registration');
  });

  test('the vehicle details at night', async ({ page }) => {
    await start(page);
    await userCentre(page);
    await screen(page)
      .getByTestId('vehicle-card')
      .filter({ hasText: '贵A12345' })
      .getByTestId('vehicle-left')
      .click();
    await at(page, 'tab.usercenter-vehicle-detail');
    await shot(page, 'dark-09-vehicle-detail');
  });
});

test.describe('large text', () => {
  test('at 200% text: the hub, the query, the results and the calendar', async ({ page }) => {
    // The browser's own font-size setting, doubled from 16 px.
    const cdp = await page.context().newCDPSession(page);
    // Set before start(), so the app is laid out with large text from its first load. The
    // fixed-width size is doubled along with the standard one, from 13 to 26 px. This command
    // belongs to the DevTools protocol and works only in Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await start(page);
    await shot(page, 'text200-01-hub');
    await vehicleQuery(page);
    await shot(page, 'text200-02-vehicle-query');
    await vehicleResults(page);
    await shot(page, 'text200-03-vehicle-results');
    await backToHub(page);
    await calendar(page);
    await shot(page, 'text200-04-calendar');
  });

  test('at 200% text on a small phone: the fine payment', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await start(page);
    await finePayment(page);
    await shot(page, 'text200-05-fine-payment');
  });
});

/** The query with 贵A12345 taken from 我的车辆, then its plate keyboard on a plate begun anew. */
async function myVehiclesAndKeys(page: Page, prefix: string): Promise<void> {
  await fromHub(page, '车辆违章');
  await at(page, 'tab.vehicle_illegal_require');
  await screen(page).getByTestId('my-vehicle').filter({ hasText: '贵A12345' }).click();
  // The city appearing in its row shows that the tapped vehicle has been taken into the form, so
  // the picture is not taken too early.
  await expect(screen(page).locator('.row-city')).toContainText('贵阳');
  await shot(page, `${prefix}-my-vehicles`);
  // Ionic's scroll assistance may place a copy of the field beside the real one; without the
  // exclusion the locator could match both and fail.
  const plate = screen(page).locator('.plate-input input:not(.cloned-input)');
  await plate.click();
  // The tap may put the caret in the middle of the plate; End moves it behind the last character,
  // so that deleting can empty the field.
  await page.keyboard.press('End');
  const keys = screen(page).getByTestId('plate-keyboard');
  // The value is read again before each press. 贵A12345 has 7 characters, so the loop ends after 7
  // presses with `left` at 3. The limit of 10 keeps it from running on if a press removes nothing.
  for (let left = 10; left > 0 && (await plate.inputValue()) !== ''; left--)
    await keys.getByRole('button', { name: '删除', exact: true }).click();
  await keys.getByRole('button', { name: '贵', exact: true }).click();
  await keys.getByRole('button', { name: 'A', exact: true }).click();
  await shot(page, `${prefix}-plate-keyboard`);
}

test.describe('the plate keyboard and 我的车辆', () => {
  test('light', async ({ page }) => {
    await start(page);
    await myVehiclesAndKeys(page, '16');
  });

  test.describe('at night', () => {
    test.use({ colorScheme: 'dark' });
    test('dark', async ({ page }) => {
      await start(page);
      await myVehiclesAndKeys(page, 'dark-10');
    });
  });

  // The loop runs while the file is being loaded and registers one group per palette; the scheme
  // in the titles keeps them apart.
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${scheme}, 200% text on a small phone`, () => {
      test.use({ colorScheme: scheme, viewport: { width: 320, height: 568 } });
      test(`${scheme} 200%`, async ({ page }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        await start(page);
        await myVehiclesAndKeys(page, scheme === 'light' ? 'text200-06' : 'text200-dark-07');
      });
    });
  }
});

// 长辈版 where it is hardest: a small phone at 200% text, in both palettes.
test.describe('care', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme, viewport: { width: 320, height: 568 } });

      test(`长辈版 at 200% text on a small phone, ${scheme}: the hub, the results, a fine, the deadlines and the more tab`, async ({
        page,
      }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        // An init script runs before the page's own scripts on every navigation, so the app finds
        // careMode already on when start() first opens it.
        await page.addInitScript(() => localStorage.setItem('careMode', 'on'));
        await start(page);
        await shot(page, `care-${scheme}-01-hub`);
        await vehicleQuery(page, '查违章');
        await vehicleResults(page);
        await shot(page, `care-${scheme}-02-vehicle-results`);
        await backToHub(page);
        await finePayment(page, '驾驶证');
        await shot(page, `care-${scheme}-03-fine-payment`);
        await backToHub(page);
        await screen(page).getByTestId('care-deadlines').click();
        // Opened from the hub, the deadlines have a state under the utility tab, unlike the user
        // centre's entry, and the way back leads to the hub.
        await at(page, 'tab.utility-deadlines');
        await expect(screen(page).getByTestId('deadline').first()).toBeVisible();
        await shot(page, `care-${scheme}-04-deadlines`);
        await backToHub(page);
        await tab(page, 'more', 'tab.more');
        // A shot shows only the viewport, so the entry is scrolled into view first.
        await screen(page).getByTestId('more-care').scrollIntoViewIfNeeded();
        await shot(page, `care-${scheme}-05-more`);
      });
    });
  }
});

test.describe('desktop', () => {
  // Overrides the phone's size, mobile mode and touch from the config; its other settings, such as
  // one device pixel per CSS pixel, still apply.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('a desktop browser: the hub and the results in a phone-width column', async ({ page }) => {
    await start(page);
    await shot(page, 'desktop-01-hub');
    await vehicleQuery(page);
    await vehicleResults(page);
    await shot(page, 'desktop-02-vehicle-results');
  });
});
