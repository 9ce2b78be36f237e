// The utility hub against the sandbox: every icon as a guest, the shared tap guard, the grid on iOS, the unread
// badge and the rating prompt.
import { expect, test, type Page, type Request } from './test';
import { expectAccessible } from './a11y';
import { backTo, closeWebPage, currentState, seedStore, storedProfile } from './fixtures';

/**
 * One account throughout: it signs in, fills the stored profile and addresses the unread count on
 * the sandbox.
 */
const DEMO = '13800000001';

/**
 * The returned array keeps filling while the page runs, so it must be requested before the taps it
 * should record. The path is matched as a substring, and requests by other methods are left out.
 */
function recordPosts(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(`/appserver/${path}`)) seen.push(r);
  });
  return seen;
}
/**
 * Reads the form-encoded body into a plain object. A request without a body gives an empty object,
 * and of a repeated field the last value stays.
 */
const fields = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
const icon = (page: Page, title: string) => page.locator('.grid .tile:visible').filter({ hasText: title });

/**
 * The store is seeded before the first load, because the app reads it while starting and has to
 * land on the login screen for the guest choice to be there.
 */
async function enterAsGuest(page: Page) {
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await page.locator('.choice-guest').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

const back = (page: Page) => backTo(page, 'tab.utility');

const webPage = (page: Page) => page.locator('ion-modal.vlmr-web-page');

test.beforeEach(async ({ request }) => {
  await request.post('/dev/reset');
});

// The badge journey changes the sandbox's unread count: later specs start from the seed again.
test.afterEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test('a guest can use every icon of the hub, each reported with an empty phone', async ({
  page,
  context,
}) => {
  // Installed before the page loads, so the app's timers and dates run on the clock that later()
  // moves forward.
  await page.clock.install();
  await enterAsGuest(page);
  // Starts after the guest has entered, so the list holds reports from the hub's icons and nothing
  // sent during entry.
  const reports = recordPosts(page, 'api/v1/activity');
  // Taps on guarded icons (and web pages) are spaced beyond their guards on the page's clock.
  const later = () => page.clock.runFor(2100);

  for (const [title, state] of [
    ['车辆违章', 'tab.vehicle_illegal_require'],
    ['驾驶证违章', 'tab.licence_illegal_require'],
    ['问问题', 'tab.memos'],
    ['尾号限行', 'tab.utility-whxx-citylist'],
    ['开四停四', 'tab.the_four'],
  ] as const) {
    await icon(page, title).click();
    await expect.poll(() => currentState(page)).toBe(state);
    await back(page);
  }

  await later();
  // Without the phone's navigation app, the traffic map around the device opens in the browser.
  const map = context.waitForEvent('page');
  // The wait for the new page is set up before this tap and awaited after it, so a page that opens
  // at once is not missed.
  await icon(page, '路况导航').click();
  const mapUrl = new URL((await map).url());
  expect([mapUrl.pathname, mapUrl.search]).toEqual(['/sites/map/', '?lat=26.647661&lng=106.630153']);
  await expect((await map).locator('header')).toHaveText('路况导航');
  await (await map).close();

  await later();
  await icon(page, '购车').click();
  await expect(webPage(page).locator('ion-title')).toHaveText('购车');
  await expect(webPage(page).locator('iframe')).toHaveAttribute('src', '/sites/carprice/m/price/velomar/');
  await closeWebPage(page);

  await later();
  await icon(page, '找代驾').click();
  await expect(webPage(page).locator('ion-title')).toHaveText('E代驾');
  const src = await webPage(page).locator('iframe').getAttribute('src');
  // The from value may be anything that is not empty, while phone must be present and empty for a
  // guest. The position is fixed to the same coordinates as the map's.
  expect(src).toMatch(/^\/sites\/chauffeur\/\?from=[^&]+&phone=&lat=26\.647661&lng=106\.630153$/);
  await closeWebPage(page);

  await later();
  const wall = context.waitForEvent('page');
  await icon(page, '精品应用').click();
  expect(new URL((await wall).url()).pathname).toBe('/sites/product/');

  await expect.poll(() => reports.length).toBe(8);
  // Nine icons are tapped and eight reports expected: 尾号限行 opens its screen but is not in this
  // list. The order follows the taps.
  expect(reports.map((r) => fields(r).action)).toEqual([
    '车辆违章',
    '驾驶证违章',
    '问问题',
    '开四停四',
    '路况导航',
    '购车',
    '找代驾',
    '精品应用',
  ]);
  // The set shrinks to one entry when the values agree. A report without the field would add
  // undefined and fail, so phone has to be sent even when empty.
  expect(new Set(reports.map((r) => fields(r).phone))).toEqual(new Set(['']));
});

test('the tap guard is shared: a second guarded tap within 1500 ms does nothing', async ({ page }) => {
  await page.clock.install();
  await enterAsGuest(page);
  await page.clock.runFor(2100);
  // A double tap: the second lands while the first page opens.
  await icon(page, '找代驾').dispatchEvent('click');
  // The event is dispatched straight to the tile, without the checks of a normal click, so the
  // second tap lands even if the opening page already covers the icon.
  await icon(page, '找代驾').dispatchEvent('click');
  await expect(webPage(page)).toHaveCount(1);
  await closeWebPage(page);

  await page.clock.runFor(2100);
  await icon(page, '问问题').dispatchEvent('click');
  // Two different icons this time: 问问题 takes the guard and 购车 is dropped. With a guard for each
  // icon, the web page would open as well.
  await icon(page, '购车').dispatchEvent('click');
  await expect.poll(() => currentState(page)).toBe('tab.memos');
  await expectAccessible(page);
  // Gives a page opened late by the second tap time to show before its absence is checked.
  await page.clock.runFor(500);
  await expect(webPage(page)).toHaveCount(0);
});

test.describe('on iOS', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  });

  test('the grid has eight icons and no featured apps', async ({ page }) => {
    await enterAsGuest(page);
    // The nine icons of the guest test less 精品应用, which is looked for by name below.
    await expect(page.locator('.grid .tile:visible')).toHaveCount(8);
    await expectAccessible(page);
    await expect(icon(page, '精品应用')).toHaveCount(0);
  });
});

