// The back key with a popup open: the popup goes, the screen under it stays.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import { fromHub, screen, signedIn } from './violationSteps';

/**
 * Cordova reports the hardware back key as a backbutton event on document, so sending that event
 * stands in for pressing the key.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const popup = (page: Page) => page.locator('ion-alert.vlmr-popup');

test('a message popup on the vehicle query closes on the back key and the query stays', async ({ page }) => {
  await signedIn(page);
  await fromHub(page, '车辆违章');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  // Querying with no area chosen is the quickest way to a message popup.
  await screen(page).locator('.query-button').click();
  await expect(popup(page).locator('.alert-message')).toHaveText('请先选择查询地区');
  await expectAccessible(page);

  await pressBack(page);
  await expect(popup(page)).toHaveCount(0);
  // Read once the popup has gone and without polling: the same key press must not have moved the
  // screen as well.
  expect(await currentState(page)).toBe('tab.vehicle_illegal_require');
  await expect(screen(page).locator('.query-button')).toBeVisible();

  // With nothing open, the key goes back as before.
  await pressBack(page);
  await expect.poll(() => currentState(page)).toBe('tab.utility');
});

test('the in-app web page closes on the back key and the hub stays', async ({ page }) => {
  await signedIn(page);
  // The hook appears only after the app has started, and calling it earlier would throw on
  // undefined.
  await page.waitForFunction(() => !!(window as unknown as { __velomarNav?: unknown }).__velomarNav);
  // evaluate waits for the promise loadUrl returns, so the page has been asked to open before the
  // title is checked.
  await page.evaluate(() =>
    (
      window as unknown as { __velomarNav: { loadUrl(u: string, t: string): Promise<boolean> } }
    ).__velomarNav.loadUrl('/sites/traffic/', '贵州省交管局'),
  );
  const web = page.locator('ion-modal.vlmr-web-page');
  await expect(web.locator('ion-title')).toHaveText('贵州省交管局');
  await pressBack(page);
  await expect(web).toHaveCount(0);
  expect(await currentState(page)).toBe('tab.utility');
});
