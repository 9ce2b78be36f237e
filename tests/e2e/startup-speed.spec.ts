// Start-up that does not wait for the database engine and never takes back a screen the user moved to, and
// resets that let go of the old screens.
import { expect, test, type Page } from './test';
import { currentState, seedStore, storedProfile, type DeviceHandle } from './fixtures';
import { cell, sql as deviceSql } from './restrictionSteps';
import { loadingGone, openPath, signedIn, tapBack } from './violationSteps';

/**
 * Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`, so a plain `.ion-page`
 * lookup could find a button on a screen the user has already left.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** Holds back the browser SQLite engine's files (its code and its WebAssembly) until `release` is called. */
async function holdDatabaseEngine(page: Page) {
  // A promise runs its executor at once, so `release` is set before this function returns; the `!`
  // only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked = 0;
  // Both the engine's script, whatever follows `jeep-sqlite` in its name, and `sql-wasm.wasm` wait
  // on the same promise. The count goes up before the wait, so a file counts as asked for while it
  // is still held. After the release the promise stays resolved and later requests, such as those
  // after a reload, pass straight through.
  await page.route(/\/assets\/(jeep-sqlite[^/]*\.js|sql-wasm\.wasm)$/, async (route) => {
    asked++;
    await released;
    await route.continue();
  });
  // `asked` is handed out as a function because a plain number would be copied here and stay 0.
  return { release, asked: () => asked };
}

/**
 * Returns the pending promise, so a test can send a statement while the engine is held and await
 * its answer only after the release. The text and the parameters travel as one tuple because
 * `evaluate` passes a single argument into the page.
 */
function sql(page: Page, q: string, p: (string | number)[] = []) {
  return page.evaluate(
    ([q, p]) => (window as unknown as DeviceHandle).__velomarDevice!.sql(q as string, p as never),
    [q, p] as const,
  );
}

/** Start-up has nothing left to do on the screen. */
async function startupDone(page: Page) {
  // Looks the entry up in the page's performance timeline, so it also succeeds when start-up ended
  // before this call.
  await page.waitForFunction(() => performance.getEntriesByName('velomar:startup-done').length > 0);
}

