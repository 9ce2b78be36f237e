// Small things a user notices first: toasts clear of the tab bar, decision numbers that copy with one tap.
import { expect, test } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import { licenceResults, screen, signedIn } from './violationSteps';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`a bottom toast sits above the tab bar at ${viewport.width} px`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await page.clock.install();
    await signedIn(page);
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toBeVisible();
    // The toast's code comes after start-up; without the service worker (blocked here) it cannot come offline.
    await page.waitForFunction(() => !!customElements.get('ion-toast'));
    // The page's time stops here, so the toast's two seconds cannot run out before a busy machine looks at it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await context.setOffline(true);
    const toast = page.locator('ion-toast').filter({ hasText: '网络连接不可用' });
    const box = toast.locator('.toast-wrapper');
    await expect(toast).toHaveCount(1);
    // Time enough for the toast to slide in, and far less than the two seconds it stays.
    await page.clock.runFor(600);
    await expect(box).toBeVisible();
    const barTop = (await bar.boundingBox())!.y;
    // Polled: the toast slides in from below the bar.
    await expect
      .poll(async () => {
        const b = (await box.boundingBox())!;
        return b.y + b.height <= barTop;
      })
      .toBe(true);
    await context.setOffline(false);
  });
}

test('the decision numbers copy with one tap', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page);
  await licenceResults(page);
  await screen(page)
    .getByTestId('licence-card')
    .filter({ hasText: '新添大道' })
    .getByTestId('decision')
    .click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-licence-jdsbh');
  await expectAccessible(page);
  const cases: [string, string][] = [
    ['复制处罚决定书号', '5201001100201611'],
    ['复制处罚机关代码', '520100000400'],
  ];
  for (const [button, number] of cases) {
    await screen(page).getByRole('button', { name: button }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '已复制' })).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  }
  await page.screenshot({ path: 'test-results/polish-decision.png' });
});
