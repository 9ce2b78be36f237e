// 长辈版: one tap on the hub or in the more tab switches it, a first install is offered it once after the
// privacy answer, it outlives a restart and needs no network, the care hub's entries each lead to their screen,
// and switching in the middle of a form keeps what was typed.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { backTo, currentState, seedStore } from './fixtures';
import { keptGuiyang, screen, signedIn } from './violationSteps';

const careOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('care'));
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('careMode'));
const hubSwitch = (page: Page) => screen(page).getByTestId('care-switch');
const careEntries = (page: Page) => screen(page).locator('.care-entry');
const careLabels = (page: Page) => screen(page).locator('.care-entry .care-label');
const moreToggle = (page: Page) => screen(page).locator('[data-testid="more-care"] ion-toggle');
const tab = (page: Page, name: string) => page.locator('ion-tab-button').filter({ hasText: name });
const offer = (page: Page) => page.locator('ion-alert.vlmr-care-offer');

async function toTab(page: Page, name: string, state: string): Promise<void> {
  await tab(page, name).click();
  await expect.poll(() => currentState(page)).toBe(state);
}

test('one tap on the hub turns 长辈版 on and off; the care hub keeps six entries and nothing promoted', async ({
  page,
}) => {
  await signedIn(page);
  await expect(hubSwitch(page)).toHaveText('长辈版');
  await hubSwitch(page).click();
  expect([await careOn(page), await stored(page)]).toEqual([true, 'on']);
  await expect(hubSwitch(page)).toHaveText('退出长辈版');
  await expect(careLabels(page)).toHaveText([
    '查违章',
    '驾驶证',
    '交罚款',
    '今天能不能开',
    '到期提醒',
    '客服',
  ]);
  // One column: every entry as wide as the first, one under the other.
  const boxes = await careEntries(page).evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.width)]),
  );
  expect(new Set(boxes.map((b) => b.join())).size).toBe(1);
  for (const gone of ['购车', '找代驾', '精品应用', '事故快处'])
    await expect(screen(page).getByText(gone)).toHaveCount(0);
  await expect(screen(page).locator('.grid')).toHaveCount(0);
  await expectAccessible(page);

  await hubSwitch(page).click();
  expect([await careOn(page), await stored(page)]).toEqual([false, null]);
  await expect(screen(page).locator('.grid .tile').first()).toBeVisible();
  await expect(careEntries(page)).toHaveCount(0);
});

test('the more tab switches it; a restart keeps the choice either way', async ({ page }) => {
  // The account is old enough for the rating prompt, which the standard hub shows once.
  await signedIn(page, { isComment: 'true' });
  await toTab(page, '更多', 'tab.more');
  await expect(moreToggle(page)).toHaveText('长辈版');
  await moreToggle(page).click();
  expect([await careOn(page), await stored(page)]).toEqual([true, 'on']);
  // The download code is an offer to download: gone in 长辈版.
  await expect(screen(page).getByTestId('more-qrcode')).toHaveCount(0);
  await expectAccessible(page);

  // A restart opens on the hub, the care hub.
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  expect(await careOn(page)).toBe(true);
  await expect(careEntries(page)).toHaveCount(6);
  await toTab(page, '更多', 'tab.more');
  await expect(moreToggle(page)).toHaveJSProperty('checked', true);

  await toTab(page, '更多', 'tab.more');
  await moreToggle(page).click();
  expect([await careOn(page), await stored(page)]).toEqual([false, null]);
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  expect(await careOn(page)).toBe(false);
  await expect(screen(page).locator('.grid .tile').first()).toBeVisible();
  await toTab(page, '更多', 'tab.more');
  await expect(moreToggle(page)).toHaveJSProperty('checked', false);
});

test.describe('a first install', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  for (const [answer, on] of [
    ['打开长辈版', true],
    ['暂不需要', false],
  ] as const) {
    test(`is offered 长辈版 once, after the privacy answer: "${answer}"`, async ({ page }) => {
      await page.goto('/');
      const consent = page.locator('ion-modal.vlmr-consent');
      await expect(consent).toBeVisible();
      // Not over the privacy summary: after it.
      await expect(offer(page)).toHaveCount(0);
      await consent.getByTestId('consent-agree').click();
      await expect(offer(page)).toBeVisible();
      await expect(offer(page)).toContainText('长辈版字更大、按钮更大');
      await expect(offer(page).locator('.alert-button')).toHaveText(['暂不需要', '打开长辈版']);
      await expectAccessible(page);
      await offer(page).getByRole('button', { name: answer }).click();
      await expect(offer(page)).toHaveCount(0);
      expect(await careOn(page)).toBe(on);

      await page.reload();
      await expect.poll(() => currentState(page)).toMatch(/^(guide|login)$/);
      expect(await careOn(page)).toBe(on);
      await expect(page.locator('ion-modal.vlmr-consent')).toHaveCount(0);
      await expect(offer(page)).toHaveCount(0);
    });
  }

  test('an install that answered the privacy summary before is not offered it', async ({ page }) => {
    await seedStore(page, { privacyConsent: 'true' });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('guide');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('careModeOffered'))).toBeNull();
  });
});

