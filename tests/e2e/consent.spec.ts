// The privacy summary on a first start: agreeing goes on for good; refusing twice keeps the app to guest browsing
// with nothing about the user or the phone sent.
import { expect, test, type Page, type Request } from './test';
import { expectAccessible } from './a11y';
import { backTo, closeWebPage, currentState } from './fixtures';
import { DEMO_DABH, DEMO_LICENCE, inputOf, screen } from './violationSteps';
import { cards } from './messageSteps';

// A fresh install: not even the consent that every other journey starts with.
test.use({ storageState: { cookies: [], origins: [] } });

const dialog = (page: Page) => page.locator('ion-modal.vlmr-consent');

// What must not leave the device before consent: push registration, usage reports, sign-in and the profile.
const personal = [
  'api/v1/subscribeToNotifications',
  'api/v1/activity',
  'api/v1/login',
  'api/v1/user',
  'api/v1/registerOpenIm',
  'api/v1/nationVehicleViolation',
  'api/v1/license/violations',
];

function personalRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (personal.some((p) => path.endsWith(`/appserver/${p}`))) seen.push(path);
  });
  return seen;
}

// The simulated device keeps its identifier, its push channel's source, and each location fix in the page's store.
const deviceTraces = (page: Page) =>
  page.evaluate(() =>
    ['simdevice:id', 'last_loc_res', 'deviceId'].filter((k) => localStorage.getItem(k) !== null),
  );

const backToHub = (page: Page) => backTo(page, 'tab.utility');

/** After the privacy answer a first install is offered 长辈版 once; these journeys keep the standard look. */
async function declineCareOffer(page: Page): Promise<void> {
  const offer = page.locator('ion-alert.vlmr-care-offer');
  await offer.getByRole('button', { name: '暂不需要' }).click();
  await expect(offer).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test('the first start asks over the guide; agreeing goes on and is never asked again', async ({ page }) => {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('个人信息保护提示');
  await expect.poll(() => currentState(page)).toBe('guide');
  await expectAccessible(page);

  // Both pages open in the app's web page over the dialog, which stays.
  await dialog(page).getByTestId('consent-privacy').click();
  const web = page.locator('ion-modal.vlmr-web-page');
  await expect(web.locator('ion-title')).toHaveText('隐私政策');
  await expect(web.locator('iframe')).toHaveAttribute('src', /asset\/privacy\.html$/);
  await expect(web.frameLocator('iframe').locator('h3')).toHaveText('Velomar隐私政策');
  await closeWebPage(page);
  await expect(dialog(page)).toBeVisible();

  // The back key does not answer for the user.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByTestId('consent-agree').click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).toBe('true');
  await declineCareOffer(page);
  // The simulated device binds its push channel once the user agreed.
  await expect.poll(() => deviceTraces(page)).toContain('simdevice:id');

  // The guide goes on to the login choices.
  await screen(page).getByRole('button', { name: '跳过' }).click();
  await expect.poll(() => currentState(page)).toBe('login');
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('login');
  await expect(screen(page).locator('.choice-phone')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('refusing twice keeps guest browsing and sends nothing; signing in later asks again', async ({
  page,
}) => {
  const sent = personalRequests(page);
  await page.goto('/');
  await dialog(page).getByTestId('consent-decline').click();

  // The second dialog says what the app cannot do without consent.
  await expect(dialog(page)).toContainText('温馨提示');
  await expect(dialog(page)).toContainText('登录、注册和账户服务');
  await expectAccessible(page);
  await dialog(page).getByTestId('consent-decline').click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).toBe('false');
  await declineCareOffer(page);

  await screen(page).getByRole('button', { name: '跳过' }).click();
  await expect.poll(() => currentState(page)).toBe('login');
  await screen(page).locator('.choice-guest').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');

  // News, restrictions and the travel calendar work as a guest.
  await page.locator('#tab-button-message').click();
  await expect(cards(page, 'news').first()).toBeVisible();
  await page.locator('#tab-button-utility').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await page.locator('.grid .tile:visible').filter({ hasText: '尾号限行' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-whxx-citylist');
  await expect(screen(page).getByTestId('whxx-city').first()).toBeVisible();
  await backToHub(page);
  await page.locator('.grid .tile:visible').filter({ hasText: '开四停四' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.the_four');
  await backToHub(page);

  // A reload does not ask again (a guest's next start is the login choices).
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('login');
  await expect(dialog(page)).toHaveCount(0);
  expect(sent).toEqual([]);
  expect(await deviceTraces(page)).toEqual([]);

  // Signing in explains why and offers the dialog again; refusing keeps the user where they were.
  await screen(page).locator('.choice-phone').click();
  await expect(dialog(page).getByTestId('consent-reason')).toHaveText(
    '登录和注册需要您先同意《服务条款》和《隐私政策》。',
  );
  await expectAccessible(page);
  await dialog(page).getByTestId('consent-decline').click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await currentState(page)).toBe('login');

  // Agreeing there goes on to the phone login, and the device may now register.
  await screen(page).locator('.choice-phone').click();
  await dialog(page).getByTestId('consent-agree').click();
  await expect.poll(() => currentState(page)).toBe('phone');
  expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).toBe('true');
  await expect.poll(() => deviceTraces(page)).toContain('simdevice:id');
});

test('a refused user querying a licence is asked first, and the form keeps what was typed', async ({
  page,
}) => {
  const sent = personalRequests(page);
  await page.addInitScript(() => {
    localStorage.setItem('notFirstUseApp', 'true');
    localStorage.setItem('privacyConsent', 'false');
  });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await screen(page).locator('.choice-guest').click();
  await page.locator('.grid .tile:visible').filter({ hasText: '驾驶证违章' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_require');
  await inputOf(page, 'licence-code').fill(DEMO_LICENCE);
  await inputOf(page, 'profile-code').fill(DEMO_DABH);
  await screen(page).getByTestId('licence-query').click();
  await expect(dialog(page).getByTestId('consent-reason')).toHaveText(
    '违章查询需要您先同意《服务条款》和《隐私政策》。',
  );
  await dialog(page).getByTestId('consent-decline').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(inputOf(page, 'licence-code')).toHaveValue(DEMO_LICENCE);
  await expect(inputOf(page, 'profile-code')).toHaveValue(DEMO_DABH);
  expect(sent).toEqual([]);

  // Agreeing there sends the same query.
  const query = page.waitForRequest('**/api/v1/license/violations');
  await screen(page).getByTestId('licence-query').click();
  await dialog(page).getByTestId('consent-agree').click();
  expect(new URLSearchParams((await query).postData() ?? '').get('jszh')).toBe(DEMO_LICENCE);
  await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_result');
});
