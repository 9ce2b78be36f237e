// The last results without a network: after one visit online, the app starts from the worker's cache, shows the
// last vehicle results with their age, keeps the travel calendar working, catches up on a pull once the network is
// back, and shows another account none of them.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, DAY, seedStore, storedProfile } from './fixtures';
import { showPage } from './messageSteps';
import { cell, nextWorkingDay, sql } from './restrictionSteps';
import { pullToRefresh } from './touch';
import { closePopup, openPath, screen, signOut, tapBack } from './violationSteps';

test.use({ serviceWorkers: 'allow' });

const DEMO = '13800000001';
const OTHER = { phone: '13800000002', password: 'velomar456' };
// Pictures to look at, kept with the run's other artefacts.
const SHOTS = 'test-results/shots/lastresults';
const CAR = { hphm: '贵C5M902', hpzl: '02' };
const calendarPath = `/tab/utility/the_four?hphm=${encodeURIComponent(CAR.hphm)}&hpzl=${CAR.hpzl}`;

const freshnessOf = (page: Page) => screen(page).getByTestId('freshness');
const cards = (page: Page) => screen(page).locator('.card');

async function startOnline(page: Page): Promise<void> {
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
  const prompt = page.locator('ion-alert').filter({ hasText: '用了这么久，给个好评吧' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '残忍拒绝' }).click());
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(DEMO),
    logined: 'true',
    looked: 'false',
  });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // Active means the worker has stored every file of the app.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** From the hub, 贵A12345 in 贵阳 (the city is chosen only when the form has none yet). */
