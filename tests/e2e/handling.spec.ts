/*
 * Takes one demo violation through online handling in a browser: from the results list to the
 * form, through its terms, and back to a list that is asked for again. Helpers bring the page to
 * the open form or run a whole successful handling, while the tests record the posts to check what
 * was sent and how often. Recorders have to be in place before the form is opened, because the
 * first results query goes out on the way there. Other tests cover faults, a cancelled agreement
 * and a server refusal, which leave the form in place. The last one opens an interpretation page
 * directly with markup in its address.
 */
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import {
  closePopup,
  DEMO_DABH,
  DEMO_FIRST_DATE,
  DEMO_LICENCE,
  inputOf,
  loadingGone,
  openPath,
  pickDate,
  picker,
  postsTo,
  screen,
  signedIn,
  keptGuiyang,
  openedVehicleResults,
} from './violationSteps';

// 100 yuan and 3 points: a violation the owner's licence can still take online.
const PLACE = '遵义路';

/**
 * Matched by status class and place together, so the same violation drops out of this locator once
 * its card turns into a handled one.
 */
const undealtCard = (page: Page) => screen(page).locator('.card-undeal').filter({ hasText: PLACE });

/**
 * Returns once the handling route is reached and loading is over, so callers can fill the form at
 * once. The results query is sent in here, which is why a test that counts queries starts
 * recording first.
 */
async function openHandling(page: Page, plate?: string): Promise<void> {
  await signedIn(page, keptGuiyang);
  await openedVehicleResults(page, plate);
  await undealtCard(page).getByText('立即处理').click();
  await expect.poll(() => currentState(page)).toBe('tab.illegal_deal');
  await expectAccessible(page);
  await loadingGone(page);
}

/**
 * Told apart by its text, since ion-modal is the general Ionic overlay tag and says nothing about
 * which dialog is open.
 */
const terms = (page: Page) => page.locator('ion-modal').filter({ hasText: '自主处理违章条款' });

/**
 * Needs the form from openHandling on screen. The route is checked last, after the success popup
 * is closed and loading has ended, so a caller continues on the results screen.
 */
async function handle(page: Page): Promise<void> {
  await inputOf(page, 'deal-dabh').fill(DEMO_DABH);
  await pickDate(page, DEMO_FIRST_DATE);
  await screen(page).getByTestId('deal-confirm').click();
  await terms(page).getByTestId('terms-agree').click();
  await closePopup(page, '违章已处理成功，等待10分钟-48小时');
  await loadingGone(page);
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
}

