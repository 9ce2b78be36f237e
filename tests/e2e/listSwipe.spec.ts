// The user centre's list of bound vehicles and licences (兑换/续费): a swipe offers 编辑 and 删除, the deletion
// with the detail's undo, and the same options are reached without a swipe.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import { settled, swipeAcross } from './touch';
import { closePopup, loadingGone, postsTo, screen, signedIn, tapBack } from './violationSteps';

const stored = { isComment: 'true', isPrompt: 'true' };

/** From the user centre's "兑换/续费", the list with the profile the start-up refresh brought. */
async function theList(page: Page): Promise<void> {
  // Arrives through the tabs as a user would, checking the state after each tap. The wait at the
  // end matters because callers swipe at once, and a row still sliding in would move under the
  // finger.
  await page.locator('#tab-button-usercenter').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter');
  await screen(page).getByTestId('renew-entry').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay');
  await expect(screen(page).locator('ion-title')).toHaveText('续费');
  await settled(page);
}

/**
 * The text is matched as a substring, so a label has to belong to one row alone; otherwise the
 * taps and the counts of 1 and 0 below would fail.
 */
const slide = (page: Page, label: string) =>
  screen(page).getByTestId('renewal-slide').filter({ hasText: label });
const undoToast = (page: Page, label: string) =>
  page.locator('ion-toast').filter({ hasText: `已删除 ${label}` });

/**
 * Waits for both options, so a caller can tap either one as soon as this returns.
 */
async function swipeOpen(page: Page, label: string): Promise<void> {
  await swipeAcross(page, slide(page, label).getByTestId('renewal-row'), 'left');
  await expect(slide(page, label).getByTestId('swipe-delete')).toBeVisible();
  await expect(slide(page, label).getByTestId('swipe-edit')).toBeVisible();
}

test.describe('swiping a row of the bound vehicles and licences', () => {
  test('swipe to delete, then "撤销": the car comes back and nothing is sent', async ({ page }) => {
    await signedIn(page, stored);
    await theList(page);
    // Collecting starts before the swipe, so a deletion sent too early would be in the array as
    // well. The array keeps growing while the test runs.
    const deletes = postsTo(page, '/api/v1/vehicles');
    await swipeOpen(page, '川A8K261');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('swipe-options.png') });
    // Each option a finger can hit.
    for (const id of ['swipe-edit', 'swipe-delete']) {
      // The options are already visible here, which swipeOpen waited for, so a box exists to
      // measure.
      const box = await slide(page, '川A8K261').getByTestId(id).boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await slide(page, '川A8K261').getByTestId('swipe-delete').click();
    await expect(undoToast(page, '川A8K261')).toBeVisible();
    await expect(slide(page, '川A8K261')).toHaveCount(0);
    // The account starts with four rows. The row leaves the list while the undo is still on offer,
    // before any request is sent.
    await expect(screen(page).getByTestId('renewal-row')).toHaveCount(3);

    await undoToast(page, '川A8K261').getByRole('button', { name: '撤销' }).click();
    await expect(undoToast(page, '川A8K261')).toHaveCount(0);
    await expect(slide(page, '川A8K261')).toHaveCount(1);
    // Well past the undo's time: nothing went, and the row is as it was.
    await page.waitForTimeout(5000);
    // That nothing was sent cannot be polled for, since an empty array matches at once. Hence the
    // fixed wait first and then a single look.
    expect(deletes).toHaveLength(0);
    await expect(screen(page).getByTestId('renewal-row')).toHaveCount(4);
    await expect(slide(page, '川A8K261').getByTestId('renewal-note')).toBeVisible();
  });

  test('swipe to delete and let it go: sent once when the time is up, and gone after a reload', async ({
    page,
  }) => {
    await signedIn(page, stored);
    await theList(page);
    const deletes = postsTo(page, '/api/v1/vehicles');
    await swipeOpen(page, '川A8K261');
    await slide(page, '川A8K261').getByTestId('swipe-delete').click();
    // From here the toast is left alone. The poll after it allows ten seconds because the request
    // goes out when the undo's time is up, and it compares the whole list, so a wrong vehicle or a
    // second request does not match.
    await expect(undoToast(page, '川A8K261')).toBeVisible();
    await expect
      .poll(() => deletes.map((p) => [p.get('hpzl'), p.get('hphm'), p.get('action')]), { timeout: 10_000 })
      .toEqual([['02', '川A8K261', 'delete']]);
    await expect(undoToast(page, '川A8K261')).toHaveCount(0);
    await loadingGone(page);
    await expect(slide(page, '川A8K261')).toHaveCount(0);

    // A reload throws away what the page held in memory, so the three rows afterwards come from a
    // list built anew and not from a row merely hidden.
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await theList(page);
    await expect(screen(page).getByTestId('renewal-row')).toHaveCount(3);
    await expect(slide(page, '川A8K261')).toHaveCount(0);
    // Still one after the reload: starting again did not repeat the deletion.
    expect(deletes).toHaveLength(1);
  });

  test('swipe to edit opens the vehicle detail where it is edited, and the licence its own', async ({
    page,
  }) => {
    await signedIn(page, stored);
    await theList(page);
    await swipeOpen(page, '川A8K261');
    await slide(page, '川A8K261').getByTestId('swipe-edit').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await expect(screen(page).getByTestId('detail-plate')).toHaveText('川A8K261');
    await expect(screen(page).getByTestId('row-region')).toBeVisible();

    // The detail has to finish sliding in before the back button is tapped, and the list likewise
    // before the next swipe.
    await settled(page);
    await tapBack(page, '车辆信息');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay');
    await settled(page);
    // The list is back closed: a row's tap renews, as before.
    await expect(screen(page).getByTestId('swipe-edit').first()).toBeHidden();
    // The licence is the last row of the list, so it is found by position; the state reached at
    // the end confirms that it was a licence.
    const licence = screen(page).getByTestId('renewal-slide').last();
    await swipeAcross(page, licence.getByTestId('renewal-row'), 'left');
    await licence.getByTestId('swipe-edit').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-license-detail');
  });

  test('without a swipe: the options button opens them with 编辑 focused; a member is refused as the long press refuses it', async ({
    page,
  }) => {
    await signedIn(page, stored);
    await theList(page);
    const deletes = postsTo(page, '/api/v1/vehicles');
    // The button's accessible name carries the plate, so a screen reader user can tell the rows'
    // buttons apart.
    const options = slide(page, '贵A12345').getByRole('button', { name: '贵A12345 编辑或删除' });
    const box = await options.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await options.click();
    // Opening by button moves the focus to the first option, and Tab goes on to the second. The
    // rest is done with the keyboard alone, so a lost focus would fail here.
    await expect(slide(page, '贵A12345').getByRole('button', { name: '编辑', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(slide(page, '贵A12345').getByRole('button', { name: '删除', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await closePopup(page, '会员车辆无法删除');
    await expect(slide(page, '贵A12345')).toHaveCount(1);
    // The refusal comes in place of the request: the row stays and nothing was posted.
    expect(deletes).toHaveLength(0);
    // Opened without a swipe, the options read as the row's own buttons.
    await options.click();
    await expect(slide(page, '贵A12345').getByRole('button', { name: '编辑', exact: true })).toBeVisible();
    // The scan runs with the options open, because closed ones are hidden and would not be
    // checked.
    await expectAccessible(page);
  });
});
