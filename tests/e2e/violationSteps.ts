// Steps shared by the violation and payment journeys: a signed-in demo account, opening screens, the vehicle
// and licence queries, popups and the fields the app posts.
import { expect, type Page, type Request } from './test';
import { currentState, seedStore, storedProfile, type Stored } from './fixtures';
import { provinces } from '../../sandbox/data';

export const DEMO_LICENCE = '520102198605121234';
export const DEMO_DABH = '520100123456';
export const DEMO_FIRST_DATE = '2008-07-15';

type AppRoot = {
  __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } };
};

/** A signed-in demo account on a sandbox back at its seed, with more stored entries where a journey needs them. */
export async function signedIn(page: Page, stored: Stored = {}): Promise<void> {
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(),
    logined: 'true',
    looked: 'false',
    ...stored,
  });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

/** Opens an address of the app as the next screen, as a link inside the app would. */
export async function openPath(page: Page, path: string): Promise<void> {
  // The push is awaited on the page's side through a flag: an evaluate held open across a navigation can lose its
  // promise to the page's garbage collector.
  await page.evaluate((p) => {
    const w = window as unknown as { __pathOpened?: boolean };
    const root = document.querySelector('#app') as unknown as AppRoot;
    w.__pathOpened = false;
    void root.__vue_app__.config.globalProperties.$router.push(p).finally(() => (w.__pathOpened = true));
  }, path);
  await page.waitForFunction(() => (window as unknown as { __pathOpened?: boolean }).__pathOpened === true);
}

/** The screen on show. */
export const screen = (page: Page) =>
  page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();

/** "返回" in the navigation bar of the screen on show, once that screen has settled. */
export async function tapBack(page: Page, title: string): Promise<void> {
  await expect(screen(page).locator('ion-title')).toHaveText(title);
  await screen(page).getByRole('button', { name: '返回' }).click();
}

export const inputOf = (page: Page, testId: string) =>
  screen(page).locator(`[data-testid="${testId}"] input`);

/** Waits for the popup with the text and closes it with its "确定". */
export async function closePopup(page: Page, text: string): Promise<void> {
  const popup = page.locator('ion-alert').filter({ hasText: text });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toHaveCount(0);
}

export async function loadingGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The device's date picker of the handling screen. */
export const picker = (page: Page) => page.locator('ion-modal.date-picker ion-datetime');

/** Picks a day in the device's date picker: the wheel is turned to the day, then "确定" or "取消". */
export async function pickDate(page: Page, day: string, button: '确定' | '取消' = '确定'): Promise<void> {
  await inputOf(page, 'deal-date').click();
  await expect(picker(page)).toBeVisible();
  await picker(page).evaluate((el, d) => ((el as HTMLElement & { value?: string }).value = d), day);
  await picker(page).getByRole('button', { name: button }).click();
  await expect(picker(page)).toHaveCount(0);
}

/** Collects the form fields of every post to an app-server path from now on. */
export function postsTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith(path)) seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
}

/** Taps an entry of the utility hub, as a user would. */
export async function fromHub(page: Page, entry: '车辆违章' | '驾驶证违章'): Promise<void> {
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await page.locator('ion-router-outlet').getByText(entry, { exact: true }).first().click();
}

/** From the hub, the vehicle query of 贵A12345 in Guiyang, ending on its results. */
export async function vehicleResults(page: Page): Promise<void> {
  await fromHub(page, '车辆违章');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await screen(page).getByText('查询地区').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-province');
  await screen(page).getByText('贵州', { exact: false }).first().click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-province-city');
  await screen(page).getByText('贵阳', { exact: true }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await screen(page).locator('.row-hphm input').fill('贵A12345');
  await screen(page).locator('.row-fdjh input').fill('528016');
  await screen(page).getByRole('button', { name: '查 询' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
  await loadingGone(page);
}

/** Guiyang kept as the query city from an earlier visit, as the sandbox lists it. */
export const keptGuiyang: Stored = {
  city: JSON.stringify(provinces.flatMap((p) => p.citys).find((c) => c.city_name === '贵阳')),
};

/**
 * The results of 贵A12345 (typed as `plate`), opened straight from the query screen with Guiyang kept (sign in with
 * `keptGuiyang`), for journeys about what follows the results; `vehicleResults` walks the way there.
 */
export async function openedVehicleResults(page: Page, plate = '贵A12345'): Promise<void> {
  await openPath(page, '/tab/utility/vehicle_illegal_require');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await expect(screen(page).locator('.row-city')).toContainText('贵阳');
  await screen(page).locator('.row-hphm input').fill(plate);
  await screen(page).locator('.row-fdjh input').fill('528016');
  await screen(page).getByRole('button', { name: '查 询' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
  await loadingGone(page);
}

/** From the hub, the licence query of the demo licence, ending on its results. */
export async function licenceResults(page: Page): Promise<void> {
  await fromHub(page, '驾驶证违章');
  await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_require');
  await inputOf(page, 'profile-code').fill(DEMO_DABH);
  await inputOf(page, 'licence-code').fill(DEMO_LICENCE);
  await screen(page).getByTestId('licence-query').click();
  await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_result');
  await loadingGone(page);
}

/** Signs out from the more tab, confirming the question, and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await openPath(page, '/tab/more');
  await expect.poll(() => currentState(page)).toBe('tab.more');
  await screen(page).getByTestId('more-logout').click();
  await page
    .locator('ion-alert')
    .filter({ hasText: '退出后将返回登录界面' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect.poll(() => currentState(page)).toBe('login');
}