test.beforeEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test.describe('start-up speed', () => {
  test('a tap on 手机号登录 while the database engine still loads ends on the phone login and stays there', async ({
    page,
  }) => {
    // Without this key the app opens the guide, which is not the screen with the phone login
    // button.
    await seedStore(page, { notFirstUseApp: 'true' });
    // The hold has to be in place before the page loads, or an early request for the engine could
    // slip past it.
    const engine = await holdDatabaseEngine(page);
    await page.goto('/');
    await visible(page).getByRole('button', { name: '手机号登录' }).click();
    await expect.poll(() => currentState(page)).toBe('phone');
    // The state is read once before this wait and once more at the end: a start-up step that
    // navigated late would show up as a change away from `phone`.
    await startupDone(page);
    // The first statement loads the engine; it answers only once the held files arrive.
    const answer = sql(page, 'SELECT COUNT(*) AS n FROM chuxingriqi');
    // The answer cannot be awaited yet, since it needs the release below. A count above 0 proves
    // that the statement did ask for the engine and that the hold caught it.
    await expect.poll(() => engine.asked()).toBeGreaterThan(0);
    engine.release();
    expect(await answer).toEqual([{ n: 0 }]);
    expect(await currentState(page)).toBe('phone');
    await expect(visible(page).getByPlaceholder('请输入密码')).toBeVisible();
  });

  const cases: { name: string; store: Record<string, string>; first: string }[] = [
    { name: 'a first visit', store: {}, first: 'guide' },
    {
      name: 'a signed-in start',
      store: { notFirstUseApp: 'true', user: storedProfile(), logined: 'true', isComment: 'true' },
      first: 'tab.utility',
    },
  ];
  for (const c of cases) {
    test(`${c.name} opens ${c.first} without ever building the login screen`, async ({ page }) => {
      if (Object.keys(c.store).length > 0) await seedStore(page, c.store);
      // An init script runs before the page's own scripts, so the observer is watching from the
      // first element on. The flag is set once and never cleared, so a login screen that was built
      // and then replaced still counts.
      await page.addInitScript(() => {
        const w = window as unknown as { __loginBuilt?: boolean };
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('.ion-page')) {
            if (el.textContent?.includes('手机号登录')) w.__loginBuilt = true;
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const engine = await holdDatabaseEngine(page);
      await page.goto('/');
      await expect.poll(() => currentState(page)).toBe(c.first);
      // Start-up has finished with the engine's files still held back.
      await startupDone(page);
      engine.release();
      // The flag is only ever set to `true`, so `undefined` means that no page with the login
      // button's text was noticed.
      expect(await page.evaluate(() => (window as unknown as { __loginBuilt?: boolean }).__loginBuilt)).toBe(
        undefined,
      );
    });
  }

  test('database statements sent before the engine has loaded wait for it, in order, and their writes last', async ({
    page,
  }) => {
    await seedStore(page, { notFirstUseApp: 'true' });
    const engine = await holdDatabaseEngine(page);
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('login');
    const row = ['川A54321', '02', '2026-12-24', 3, '禁止开'];
    // Neither statement is awaited before the next one is sent. If the read overtook the insert,
    // it would answer with an empty list instead of the row of type 3.
    const insert = sql(
      page,
      'INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)',
      row,
    );
    const read = sql(page, 'SELECT hphm, type FROM chuxingriqi WHERE hphm = ?', ['川A54321']);
    await expect.poll(() => engine.asked()).toBeGreaterThan(0);
    engine.release();
    await insert;
    expect(await read).toEqual([{ hphm: '川A54321', type: 3 }]);
    // The reload drops everything the page held in memory, so the row found afterwards must have
    // been written to lasting storage.
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('login');
    expect(await sql(page, 'SELECT des FROM chuxingriqi WHERE hphm = ?', ['川A54321'])).toEqual([
      { des: '禁止开' },
    ]);
  });

  test('the travel calendar reads and marks days when the database engine arrives late', async ({ page }) => {
    // Only the date stands still; timers keep running, so the app's own waits still end. 10:00 at
    // +08:00 is 02:00 UTC, so it is 16 December in both zones and the 17th tapped below is
    // tomorrow.
    await page.clock.setFixedTime(new Date('2026-12-16T10:00:00+08:00'));
    const engine = await holdDatabaseEngine(page);
    await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
    await signedIn(page);
    // The calendar opens while the engine's files are still held back.
    await openPath(page, `/tab/utility/the_four?hphm=${encodeURIComponent('贵C5M902')}&hpzl=02`);
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await expect.poll(() => engine.asked()).toBeGreaterThan(0);
    engine.release();
    await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
    await loadingGone(page);
    await cell(page, '2026-12-17').click();
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');
    await tapBack(page, '开四停四');
    // Polled because the write may land after the screen has gone. The exact list also proves that
    // the tap stored one day of type 1 for this plate and no other.
    await expect
      .poll(async () =>
        (
          await deviceSql(page, 'SELECT date FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND type = 1', [
            '贵C5M902',
            '02',
          ])
        ).map((r) => r.date),
      )
      .toEqual(['2026-12-17']);
  });

  test('a reset leaves only the root screen mounted in each tab', async ({ page }) => {
    await seedStore(page, {
      notFirstUseApp: 'true',
      user: storedProfile(),
      logined: 'true',
      isComment: 'true',
    });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.waitForFunction(() => !!(window as unknown as { __velomarNav?: unknown }).__velomarNav);
    const nav = (fn: string, name: string) =>
      page.evaluate(
        // Started, not awaited: the screen reached is what the test waits for.
        ([fn, name]) =>
          void (window as unknown as { __velomarNav: Record<string, (n: string) => unknown> }).__velomarNav[
            fn
          ](name),
        [fn, name] as const,
      );
    // Each screen is awaited before the next is opened, so that all of them are really mounted and
    // the reset has something to remove.
    for (const name of [
      'tab.vehicle_illegal_require',
      'tab.licence_illegal_require',
      'tab.more',
      'tab.more-about',
      'tab.usercenter',
      'tab.message',
    ]) {
      await nav('openState', name);
      await expect.poll(() => currentState(page)).toBe(name);
    }
    const pages = page.locator('ion-tabs ion-router-outlet > .ion-page');
    // More than four mounted pages make the later count of 1 meaningful; with a single page here
    // the reset would prove nothing.
    expect(await pages.count()).toBeGreaterThan(4);

    await nav('resetTo', 'tab.utility');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await expect(pages).toHaveCount(1);
    // `more-about` was opened on top of this tab earlier. Had the reset kept it, the tab would
    // come back to it, or the count below would be above 2: the utility root plus this tab's root.
    await page.locator('#tab-button-more').click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
    // The tab opens its root, not the screen it showed before the reset.
    await expect(pages).toHaveCount(2);

    // Resetting to a state outside the tabs has to remove the whole tab frame, leaving the login
    // screen as the one page of the outer outlet.
    await nav('resetTo', 'login');
    await expect.poll(() => currentState(page)).toBe('login');
    await expect(page.locator('ion-tabs')).toHaveCount(0);
    await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(visible(page).getByRole('button', { name: '手机号登录' })).toBeVisible();
  });
});
