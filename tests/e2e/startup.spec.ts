import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore, storedProfile, type DeviceHandle } from './fixtures';

test.describe('start-up', () => {
  test('first start shows the guide, the next start the login screen', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('guide');
    await expectAccessible(page);
    expect(await page.evaluate(() => localStorage.getItem('notFirstUseApp'))).toBe('true');
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('login');
  });

  test('a stored signed-in profile opens the utility tab, or the message tab when a notification started the app', async ({
    page,
  }) => {
    await seedStore(page, {
      notFirstUseApp: 'true',
      user: storedProfile(),
      logined: 'true',
      looked: 'false',
    });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.goto('/?notificationInvoked=1');
    await expect.poll(() => currentState(page)).toBe('tab.message');
  });

  test('a logged-out profile and a corrupt profile both lead to the login screen', async ({ page }) => {
    await seedStore(page, {
      notFirstUseApp: 'true',
      user: storedProfile(),
      logined: 'false',
      looked: 'false',
    });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('login');
    await page.evaluate(() => localStorage.setItem('user', '{"yhjbxx":[{"pho'));
    await page.evaluate(() => localStorage.setItem('logined', 'true'));
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('login');
  });

  test('a guest session opens the utility tab', async ({ page }) => {
    await seedStore(page, {
      notFirstUseApp: 'true',
      user: storedProfile(),
      logined: 'false',
      looked: 'true',
    });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
  });

  test('a travel-day row written on the simulated device survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('guide');
    const sql = (q: string, p: (string | number)[] = []) =>
      page.evaluate(
        ([q, p]) => (window as unknown as DeviceHandle).__velomarDevice!.sql(q as string, p as never),
        [q, p] as const,
      );
    await sql('INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, ?, ?)', [
      '川A12345',
      '02',
      '2026-12-22',
      1,
      '已开',
    ]);
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('login');
    const rows = await sql('SELECT hphm, date, type, des FROM chuxingriqi WHERE hphm = ?', ['川A12345']);
    expect(rows).toEqual([{ hphm: '川A12345', date: '2026-12-22', type: 1, des: '已开' }]);
  });

  test('two offline events 3 s apart show one toast', async ({ page, context }) => {
    await page.clock.install();
    await seedStore(page, { notFirstUseApp: 'true' });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('login');
    // The toast's code comes after start-up; without the service worker (blocked here) it cannot come offline.
    await page.waitForFunction(() => !!customElements.get('ion-toast'));
    // From here the page's time moves only when the test moves it, so the first toast stays up meanwhile.
    const start = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(start + 100);
    const toast = page.locator('ion-toast').filter({ hasText: '网络连接不可用，请检查网络连接' });
    await context.setOffline(true);
    await expect(toast).toHaveCount(1);
    await context.setOffline(false);
    await page.clock.setSystemTime(start + 3100);
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // A later toast (the back key's exit warning on the login screen) shows that the offline event has been
    // handled: a second offline toast would have been made before it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('ion-toast').filter({ hasText: '连续按两次返回退出程序' })).toHaveCount(1);
    expect(await toast.count()).toBe(1);
    await context.setOffline(false);
  });

  const FULL =
    '手机存储空间已满：新的数据暂时无法保存，已保存的数据不受影响。请清理手机存储空间后重新打开应用。';
  // Each start, and a step after it whose screen writes to the store again.
  const starts: [string, Record<string, string>, string, (page: Page) => Promise<void>][] = [
    [
      'a signed-in user',
      { notFirstUseApp: 'true', user: storedProfile(), logined: 'true', looked: 'false' },
      'tab.utility',
      async (page) => {
        // The user centre's first visit stores that its hint was shown.
        await page.locator('ion-tab-button', { hasText: '个人中心' }).click();
        await expect.poll(() => currentState(page)).toBe('tab.usercenter');
        await expect(page.getByTestId('first-visit')).toBeVisible();
      },
    ],
    [
      'a first start',
      {},
      'guide',
      async (page) => {
        await page.getByRole('button', { name: '跳过' }).click();
        await expect.poll(() => currentState(page)).toBe('login');
      },
    ],
  ];
  for (const [who, stored, first, next] of starts) {
    test(`with the phone's storage full, ${who} still gets the first screen, told once, and nothing stored is lost`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await seedStore(page, stored);
      // Every write to either store is refused, as a phone with no space left refuses it.
      await page.addInitScript(() => {
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await page.goto('/');
      await expect.poll(() => currentState(page)).toBe(first);
      const told = page.locator('ion-alert').filter({ hasText: FULL });
      await expect(told).toHaveCount(1);
      // Checked once the popup has finished fading in.
      await expect(told.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expectAccessible(page);
      await told.getByRole('button', { name: '确定' }).click();
      await expect(told).toHaveCount(0);
      await next(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The signed-in user's profile came again from the server and could not be written: the stored one stays.
      const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
      expect(kept).toEqual({ ...stored, privacyConsent: 'true' });
      expect(errors).toEqual([]);
    });
  }
});