test.describe('online handling', () => {
  test('results → 立即处理 → handling → 同意 → success → back on the results, asked again and shown handled', async ({
    page,
  }) => {
    // Both recorders start before openHandling. The query count of 2 further down is therefore one
    // query for opening the results plus one after the handling.
    const deals = postsTo(page, '/api/v1/wfcl');
    const queries = postsTo(page, '/api/v1/nationVehicleViolation');
    await openHandling(page);
    await expect(screen(page).getByTestId('deal-violation')).toContainText(PLACE);
    await expect(screen(page).getByTestId('deal-violation')).toContainText('罚款100元，扣3分');
    await expect(inputOf(page, 'deal-sfzmhm')).toHaveValue(DEMO_LICENCE);
    await expect(screen(page).getByTestId('deal-xm')).toHaveText('王小明');

    // The spaces on both sides are deliberate: the posted dabh is compared with the bare number
    // below, so the form has to trim it before sending.
    await inputOf(page, 'deal-dabh').fill(` ${DEMO_DABH} `);
    await pickDate(page, DEMO_FIRST_DATE);
    await page.screenshot({ path: 'test-results/handling-form.png' });
    await screen(page).getByTestId('deal-confirm').click();
    await expect(terms(page)).toBeVisible();
    await expect(terms(page).getByTestId('terms-text')).toContainText('交通违章行为自主处理使用条款');
    await expect(terms(page).getByTestId('terms-text').locator('li')).toHaveCount(13);
    await page.screenshot({ path: 'test-results/handling-terms.png' });
    await terms(page).getByTestId('terms-agree').click();

    await closePopup(page, '违章已处理成功，等待10分钟-48小时');
    await loadingGone(page);
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    expect(deals).toHaveLength(1);
    // Array equality compares order as well as content, so a parameter that is added, dropped or
    // moved fails here.
    expect([...deals[0].keys()]).toEqual([
      'timestamp',
      'xh',
      'hpzl',
      'hphm',
      'fdjh',
      'sfzmhm',
      'dabh',
      'cclzrq',
      'phone',
      'sign',
    ]);
    expect(deals[0].get('dabh')).toBe(DEMO_DABH);
    expect(deals[0].get('cclzrq')).toBe(DEMO_FIRST_DATE);
    expect(deals[0].get('sfzmhm')).toBe(DEMO_LICENCE);
    // Back on the results the list is asked again once, and the violation has moved to the handled ones.
    await expect.poll(() => queries.length).toBe(2);
    await loadingGone(page);
    await expect(undealtCard(page)).toHaveCount(0);
    const handled = screen(page).locator('.card-deal').filter({ hasText: PLACE });
    await expect(handled).toContainText('已处理');
    await expect(handled.getByText('代缴罚款')).toBeVisible();
    // The poll above stops the moment the count reaches 2. Counting again after loading has
    // settled catches a third query that came late.
    expect(queries).toHaveLength(2);
  });

  test('a plate typed in lower case: the list asked again after a handling asks for the plate the query sent', async ({
    page,
  }) => {
    const queries = postsTo(page, '/api/v1/nationVehicleViolation');
    await openHandling(page, '贵a12345');
    await handle(page);
    await expect.poll(() => queries.length).toBe(2);
    // The first value is from the query that opened the results, the second from the one after the
    // handling. Typed as 贵a12345, both have to go out as 贵A12345.
    expect(queries.map((q) => q.get('hphm'))).toEqual(['贵A12345', '贵A12345']);
    await loadingGone(page);
    // The server matches plates exactly: asked with what was typed it would answer that there are none.
    await expect(screen(page).locator('.card-deal').filter({ hasText: PLACE })).toContainText('已处理');
    await expect(screen(page).locator('.card-undeal').first()).toBeVisible();
    await expect(screen(page).getByText('无违章记录')).toHaveCount(0);
  });

  test(
    'form faults give their message; "取消" in the terms sends nothing',
    { tag: '@date' },
    async ({ page }) => {
      // Recording covers the whole test, so the final count of zero holds for the blank number,
      // the absent date and the cancelled terms alike.
      const deals = postsTo(page, '/api/v1/wfcl');
      await openHandling(page);
      // Four spaces count as an empty number, and the field is expected to be cleared afterwards.
      // The date is absent too at this point, so the number's message shows that it is checked
      // first.
      await inputOf(page, 'deal-dabh').fill('    ');
      await screen(page).getByTestId('deal-confirm').click();
      await closePopup(page, '档案编号不能为空');
      await expect(inputOf(page, 'deal-dabh')).toHaveValue('');

      await inputOf(page, 'deal-dabh').fill(DEMO_DABH);
      await screen(page).getByTestId('deal-confirm').click();
      await closePopup(page, '初始领证日期不能为空');

      await pickDate(page, DEMO_FIRST_DATE);
      await expect(inputOf(page, 'deal-date')).toHaveValue(DEMO_FIRST_DATE);
      // Cancelling the picker keeps the earlier day; days after today cannot be picked.
      await inputOf(page, 'deal-date').click();
      // The day is put together from local date parts in the browser, because toISOString gives
      // the UTC day, which can differ near midnight. Months count from 0 and are padded: 5 March
      // gives month 2, then 2 + 1 = 3, then "03".
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      await expect(picker(page)).toHaveJSProperty('max', today);
      // The picker is built before it is shown; the key is pressed once it is on screen.
      await expect(picker(page)).toBeVisible();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(picker(page)).toHaveCount(0);
      // Another day is chosen and then dismissed with "取消", so the field must still hold the date
      // picked earlier.
      await pickDate(page, '2011-01-01', '取消');
      await expect(inputOf(page, 'deal-date')).toHaveValue(DEMO_FIRST_DATE);

      // A double tap opens the terms once.
      await screen(page).getByTestId('deal-confirm').dblclick();
      await expect(terms(page)).toHaveCount(1);
      await terms(page).getByTestId('terms-cancel').click();
      // Also shows that the double tap left no second dialog under the first, since one cancel has
      // to clear them all.
      await expect(terms(page)).toHaveCount(0);
      expect(await currentState(page)).toBe('tab.illegal_deal');
      await expect(inputOf(page, 'deal-dabh')).toHaveValue(DEMO_DABH);
      expect(deals).toHaveLength(0);
    },
  );

  test('a refused handling shows the server message and keeps the form', async ({ page }) => {
    await openHandling(page);
    // A number the server refuses, though the form lets it through: the terms still open and the
    // message arrives after agreeing.
    await inputOf(page, 'deal-dabh').fill('520100000000');
    await pickDate(page, DEMO_FIRST_DATE);
    await screen(page).getByTestId('deal-confirm').click();
    await terms(page).getByTestId('terms-agree').click();
    await closePopup(page, '档案编号不正确');
    await loadingGone(page);
    expect(await currentState(page)).toBe('tab.illegal_deal');
    await expect(inputOf(page, 'deal-dabh')).toHaveValue('520100000000');
  });

  test('an interpretation shows both pictures at the full width and runs nothing in it', async ({ page }) => {
    await signedIn(page);
    // A picture 20 pixels wide of its own, so that only the widening can make it fill the line.
    const small = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="red"/></svg>')}`;
    // Script, onerror and onclick would each write a different number to __ran, so a value found
    // at the end tells which of them ran.
    const wfnr =
      `<p>闯红灯</p><img src="${small}"/><script>window.__ran = 1</script>` +
      `<img src="${small}" onerror="window.__ran = 2"/><p onclick="window.__ran = 3">点我</p>`;
    // The markup holds characters such as & and = that would split the query. The picture's
    // address is already encoded, so its %3C travels as %253C and is %3C again after one decoding.
    await openPath(page, `/tab/message/illegalWFJD?wfxw=1625&wfnr=${encodeURIComponent(wfnr)}`);
    await expect.poll(() => currentState(page)).toBe('tab.message-wfjd');
    await expectAccessible(page);
    await expect(screen(page).getByTestId('wfxw')).toHaveText('1625');
    const body = screen(page).getByTestId('wfnr');
    await expect(body.locator('img')).toHaveCount(2);
    await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0);
    const widths = await body.evaluate((el) => ({
      box: el.clientWidth,
      images: [...el.querySelectorAll('img')].map((img) => Math.round(img.getBoundingClientRect().width)),
    }));
    // The rendered width is rounded because clientWidth is a whole number. A picture left at its
    // own 20 pixels would fail.
    expect(widths.images).toEqual([widths.box, widths.box]);
    await body.getByText('点我').click();
    // Read after the click on the paragraph, so a click handler that had survived would have left
    // its 3 here.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await page.screenshot({ path: 'test-results/interpretation.png' });
  });
});
