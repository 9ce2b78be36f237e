// Where the focus goes for keyboard and screen-reader users: to the new screen's title after a navigation, back to
// the opener when a popup or sheet closes, never stuck; and the navigation bar at 200% text on a small phone.
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore } from './fixtures';
import { fromHub, loadingGone, openPath, screen, signedIn, vehicleResults } from './violationSteps';

// Pictures to look at, kept with the run's other artefacts.
const SHOTS = 'test-results/shots/focus';

/** A short description of the focused element, looking into shadow roots to the host the page knows. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return 'body';
    return `${a.tagName.toLowerCase()}${a.className ? `.${String(a.className).split(' ')[0]}` : ''}:${(a.textContent ?? '').trim().slice(0, 12)}`;
  });
}

/** True when the element (or something inside it) holds the focus. */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => {
    for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) {
      if (a === el || el.contains(a)) return true;
    }
    return false;
  });

/** Presses Tab until the target holds the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The title of the screen on show holds the focus. */
async function expectTitleFocused(page: Page, title: string): Promise<void> {
  const heading = screen(page).getByRole('heading', { level: 1, name: title });
  await expect.poll(() => holdsFocus(heading), { message: `focus on "${title}"` }).toBe(true);
}

test.describe('focus follows the user', () => {
  test.beforeEach(async ({ page }) => {
    // The rating prompt, shown once, is answered already.
    await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
    await signedIn(page);
  });

  test('forward, back and a tab switch put the focus on the new screen title', async ({ page }) => {
    await tabTo(page, screen(page).locator('.tile', { hasText: '车辆违章' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
    await expectTitleFocused(page, '车辆违章');
    await expectAccessible(page);

    // Forward again from the keyboard, then back with the bar's button.
    await tabTo(page, screen(page).locator('.row-city'));
    await page.keyboard.press('Enter');
    await expect.poll(() => currentState(page)).toBe('tab.utility-province');
    await expectTitleFocused(page, '省份');
    await tabTo(page, screen(page).getByRole('button', { name: '返回' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
    await expectTitleFocused(page, '车辆违章');

    // The hardware back key too.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await expectTitleFocused(page, '百宝箱');

    const more = page.locator('ion-tab-button', { hasText: '更多' });
    await tabTo(page, more);
    await page.keyboard.press('Enter');
    await expect.poll(() => currentState(page)).toBe('tab.more');
    await expectTitleFocused(page, '更多');
    await expectAccessible(page);
  });

  test('a screen where the user types keeps the focus in the field', async ({ page }) => {
    await fromHub(page, '车辆违章');
    const plate = screen(page).locator('.row-hphm input');
    await plate.click();
    await page.keyboard.type('贵A1');
    // A tab switch and back while typing would be a navigation; typing on the screen itself never loses focus.
    await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
    await expect(plate).toBeFocused();
    await page.keyboard.type('2345');
    await expect(plate).toHaveValue('贵A12345');
  });

  test('a popup and an action sheet give the focus back to the control that opened them', async ({
    page,
  }) => {
    await fromHub(page, '车辆违章');
    await expectTitleFocused(page, '车辆违章');
    // The query without a city: the app answers with a popup.
    const query = screen(page).getByRole('button', { name: '查 询' });
    await tabTo(page, query);
    await page.keyboard.press('Enter');
    const popup = page.locator('ion-alert');
    await expect(popup).toBeVisible();
    // Announced as a dialog named by its text.
    await expect(popup.getByRole('alertdialog')).toHaveAccessibleName('请先选择查询地区');
    await expectAccessible(page);
    await tabTo(page, popup.getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    await expect.poll(() => holdsFocus(query), { message: await focused(page) }).toBe(true);

    // A refusal that arrives behind the loading indicator returns there as well.
    await screen(page).getByText('查询地区').click();
    await screen(page).getByText('贵州', { exact: false }).first().click();
    await screen(page).getByText('贵阳', { exact: true }).click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
    await screen(page).locator('.row-hphm input').fill('贵A12345');
    await screen(page).locator('.row-fdjh input').fill('000000');
    // A slow answer, so that the loading indicator shows first.
    await page.route('**/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await tabTo(page, query);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-loading')).toBeVisible();
    const refusal = page.locator('ion-alert').filter({ hasText: '发动机号不正确' });
    await expect(refusal).toBeVisible();
    await tabTo(page, refusal.getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    await expect(refusal).toHaveCount(0);
    await loadingGone(page);
    await page.unrouteAll();
    await expect.poll(() => holdsFocus(query), { message: await focused(page) }).toBe(true);

    // A tap on a row that opens a sheet: the row takes the focus back, though a tap gave it none.
    const row = screen(page).locator('.row-hpzl');
    await row.click();
    const sheet = page.getByRole('dialog', { name: '号牌种类' });
    await expect(sheet).toBeVisible();
    await expectAccessible(page);
    await tabTo(page, sheet.getByRole('button', { name: '取消' }));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => holdsFocus(row), { message: await focused(page) }).toBe(true);
  });

  test('Tab goes round a screen and its tab bar without getting stuck', async ({ page }) => {
    const seen: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    // Every stop is a distinct control until the round starts again from the top.
    const round = seen.indexOf(seen[0], 1);
    expect(round, seen.join(' | ')).toBeGreaterThan(5);
    expect(new Set(seen.slice(0, round)).size).toBe(round);
    expect(seen.slice(0, round).some((s) => s.startsWith('ion-tab-button'))).toBe(true);
  });
});

test('signing in from the keyboard: each screen title takes the focus, and after the prompt that opens on arrival too', async ({
  page,
}) => {
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await tabTo(page, screen(page).locator('.choice-phone'));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('phone');
  await expectTitleFocused(page, '手机号登陆');
  await tabTo(page, screen(page).getByRole('textbox', { name: '手机号', exact: true }));
  await page.keyboard.type('13800000001');
  await tabTo(page, screen(page).getByRole('textbox', { name: '密码', exact: true }));
  await page.keyboard.type('velomar123');
  await tabTo(page, screen(page).locator('.submit'));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // The demo account is old enough for the rating prompt: announced with its title and text, holding the focus.
  const prompt = page.locator('ion-alert').filter({ hasText: '用了这么久，给个好评吧' });
  const dialog = prompt.getByRole('alertdialog');
  await expect(dialog).toHaveAccessibleName('提示');
  await expect(dialog).toHaveAccessibleDescription('用了这么久，给个好评吧');
  await expectAccessible(page);
  await tabTo(page, prompt.getByRole('button', { name: '残忍拒绝' }));
  await page.keyboard.press('Enter');
  await expect(prompt).toHaveCount(0);
  await expectTitleFocused(page, '百宝箱');
});

/** The bar of the screen on show: no sideways scroll; title, back button and bar controls inside the screen and apart. */
async function expectHeaderFits(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible, .header-transitioning'));
  const bar = screen(page).locator('ion-header ion-toolbar').first();
  const boxes = await bar.evaluate((toolbar) => {
    const box = (el: Element | Range | null | undefined) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.width && r.height ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
    };
    // The title's text, not the full-width box Ionic lays it in.
    const heading = toolbar.querySelector('.app-title');
    const range = document.createRange();
    if (heading) range.selectNodeContents(heading);
    const title = heading ? box(range) : null;
    const titleArea = toolbar.querySelector('ion-title')?.shadowRoot?.querySelector('.toolbar-title');
    const titleShown = titleArea ? box(titleArea) : null;
    const clip = (b: NonNullable<ReturnType<typeof box>>) =>
      titleShown
        ? { ...b, left: Math.max(b.left, titleShown.left), right: Math.min(b.right, titleShown.right) }
        : b;
    const buttons = [...toolbar.querySelectorAll('ion-buttons ion-button, ion-buttons ion-back-button')].map(
      (b) => ({ name: b.getAttribute('aria-label') || (b.textContent ?? '').trim(), box: box(b) }),
    );
    return {
      width: document.documentElement.clientWidth,
      scroll: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      title: title && clip(title),
      buttons,
    };
  });
  expect(boxes.scroll, `${name}: no sideways scroll`).toBe(0);
  const apart = (a: { left: number; right: number }, b: { left: number; right: number }) =>
    a.right <= b.left + 0.5 || b.right <= a.left + 0.5;
  for (const b of boxes.buttons) {
    expect(b.box, `${name}: ${b.name} shown`).not.toBeNull();
    expect(b.box!.left, `${name}: ${b.name} on screen`).toBeGreaterThanOrEqual(0);
    expect(b.box!.right, `${name}: ${b.name} on screen`).toBeLessThanOrEqual(boxes.width + 0.5);
    if (boxes.title) expect(apart(b.box!, boxes.title), `${name}: ${b.name} clear of the title`).toBe(true);
  }
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}-200.png`, clip: { x: 0, y: 0, width: 320, height: 160 } });
}

test.describe('the navigation bar at 200% text on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('deep screens keep the title and every bar control on screen and apart', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await signedIn(page);
    await expectHeaderFits(page, 'hub');

    await vehicleResults(page);
    await expectHeaderFits(page, 'results');
    const titles = screen(page).getByRole('heading', { level: 1 });
    await expect(titles).toHaveText('违章列表');
    await expectAccessible(page);

    await screen(page).locator('.city-button').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-vehicle-detail');
    await loadingGone(page);
    await expectHeaderFits(page, 'vehicle-detail');

    await openPath(page, '/tab/utility/the_four?hphm=%E8%B4%B5A12345&hpzl=02');
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await loadingGone(page);
    await expectHeaderFits(page, 'the-four');

    await openPath(page, '/tab/utility/memos');
    await expect.poll(() => currentState(page)).toBe('tab.memos');
    await loadingGone(page);
    await expectHeaderFits(page, 'memos');
    await expectAccessible(page);

    await openPath(page, '/tab/utility/province');
    await expect.poll(() => currentState(page)).toBe('tab.utility-province');
    await expectHeaderFits(page, 'province');

    // A form outside the tabs, with Ionic's own back button.
    await openPath(page, '/login/modifyPwd?phone=13800000001&isNeedOldPwd=true');
    await expect.poll(() => currentState(page)).toBe('modifyPwd');
    await expectHeaderFits(page, 'modify-password');
    await expect(screen(page).getByRole('button', { name: '返回' })).toBeVisible();
  });
});
