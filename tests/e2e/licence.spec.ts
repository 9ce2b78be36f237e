/*
 * Checks the query for licence violations: the form and its refusals, the list of results, the
 * pull that repeats the query, and the way on to the decision screen. The first three tests fill
 * in the form themselves, because its trimming, sending and remembering are what they check; the
 * last goes straight to a finished list through licenceResults. Requests are watched from before
 * the step that triggers them, and compared by the two numbers they carry.
 */
import { expect, test } from './test';
import { currentState } from './fixtures';
import { expectAccessible } from './a11y';
import { pullingText, pullToRefresh } from './touch';
import {
  closePopup,
  DEMO_DABH,
  DEMO_LICENCE,
  inputOf,
  licenceResults,
  loadingGone,
  openPath,
  postsTo,
  screen,
  signedIn,
} from './violationSteps';

test.describe('licence violations', () => {
  test('a blank field is refused with both fields trimmed; a good query lists the violations', async ({
    page,
  }) => {
    await signedIn(page);
    const queries = postsTo(page, '/api/v1/license/violations');
    await openPath(page, '/tab/utility/licence_illegal_require');
    await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_require');
    await expectAccessible(page);
    // One blank field is enough for a refusal, yet both come back trimmed: this one becomes empty
    // and the licence number loses its spaces.
    await inputOf(page, 'profile-code').fill('   ');
    await inputOf(page, 'licence-code').fill(`  ${DEMO_LICENCE} `);
    await screen(page).getByTestId('licence-query').click();
    await closePopup(page, '驾驶证编号或者档案编号不能为空');
    await expect(inputOf(page, 'licence-code')).toHaveValue(DEMO_LICENCE);
    await expect(inputOf(page, 'profile-code')).toHaveValue('');
    expect(queries).toHaveLength(0);

    await inputOf(page, 'profile-code').fill(DEMO_DABH);
    await screen(page).getByTestId('licence-query').click();
    await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_result');
    await expectAccessible(page);
    // Comparing the whole list checks two things at once: exactly one query was sent, and it
    // carried the trimmed numbers.
    expect(queries.map((q) => [q.get('jszh'), q.get('dabh')])).toEqual([[DEMO_LICENCE, DEMO_DABH]]);

    const cards = screen(page).getByTestId('licence-card');
    await expect(cards.first()).toBeVisible();
    // count() does not wait, so it is read after the first card is visible; earlier it could
    // return 0. The summary must then agree with it: three cards need 共3条 扣.
    const count = await cards.count();
    expect(count).toBeGreaterThan(0);
    await expect(screen(page).getByTestId('licence-summary')).toContainText(`共${count}条 扣`);
    // Twelve asterisks and the last four digits: the card must not give away the full licence
    // number.
    await expect(cards.first()).toContainText('************1234');
    await expect(cards.first()).not.toContainText(DEMO_LICENCE);
    // Every licence result is handled; the paid ones show green twice, the others red for the payment.
    const paid = cards.filter({ hasText: '已交款' }).first();
    // An array asks for exactly these elements in this order, so a paid card has two green marks.
    // The unpaid card below must have a single red one.
    await expect(paid.locator('.good')).toHaveText(['已处理', '已交款']);
    const unpaid = cards.filter({ hasText: '未交款' }).first();
    await expect(unpaid.locator('.bad')).toHaveText('未交款');
    await expect(unpaid.locator('.bad')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(unpaid.locator('.good')).toHaveCSS('color', 'rgb(30, 126, 69)');
    await loadingGone(page);
    await page.screenshot({ path: 'test-results/licence-results.png' });
  });

  test('a finger pulling the results down sees "下拉刷新..." and asks again with the same numbers', async ({
    page,
  }) => {
    await signedIn(page);
    await openPath(page, '/tab/utility/licence_illegal_require');
    await inputOf(page, 'profile-code').fill(DEMO_DABH);
    await inputOf(page, 'licence-code').fill(DEMO_LICENCE);
    await screen(page).getByTestId('licence-query').click();
    await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_result');
    const cards = screen(page).getByTestId('licence-card');
    const count = await cards.count();
    // Registered before the pull, so the repeated request cannot slip by before the test listens
    // for it.
    const again = page.waitForRequest('**/api/v1/license/violations');
    await pullToRefresh(page, {
      whileHeld: () => expect(pullingText(page)).toHaveText('下拉刷新...'),
    });
    // A request without a body would give null for both numbers and fail the comparison instead of
    // throwing here.
    const sent = new URLSearchParams((await again).postData() ?? '');
    expect([sent.get('jszh'), sent.get('dabh')]).toEqual([DEMO_LICENCE, DEMO_DABH]);
    await loadingGone(page);
    // The class must go as well, because a refresher that was not told to finish would stay open
    // above a list that is already renewed.
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(cards).toHaveCount(count);
  });

  test('a refused query shows the server message and still remembers the numbers', async ({ page }) => {
    await signedIn(page);
    await openPath(page, '/tab/utility/licence_illegal_require');
    // The number is wrong but not blank, so the form lets it through and the message comes from
    // the server.
    await inputOf(page, 'profile-code').fill('520100000000');
    await inputOf(page, 'licence-code').fill(DEMO_LICENCE);
    await screen(page).getByTestId('licence-query').click();
    await closePopup(page, '驾驶证号或档案编号不正确');
    await loadingGone(page);
    expect(await currentState(page)).toBe('tab.licence_illegal_require');

    // Reloading drops everything the page held in memory, so the numbers found in the form
    // afterwards must have been kept elsewhere, even though the query failed. The app starts again
    // at the hub, hence the second openPath.
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await openPath(page, '/tab/utility/licence_illegal_require');
    await expect(inputOf(page, 'licence-code')).toHaveValue(DEMO_LICENCE);
    await expect(inputOf(page, 'profile-code')).toHaveValue('520100000000');
  });

  test('the decision number of a result opens the decision screen', async ({ page }) => {
    await signedIn(page);
    await licenceResults(page);
    // The card is picked by its road because the decision number and authority expected below
    // belong to that one violation.
    const card = screen(page).getByTestId('licence-card').filter({ hasText: '新添大道' });
    await card.getByTestId('decision').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-licence-jdsbh');
    await expect(screen(page).getByTestId('jdsbh')).toHaveText('5201001100201611');
    await expect(screen(page).getByTestId('cfjg')).toHaveText('520100000400');
    await loadingGone(page);
    await page.screenshot({ path: 'test-results/licence-decision.png' });
    // The simulated device opens the provincial website in the in-app web page.
    await screen(page).getByTestId('traffic-site').click();
    await expect(page.locator('ion-modal.vlmr-web-page ion-title')).toHaveText('贵州省交管局');
  });
});