test('the message badge follows the unread count on the server', async ({ page, request }) => {
  await request.post(`/dev/notices/${DEMO}`, { data: { unread: 3 } });
  await page.clock.install();
  // A stored profile marked as signed in takes the app straight to the hub, with no login step.
  // The count of 3 is set before loading, so it is what the first request finds.
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(DEMO),
    logined: 'true',
    looked: 'false',
  });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  const badge = page.locator('ion-tab-bar ion-badge');
  await expect(badge).toHaveText('3');
  await request.post(`/dev/notices/${DEMO}`, { data: { unread: 7 } });
  // Runs the timers due in the next 30 seconds at once, so the app's repeated request for the
  // count happens without a real wait.
  await page.clock.runFor(30000);
  await expect(badge).toHaveText('7');
  await request.post(`/dev/notices/${DEMO}`, { data: { unread: 0 } });
  await page.clock.runFor(30000);
  // At zero the badge leaves the page altogether instead of showing 0.
  await expect(badge).toHaveCount(0);
});

test(
  'the rating prompt is shown once, for a membership older than 30 days',
  { tag: '@date' },
  async ({ page }) => {
    await seedStore(page, { notFirstUseApp: 'true' });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('login');
    await page.locator('.choice-phone').click();
    await page.getByRole('textbox', { name: '手机号', exact: true }).fill(DEMO);
    await page.getByRole('textbox', { name: '密码', exact: true }).fill('velomar123');
    await page.locator('.submit:visible').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    const prompt = page.locator('ion-alert').filter({ hasText: '用了这么久，给个好评吧' });
    await expect(prompt).toBeVisible();
    await expectAccessible(page);
    await expect(prompt.locator('.alert-title')).toHaveText('提示');
    // Read before the prompt is answered: the mark is set by showing it, so a user who closes the
    // app at this point is not asked again.
    expect(await page.evaluate(() => localStorage.getItem('isComment'))).toBe('true');
    await prompt.getByRole('button', { name: '残忍拒绝' }).click();

    // Listening starts before the reload so the response cannot slip by. It is awaited before the
    // last check, because looking earlier could find no prompt simply because the session had not
    // been verified yet.
    const checked = page.waitForResponse((r) => r.url().includes('api/v1/verifySession'));
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await checked;
    await expect(page.locator('ion-alert')).toHaveCount(0);
  },
);