test('without a network it switches and holds, and a note stays until it is closed', async ({
  page,
  context,
}) => {
  await signedIn(page);
  const note = page.locator('ion-toast').filter({ hasText: '网络连接不可用' });
  const offline = () => page.evaluate(() => window.dispatchEvent(new Event('offline')));
  // In the standard look the network-loss note leaves after two seconds. The app listens for the network once
  // its start-up is over; this first note comes while the network is still there, so that the note's own code
  // (fetched when first needed, and without a service worker here) is in before it goes.
  await page.waitForFunction(() => performance.getEntriesByName('velomar:startup-done').length > 0);
  await offline();
  await expect(note).toBeVisible();
  await expect(note).toHaveCount(0);

  await context.setOffline(true);
  const requests: string[] = [];
  page.on('request', (r) => void requests.push(r.url()));
  await hubSwitch(page).click();
  expect(await careOn(page)).toBe(true);
  await expect(careEntries(page)).toHaveCount(6);
  expect(requests.filter((u) => !u.startsWith('data:'))).toEqual([]);

  // In 长辈版 it has no time of its own and waits, past the standard note's time, for its "关闭". The note
  // comes at most once in five seconds.
  await page.waitForTimeout(5_000);
  await offline();
  await expect(note).toBeVisible();
  expect(await note.evaluate((t) => (t as HTMLElement & { duration?: number }).duration)).toBe(0);
  await page.waitForTimeout(2_500);
  await expect(note).toBeVisible();
  await note.getByRole('button', { name: '关闭' }).click();
  await expect(note).toHaveCount(0);
  await context.setOffline(false);
});

const entries: [entry: string, state: string][] = [
  ['query', 'tab.vehicle_illegal_require'],
  ['licence', 'tab.licence_illegal_require'],
  ['pay', 'tab.utility-pay-fine'],
  // The demo account has cars from outside Guiyang: their list, as from the standard hub's tile.
  ['driveToday', 'tab.the_four_port'],
  ['deadlines', 'tab.utility-deadlines'],
];

test("each of the care hub's entries opens its screen", async ({ page }) => {
  await signedIn(page, { careMode: 'on' });
  expect(await careOn(page)).toBe(true);
  // The account's own profile has come from the server: its deadlines are counted.
  await expect(screen(page).locator('.care-count')).toBeVisible();
  await expectAccessible(page);
  for (const [entry, state] of entries) {
    await screen(page).getByTestId(`care-${entry}`).click();
    await expect.poll(() => currentState(page), { message: entry }).toBe(state);
    await expectAccessible(page);
    await backTo(page, 'tab.utility');
  }
  // 客服: a signed-in user on the phone reaches the customer-service chat, as from the more tab.
  await screen(page).getByTestId('care-help').click();
  await expect(page.getByTestId('sim-notice').filter({ hasText: '客服会话' })).toBeVisible();
  expect(await currentState(page)).toBe('tab.utility');
});

test('a guest reaches the feedback screen through 客服', async ({ page }) => {
  await seedStore(page, { notFirstUseApp: 'true', careMode: 'on' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await page.locator('.choice-guest').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await screen(page).getByTestId('care-help').click();
  await expect.poll(() => currentState(page)).toBe('tab.more-feedback');
  await expectAccessible(page);
});

// The switch is on the hub and in the more tab, which a form covers; the same app open in another window (or
// the phone's shell) switches it while the form is in front.
test('switching while the vehicle query is in front keeps the form and what was typed', async ({
  page,
  context,
}) => {
  await signedIn(page, { ...keptGuiyang, isComment: 'true' });
  await page.locator('.grid .tile').filter({ hasText: '车辆违章' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  const plate = screen(page).locator('.row-hphm input');
  const engine = screen(page).locator('.row-fdjh input');
  await plate.fill('贵A12345');
  await engine.fill('528016');
  // Marks this run of the page: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { careRun: number }).careRun = 1));

  const other = await context.newPage();
  await other.goto('/');
  await expect.poll(() => currentState(other)).toBe('tab.utility');
  for (const on of [true, false]) {
    await hubSwitch(other).click();
    await expect.poll(() => careOn(page)).toBe(on);
    expect(await currentState(page)).toBe('tab.vehicle_illegal_require');
    await expect(plate).toHaveValue('贵A12345');
    await expect(engine).toHaveValue('528016');
  }
  expect(await page.evaluate(() => (window as unknown as { careRun?: number }).careRun)).toBe(1);
  await other.close();
});
