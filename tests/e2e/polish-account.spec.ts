// First steps of a new user: skipping the guide, seeing the typed password, pasting a number with its country
// code, and the first-licence picker opening on a plausible year.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore } from './fixtures';
import {
  inputOf,
  loadingGone,
  picker,
  screen,
  signedIn,
  keptGuiyang,
  openedVehicleResults,
} from './violationSteps';

/**
 * Ionic keeps earlier screens in the DOM and marks them ion-page-hidden. Two pages can be unhidden
 * during a transition, and last() then takes the one that comes later in the outlet.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

for (const slide of [1, 2, 3]) {
  test(`"跳过" on guide slide ${slide} reaches the login choices`, async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('guide');
    if (slide > 1) {
      // The dots count from zero while the slides count from one, so slide 3 is reached through
      // dot 2. Slide 1 is where the guide starts and needs no tap.
      await page
        .locator('.dot')
        .nth(slide - 1)
        .click();
      // Waits for the slide change to register, so that 跳过 is pressed on the slide named in the
      // title and not on the one before it.
      await expect(page.locator('.dot').nth(slide - 1)).toHaveClass(/active/);
    }
    const skip = page.getByRole('button', { name: '跳过', exact: true });
    // A button on a slide pushed off to the side still counts as visible to Playwright, so its
    // place in the viewport is checked instead.
    await expect(skip).toBeInViewport();
    if (slide === 1) await expectAccessible(page);
    await skip.click();
    await expect.poll(() => currentState(page)).toBe('login');
  });
}

async function toRegister(page: Page): Promise<void> {
  // The flag has to be stored before the first load: with it the app starts at the login choices,
  // without it at the guide, as in the tests above.
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await page.locator('.choice-register').click();
  await expect.poll(() => currentState(page)).toBe('register');
}

test('each password on the registration form can be shown and hidden', async ({ page }) => {
  await toRegister(page);
  const form = visiblePage(page);
  for (const [label, typed] of [
    ['密码', 'secret1'],
    ['确认密码', 'secret2'],
  ]) {
    // Names match by substring unless exact is set, and 密码 is also part of 确认密码, so a loose match
    // would find both fields.
    const input = form.getByRole('textbox', { name: label, exact: true });
    await input.fill(typed);
    await expect(input).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: `显示${label}` }).click();
    await expect(input).toHaveAttribute('type', 'text');
    await expect(input).toHaveValue(typed);
    await form.getByRole('button', { name: `隐藏${label}` }).click();
    await expect(input).toHaveAttribute('type', 'password');
  }
  await expectAccessible(page);
});

test('a number pasted with its country code becomes its eleven digits', async ({ page }) => {
  await toRegister(page);
  const phone = visiblePage(page).getByRole('textbox', { name: '手机号', exact: true });
  // The first two cases hold thirteen digits once the signs are gone, and dropping the leading 86
  // leaves eleven. The third has twelve digits and no 86 in front, so it stays as pasted.
  for (const [pasted, kept] of [
    ['+86 138-0000-0001', '13800000001'],
    ['8619512345678', '19512345678'],
    ['138000000012', '138000000012'],
  ]) {
    await phone.fill('');
    // A paste event made by script inserts no text by itself, so the steps of a real paste are
    // played one by one: the event with its clipboard data, the new value, then the input event.
    await phone.evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      // The browser's own paste: the text goes in where the caret is.
      (el as HTMLInputElement).value = text;
      // Setting value from script fires no input event, so without this one a listener for input
      // would never learn of the pasted text.
      el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: text }));
    }, pasted);
    await expect(phone).toHaveValue(kept);
  }
  // The twelve digits are not cut to another number: the rule refuses them.
  await visiblePage(page).locator('.submit').click();
  // Relies on the twelve-digit case being last in the list above, because that number is still in
  // the field when the form is submitted.
  await expect(page.locator('ion-alert').filter({ hasText: '请输入正确的手机号码' })).toBeVisible();
});

test('the first-licence picker opens ten years back with the year first', async ({ page }) => {
  await signedIn(page, keptGuiyang);
  await openedVehicleResults(page);
  await screen(page).locator('.card-undeal').filter({ hasText: '遵义路' }).getByText('立即处理').click();
  await expect.poll(() => currentState(page)).toBe('tab.illegal_deal');
  await loadingGone(page);
  await inputOf(page, 'deal-date').click();
  await expect(picker(page)).toBeVisible();
  // The year comes from the page's own clock, which the picker also runs on, and not from the
  // clock of the test process.
  const year = await page.evaluate(() => new Date().getFullYear());
  // The value is matched by its start, so month and day stay open: in 2026 it has to begin with
  // "2016-".
  expect(await picker(page).evaluate((el) => (el as HTMLElement & { value?: string }).value)).toMatch(
    new RegExp(`^${year - 10}-`),
  );
  // The wheel reads year, month, day from the left.
  const active = picker(page).locator('ion-picker-column-option.option-active');
  // One active option for each of the three columns. Waiting for all of them matters because
  // evaluateAll below does not retry.
  await expect(active).toHaveCount(3);
  // Sorting by horizontal position gives the order the user sees, which the order in the DOM need
  // not match.
  const shown = await active.evaluateAll((els) =>
    els
      .map((el) => ({ x: el.getBoundingClientRect().x, text: el.textContent?.trim() ?? '' }))
      .sort((a, b) => a.x - b.x)
      .map((o) => o.text),
  );
  expect(shown[0]).toBe(`${year - 10}年`);
  // Months as people write them: 1月, never 一月.
  expect(shown[1]).toMatch(/^(?:[1-9]|1[0-2])月$/);
  expect(shown[2]).toMatch(/^\d{1,2}日$/);
  await page.screenshot({ path: 'test-results/polish-first-licence-picker.png' });
  await expectAccessible(page);
});
