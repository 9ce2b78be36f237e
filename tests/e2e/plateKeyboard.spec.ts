// The plate keyboard of the query and add-vehicle forms, 我的车辆 on the query, the engine-number rule on the add
// form, and both forms at 200% text on a small phone.
import { expect, test, type Locator, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import { closePopup, keptGuiyang, loadingGone, openPath, screen, signedIn } from './violationSteps';

// The sandbox's demo account has 贵A12345 bound in 贵阳 (engine number 528016; 贵阳 asks for its last 6) and
// 川A8K261 in 成都 (738201).

async function openQuery(page: Page): Promise<void> {
  // Both form openers wait for the state's name before they return, so callers can use the form's
  // locators at once.
  await openPath(page, '/tab/utility/vehicle_illegal_require');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
}

/** The add-vehicle form with 贵阳 chosen as the vehicle's city, which puts 贵A into the plate. */
async function openAdd(page: Page): Promise<void> {
  await openPath(page, '/tab/usercenter/pay/add/vehicle');
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
  // The city is picked on two further screens, province and then city, and the second choice leads
  // back to the form. Each step waits for its state, so no click lands on the screen being left.
  await screen(page).getByTestId('row-city').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-province');
  await screen(page).getByText('贵州省', { exact: true }).click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-province-city');
  await screen(page).getByText('贵阳', { exact: true }).click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
  await expect(screen(page).getByTestId('city')).toHaveText('贵阳');
}

// Ionic keeps a disabled copy of a focused input for its scroll assistance.
const plateInput = (page: Page) => screen(page).locator('.plate-input input:not(.cloned-input)');
/**
 * A closed keyboard is out of the document, not merely hidden, which is why the tests check for
 * closing with a count of 0.
 */
const keyboard = (page: Page) => screen(page).getByTestId('plate-keyboard');
/**
 * Without exact, Playwright matches a name by substring and ignores case, so a single letter or
 * digit could match other buttons too.
 */
const key = (page: Page, name: string) => keyboard(page).getByRole('button', { name, exact: true });

/**
 * Taps one key per character. The layout changes after the province, and the click waits for the
 * wanted key to appear, so a whole plate such as 贵A12345D can be given in one string.
 */
async function tapKeys(page: Page, keys: string): Promise<void> {
  for (const k of keys) await key(page, k).click();
}

/** Opens the plate keyboard with the caret after what the field holds. */
async function openKeys(page: Page): Promise<void> {
  await plateInput(page).click();
  // The click leaves the caret wherever it landed in the text. End moves it behind the last
  // character, so that keys append and delete takes from the end.
  await page.keyboard.press('End');
  await expect(keyboard(page)).toBeVisible();
}

/** Empties the plate with the delete key, as a driver would. */
async function clearPlate(page: Page): Promise<void> {
  const input = plateInput(page);
  // Needs the keyboard open, with the caret at the end. It stops as soon as the field is empty,
  // and after ten presses at the latest, so a delete key that does nothing fails the check below
  // instead of looping forever.
  for (let left = 10; left > 0 && (await input.inputValue()) !== ''; left--) await key(page, '删除').click();
  await expect(input).toHaveValue('');
}

async function pasteInto(input: Locator, text: string): Promise<void> {
  await input.focus();
  // A paste event made by a script has no default action in the browser, so the text reaches the
  // field only through the page's own paste handler, which is what these tests are after.
  await input.evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/**
 * Collects the form body of each violation query from the moment of the call. The returned array
 * keeps filling afterwards, so call this before the step that may send one; a request without a
 * body adds an empty entry.
 */
const queries = (page: Page): URLSearchParams[] => {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().includes('nationVehicleViolation')) seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
};

test.describe('the plate keyboard', () => {
  test('a full plate typed on its keys: provinces first with 贵 first, no I or O, delete and done', async ({
    page,
  }) => {
    await signedIn(page, keptGuiyang);
    await openQuery(page);
    const input = plateInput(page);
    // The field starts with the province alone; the steps that follow build on it.
    await expect(input).toHaveValue('贵');
    await openKeys(page);
    // Only while the plate keyboard shows does the system keyboard stay away.
    await expect(input).toHaveAttribute('inputmode', 'none');
    await expectAccessible(page);

    // One delete empties the field, and that brings the province keys back.
    await clearPlate(page);
    const keys = keyboard(page).locator('.plate-keys button');
    await expect(keys.first()).toHaveText('贵');
    await key(page, '贵').click();
    // After the province, letters and digits.
    await expect(key(page, 'A')).toBeVisible();
    await expect(key(page, 'I')).toHaveCount(0);
    await expect(key(page, 'O')).toHaveCount(0);
    // Together with the 贵 already tapped this gives 贵A12346; delete takes the 6 and the next tap
    // makes it 贵A12345.
    await tapKeys(page, 'A12346');
    await key(page, '删除').click();
    await key(page, '5').click();
    await expect(input).toHaveValue('贵A12345');
    await expect(input).toBeFocused();

    // The smaller of width and height must reach 44 CSS pixels, for delete and done as well as for
    // the characters.
    for (const box of await keyboard(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height])))
      expect(Math.min(...box)).toBeGreaterThanOrEqual(44);

    // The field keeps its name for a screen reader.
    await expect(screen(page).getByRole('textbox', { name: '号牌号码' })).toHaveValue('贵A12345');
    await key(page, '完成').click();
    await expect(keyboard(page)).toHaveCount(0);
    await expect(input).toHaveAttribute('inputmode', 'text');
  });

  test('a hardware keyboard types as in any field; Escape gives the field back to the system keyboard', async ({
    page,
  }) => {
    await signedIn(page, keptGuiyang);
    await openAdd(page);
    const input = plateInput(page);
    await input.click();
    await expect(keyboard(page)).toBeVisible();
    // Choosing the city left 贵A in the field, so the five digits typed at its end complete the
    // plate.
    await page.keyboard.press('End');
    await page.keyboard.type('12345');
    await expect(input).toHaveValue('贵A12345');
    await page.keyboard.press('Escape');
    await expect(keyboard(page)).toHaveCount(0);
    await expect(input).toHaveAttribute('inputmode', 'text');
    await expect(input).toBeFocused();
    // Tab goes from the field to the next one, not through every key, and the keys go with the focus.
    await input.click();
    await expect(keyboard(page)).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(input).not.toBeFocused();
    await expect(keyboard(page)).toHaveCount(0);
  });

  test('the new-energy types are told from the plate; a type chosen by hand that it contradicts is refused', async ({
    page,
  }) => {
    await signedIn(page, keptGuiyang);
    await openQuery(page);
    // Listening starts before the first key, so the empty list at the end covers the whole test.
    const sent = queries(page);
    const hpzl = screen(page).locator('.row-hpzl');
    await openKeys(page);
    // The field already holds 贵, which makes 贵AD12345: eight characters with D in third place, the
    // small new-energy type. Below, 贵A12345D has its D at the end and is the large type; without
    // that D, seven characters remain and the type is the blue plate again.
    await tapKeys(page, 'AD12345');
    await expect(hpzl).toContainText('小型新能源汽车');
    await clearPlate(page);
    await tapKeys(page, '贵A12345D');
    await expect(hpzl).toContainText('大型新能源汽车');
    await key(page, '删除').click();
    await expect(hpzl).toContainText('小型汽车(蓝牌)');

    await hpzl.click();
    const sheet = page.locator('ion-action-sheet');
    // The small type is chosen while the plate is still 贵A12345. The D added next makes it a large
    // new-energy plate, and the form must refuse the pair rather than change the type or the plate
    // silently.
    await sheet.getByRole('button', { name: '小型新能源汽车' }).click();
    await expect(sheet).toHaveCount(0);
    await openKeys(page);
    await key(page, 'D').click();
    await screen(page).locator('.row-fdjh input:not(.cloned-input)').fill('528016');
    await screen(page).getByRole('button', { name: '查 询' }).click();
    await closePopup(page, '号牌种类与号牌号码不符（大型新能源汽车的号牌为8位，最后一位为D或F）');
    await expect(plateInput(page)).toHaveValue('贵A12345D');
    expect(sent).toHaveLength(0);
  });

  test('a paste is cleaned as the query sends it, then checked whole and never cut', async ({ page }) => {
    await signedIn(page, keptGuiyang);
    await openAdd(page);
    const input = plateInput(page);
    // Spaces and the tab go, full-width ａ and ２ become ordinary characters, and the letter becomes
    // a capital. The result also replaces the 贵A that the city choice had put there.
    await pasteInto(input, ' 贵ａ 1２345\t');
    await expect(input).toHaveValue('贵A12345');
    await expect(screen(page).getByTestId('plate-problem')).toHaveCount(0);

    // Nine characters, one more than the longest plate. All nine stay in the field beside the
    // warning, so nothing is lost unnoticed.
    await pasteInto(input, '京AD920351');
    await expect(input).toHaveValue('京AD920351');
    await expect(screen(page).getByTestId('plate-problem')).toHaveText(
      '请输入正确的号牌号码（号牌号码为7位，新能源号牌为8位）',
    );
    // The next key clears the warning.
    await openKeys(page);
    await key(page, '删除').click();
    await expect(screen(page).getByTestId('plate-problem')).toHaveCount(0);
    // With the last digit gone, eight characters remain with D in third place, so the plate is
    // valid and its type follows from it.
    await expect(input).toHaveValue('京AD92035');
    await expect(screen(page).getByTestId('hpzl')).toHaveText('小型新能源汽车');
  });
});