async function queryDemoVehicle(page: Page, chooseCity: boolean): Promise<void> {
  await page.locator('ion-router-outlet').getByText('车辆违章', { exact: true }).first().click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  const form = screen(page);
  if (chooseCity) {
    await form.locator('.row-city').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-province');
    await page.locator('.province-row', { hasText: '贵州' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-province-city');
    await page.locator('.city-row', { hasText: '贵阳' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  }
  await expect(form.locator('.row-city')).toContainText('贵阳');
  await form.locator('ion-input[data-field="hphm"] input').fill('贵A12345');
  await form.locator('ion-input[data-field="fdjh"] input').fill('528016');
  await form.locator('.query-button').click();
}

/** Moves the time the kept vehicle result came to yesterday morning, as if it had been fetched then. */
async function ageKeptResults(page: Page, phone: string): Promise<void> {
  await page.evaluate((key) => {
    const all = JSON.parse(localStorage.getItem(key) ?? '{}');
    const yesterday = new Date(Date.now() - 24 * 3_600_000);
    yesterday.setHours(8, 15, 0, 0);
    for (const entry of Object.values(all) as { at: number }[]) entry.at = yesterday.getTime();
    localStorage.setItem(key, JSON.stringify(all));
  }, `lastResults:${phone}`);
}

test(
  'offline: the last vehicle results with their age, the calendar still marks; online again a pull renews them',
  { tag: '@date' },
  async ({ page, context, now }) => {
    await startOnline(page);
    await queryDemoVehicle(page, true);
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    await expect(cards(page).first()).toBeVisible();
    await expect(freshnessOf(page)).toHaveText(/^更新于 \d\d:\d\d$/);
    const shownOnline = await cards(page).count();
    await ageKeptResults(page, DEMO);

    await context.setOffline(true);
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await expect(screen(page).locator('.grid .tile').first()).toBeVisible();

    // The query cannot reach the server: the results kept for the plate show, and say how old they are.
    await queryDemoVehicle(page, false);
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    await expect(freshnessOf(page)).toHaveText('离线，显示的是 昨天 08:15 的结果');
    await expect(cards(page)).toHaveCount(shownOnline);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/offline-results-390x844.png` });
    await page.setViewportSize({ width: 320, height: 568 });
    await expect(freshnessOf(page)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/offline-results-320x568.png` });
    await page.setViewportSize({ width: 390, height: 844 });

    // Online again: a pull renews the list and its time.
    await context.setOffline(false);
    const asked = page.waitForResponse('**/api/v1/nationVehicleViolation');
    await pullToRefresh(page);
    expect((await asked).ok()).toBe(true);
    await expect(freshnessOf(page)).toHaveText(/^更新于 \d\d:\d\d$/);
    await expect(cards(page)).toHaveCount(shownOnline);

    // The travel calendar marks and saves without the network: its days are on the device.
    await tapBack(page, '违章列表');
    await context.setOffline(true);
    await openPath(page, calendarPath);
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    // The holidays kept before serve: a quiet line says so, with no popup.
    await expect(screen(page).getByTestId('freshness')).toHaveText(/^离线，显示的是 .* 的结果$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A day off ignores a tap, so the mark goes on the first day from tomorrow that is not one.
    const day = nextWorkingDay(now() + DAY);
    await cell(page, day).click();
    await expect(cell(page, day).locator('.des')).toHaveText('已开');
    await expectAccessible(page);
    await tapBack(page, '开四停四');
    await expect
      .poll(async () =>
        (
          await sql(page, 'SELECT date FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND type = 1', [
            CAR.hphm,
            CAR.hpzl,
          ])
        ).map((r) => r.date),
      )
      .toEqual([day]);
  },
);

test(
  'offline a moment after a query online: the kept results say at once that they are offline',
  { tag: '@date' },
  async ({ page, context }) => {
    await startOnline(page);
    await queryDemoVehicle(page, true);
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    await expect(freshnessOf(page)).toHaveText(/^更新于 (\d\d:\d\d)$/);
    const time = (await freshnessOf(page).textContent())!.replace('更新于 ', '');
    await tapBack(page, '违章列表');

    // The reply is seconds old, too young to be asked for again: only the failed query says it is not fresh.
    await context.setOffline(true);
    await screen(page).locator('.query-button').click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    await expect(freshnessOf(page)).toHaveText(`离线，显示的是 ${time} 的结果`);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Online again, a query made from the form shows its fresh reply as such.
    await tapBack(page, '违章列表');
    await context.setOffline(false);
    await screen(page).locator('.query-button').click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    await expect(freshnessOf(page)).toHaveText(/^更新于 \d\d:\d\d$/);
  },
);

test("after signing out, the other account sees none of the first one's results", async ({
  page,
  context,
}) => {
  await startOnline(page);
  await queryDemoVehicle(page, true);
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
  await expect(freshnessOf(page)).toBeVisible();
  await openPath(page, '/tab/message');
  await expect.poll(() => currentState(page)).toBe('tab.message');
  await showPage(page, 'notices');
  await expect(screen(page).getByTestId('list-notices').getByTestId('remind-card').first()).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), `lastResults:${DEMO}`)).toContain('notices:');

  await signOut(page);
  expect(await page.evaluate((k) => localStorage.getItem(k), `lastResults:${DEMO}`)).toBeNull();

  await page.locator('.choice-phone:visible').click();
  await expect.poll(() => currentState(page)).toBe('phone');
  await page.getByRole('textbox', { name: '手机号', exact: true }).last().fill(OTHER.phone);
  await page.getByRole('textbox', { name: '密码', exact: true }).last().fill(OTHER.password);
  await page.locator('.submit:visible').last().click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');

  // Without a network the same plate finds nothing kept for this account: the failure, and no results screen.
  await context.setOffline(true);
  await queryDemoVehicle(page, false);
  await closePopup(page, '请求失败，请检查网络连接或者稍后再试！');
  expect(await currentState(page)).toBe('tab.vehicle_illegal_require');
  await openPath(page, '/tab/message');
  await expect.poll(() => currentState(page)).toBe('tab.message');
  // Nothing kept for this account: each list says it failed, however many popups that takes.
  const failures = page.locator('ion-alert').filter({ hasText: '请求失败' });
  await expect(failures.first()).toBeVisible();
  await expect
    .poll(async () => {
      const n = await failures.count();
      if (n > 0)
        await failures
          .last()
          .getByRole('button', { name: '确定' })
          .click({ timeout: 2000 })
          .catch(() => {});
      return n;
    })
    .toBe(0);
  await showPage(page, 'notices');
  await expect(screen(page).getByTestId('list-notices')).not.toContainText('贵A12345');
  await expect(screen(page).getByTestId('list-notices').getByTestId('freshness')).toHaveCount(0);
});
