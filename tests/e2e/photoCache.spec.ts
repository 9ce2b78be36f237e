// Photos of a violation seen once online stay viewable without a network, and leave with the account.
import { expect, test, type Page } from './test';
import { currentState } from './fixtures';
import { expectAccessible } from './a11y';
import {
  closePopup,
  loadingGone,
  screen,
  signedIn,
  signOut,
  tapBack,
  keptGuiyang,
  openedVehicleResults,
} from './violationSteps';

// Turned on for this file because the photos are read back through a cache and the test waits on
// navigator.serviceWorker.ready, a promise that never settles if no worker can register.
test.use({ serviceWorkers: 'allow' });

const redLightCard = (page: Page) =>
  screen(page).locator('.card-undeal').filter({ hasText: '信号灯' }).first();

/** Photos kept for offline viewing, by path. */
const keptPhotos = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates an empty one, so after sign-out this gives []
    // instead of failing. The sort makes the result independent of the order in which the photos
    // were stored.
    const cache = await caches.open('velomar-photos');
    return (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
  });

/**
 * Goes from the results list through the thumbnails to the large photo, and must start on the
 * results screen. It runs once online and once offline, so both passes take the same route.
 */
async function openViewer(page: Page): Promise<void> {
  await redLightCard(page).locator('.btn-pic').click();
  await expect.poll(() => currentState(page)).toBe('tab.illegal_pic');
  await expect(screen(page).locator('.thumb img')).toHaveCount(3);
  await screen(page).locator('.thumb').first().click();
  await expect.poll(() => currentState(page)).toBe('tab.illegal_pic_detail');
}

/** The photo on show has really been drawn, not replaced by the failure picture. */
async function photoShown(page: Page): Promise<void> {
  const photo = screen(page).locator('.swiper-slide-active .qx-image');
  await expect(photo).toBeVisible();
  // An img element can be visible while its picture is missing; naturalWidth stays 0 until real
  // image data has been decoded.
  await expect.poll(() => photo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(screen(page).locator('.swiper-slide-active .qx-failed')).toHaveCount(0);
}

test('a photo seen online opens again offline, and leaves with the account', async ({ page, context }) => {
  await signedIn(page, keptGuiyang);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await openedVehicleResults(page);

  await openViewer(page);
  await closePopup(page, '双击可以放大图片');
  await photoShown(page);
  // The viewer loads every slide: three thumbnails and three photos.
  await expect
    .poll(async () => (await keptPhotos(page)).map((p) => p.split('/').slice(-2).join('/')))
    .toEqual(['1/big.svg', '1/small.svg', '2/big.svg', '2/small.svg', '3/big.svg', '3/small.svg']);
  // Two steps back, from the large photo to the thumbnails and from there to the results, so that
  // the offline pass builds both screens again.
  await tapBack(page, '车辆违章');
  await tapBack(page, '查看图片');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');

  // The network goes only after the poll above has seen all six files in the cache; cutting it
  // earlier could leave some photos unsaved.
  await context.setOffline(true);
  await openViewer(page);
  await loadingGone(page);
  await photoShown(page);
  // The thumbnails came from the kept copies as well.
  await tapBack(page, '车辆违章');
  await expect(screen(page).locator('.thumb.failed')).toHaveCount(0);
  await screen(page).locator('.thumb').first().click();
  await photoShown(page);
  await expectAccessible(page);

  await context.setOffline(false);
  await tapBack(page, '车辆违章');
  await tapBack(page, '查看图片');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await signOut(page);
  await expect.poll(() => keptPhotos(page)).toEqual([]);
  // A missing index would parse as {} and give two undefined values, which do not equal {} and [].
  // Sign-out therefore has to leave an emptied index behind, not just drop the key.
  const index = await page.evaluate(() => JSON.parse(localStorage.getItem('photo_cache_index') ?? '{}'));
  expect([index.entries, index.lists]).toEqual([{}, []]);
});