test.describe('我的车辆', () => {
  test('a bound vehicle fills plate, type, city and engine number, and the query goes out with them', async ({
    page,
  }) => {
    await signedIn(page);
    await openQuery(page);
    const mine = screen(page).getByTestId('my-vehicle');
    await expect(mine.filter({ hasText: '贵A12345' })).toBeVisible();
    await expectAccessible(page);
    const sent = queries(page);

    // The other vehicle is picked first, so that the second pick has to overwrite filled fields,
    // not just fill empty ones.
    await mine.filter({ hasText: '川A8K261' }).click();
    await expect(screen(page).locator('.row-city')).toContainText('成都');
    await expect(plateInput(page)).toHaveValue('川A8K261');
    await expect(screen(page).locator('.row-fdjh input:not(.cloned-input)')).toHaveValue('738201');

    await mine.filter({ hasText: '贵A12345' }).click();
    await expect(mine.filter({ hasText: '贵A12345' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen(page).locator('.row-city')).toContainText('贵阳');
    await expect(screen(page).locator('.row-hpzl')).toContainText('小型汽车(蓝牌)');
    await expect(plateInput(page)).toHaveValue('贵A12345');
    await expect(screen(page).locator('.row-fdjh input:not(.cloned-input)')).toHaveValue('528016');
    // Only the plate and its type are on the choices; the engine number is not shown there.
    await expect(mine.filter({ hasText: '528016' })).toHaveCount(0);

    await screen(page).getByRole('button', { name: '查 询' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    await loadingGone(page);
    // Counted only after the result has loaded, so a query sent twice on the way there would show.
    expect(sent).toHaveLength(1);
    expect([sent[0].get('hpzl'), sent[0].get('hphm'), sent[0].get('fdjh'), sent[0].get('city_id')]).toEqual([
      '02',
      '贵A12345',
      '528016',
      '1',
    ]);
  });

  test('a guest sees no choices', async ({ page }) => {
    await signedIn(page, { logined: 'false', looked: 'true' });
    await openQuery(page);
    // The plate row must be visible first; otherwise a count of 0 could be met by a form that is
    // not drawn yet.
    await expect(screen(page).locator('.row-hphm')).toBeVisible();
    await expect(screen(page).getByTestId('my-vehicle')).toHaveCount(0);
  });
});

test('the add form takes an engine number only by the city’s rule', async ({ page }) => {
  await signedIn(page, keptGuiyang);
  await openAdd(page);
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('api/v1/vehicles')) posts += 1;
  });
  // A well-formed plate that is not among the bound ones, so the engine number is what is left to
  // refuse.
  await pasteInto(plateInput(page), '贵A99999');
  // One and five characters are too few and ask for the last 6. Seven are too many and get the
  // other message, even though 1528016 ends in six digits that would do by themselves.
  for (const [engine, message] of [
    ['6', '请输入正确的发动机号（需填发动机号后6位）'],
    ['52801', '请输入正确的发动机号（需填发动机号后6位）'],
    ['1528016', '请输入正确的发动机号（只需发动机号后6位）'],
  ]) {
    await screen(page).getByTestId('fdjh').locator('input:not(.cloned-input)').fill(engine);
    await screen(page).getByTestId('add-vehicle').click();
    await closePopup(page, message);
  }
  expect(posts).toBe(0);
});

/** Every field, label and value on the screen shows its text whole, on one line for a label. */
async function shownWhole(page: Page): Promise<string[]> {
  // Measures once, without retrying, so callers fill the fields and wait for them first. It
  // returns a description of each misfit, so a failed comparison with an empty list names the
  // field and its widths.
  return screen(page)
    .locator('ion-list')
    .first()
    .evaluate((list) => {
      const cut: string[] = [];
      for (const el of list.querySelectorAll<HTMLElement>('input, ion-label, ion-note')) {
        const text = el instanceof HTMLInputElement ? el.value : (el.textContent ?? '').trim();
        // Content wider than its box is cut off or scrolled out of sight; for an input this
        // measures the value it holds.
        if (el.scrollWidth > el.clientWidth) cut.push(`${text}: ${el.scrollWidth} > ${el.clientWidth}`);
        if (el.tagName === 'ION-LABEL') {
          const range = document.createRange();
          range.selectNodeContents(el);
          // The range yields a rectangle for each piece of text, and pieces on one line share a
          // top. Rounding joins tops such as 100.2 and 100.4 into one line, while 100 and 124
          // count as two.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) cut.push(`${text}: on ${lines.size} lines`);
        }
      }
      return cut;
    });
}

test('on a phone, each label of the add form stays on one line beside its value', async ({ page }) => {
  await signedIn(page, keptGuiyang);
  await openAdd(page);
  await pasteInto(plateInput(page), '贵A12345');
  await screen(page).getByTestId('fdjh').locator('input:not(.cloned-input)').fill('528016');
  expect(await shownWhole(page)).toEqual([]);
});

test.describe('at 200% text on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Chromium's defaults are 16 and 13 pixels, so these are twice as large. They are set before
    // the test opens the app, so the first layout already uses them.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  });

  test('the query form shows the plate type, the plate and the engine number whole', async ({ page }) => {
    await signedIn(page);
    await openQuery(page);
    await screen(page).getByTestId('my-vehicle').filter({ hasText: '贵A12345' }).click();
    await expect(screen(page).locator('.row-fdjh input:not(.cloned-input)')).toHaveValue('528016');
    expect(await shownWhole(page)).toEqual([]);
    await plateInput(page).click();
    await expect(keyboard(page)).toBeVisible();
    const width = await keyboard(page).evaluate((k) => [k.scrollWidth, k.clientWidth]);
    // No key may stick out sideways at a width of 320 pixels.
    expect(width[0]).toBeLessThanOrEqual(width[1]);
    await expectAccessible(page);
  });

  test('the add form shows the plate type, the plate and the engine number whole', async ({ page }) => {
    await signedIn(page, keptGuiyang);
    await openAdd(page);
    await pasteInto(plateInput(page), '贵A12345');
    await screen(page).getByTestId('fdjh').locator('input:not(.cloned-input)').fill('528016');
    // The paste focused the plate and filling the engine number moved the focus on, so no keys may
    // be left open when the form is measured.
    await expect(keyboard(page)).toHaveCount(0);
    expect(await shownWhole(page)).toEqual([]);
  });
});
