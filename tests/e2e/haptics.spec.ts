// What the hand feels, in a browser with a vibrator: a payment's result, a deletion that can be undone and a
// refused form; with no vibrator, the same actions go on without one.
import { expect, test, type Page } from './test';
import { currentState } from './fixtures';
import {
  closePopup,
  DEMO_DABH,
  fromHub,
  inputOf,
  licenceResults,
  loadingGone,
  screen,
  signedIn,
} from './violationSteps';

/**
 * Lets the page's window be cast to one that carries the record: one inner array for each vibrate
 * call, in call order.
 */
type Recorded = { __vibrations: number[][] };

// The patterns of the bridge, by the kind the action calls for.
const SUCCESS = [35, 65, 21];
/**
 * A pattern alternates vibration and pause in milliseconds: 30 on, 40 off, 30 on.
 */
const WARNING = [30, 40, 30];
/**
 * Three pulses with two pauses of 45 between them, 27 + 45 + 50 + 45 + 50 = 217 ms in total.
 */
const ERROR = [27, 45, 50, 45, 50];

/** Records every call of `navigator.vibrate` from the first script on. */
async function recordVibrations(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this has to be called before
  // the first navigation. A full reload would start the list from empty again.
  await page.addInitScript(() => {
    const w = window as unknown as Recorded;
    w.__vibrations = [];
    // Defined on the prototype, where browsers keep vibrate, so a call through navigator finds the
    // recorder.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // A single number is wrapped, so 20 is stored as [20] while [30, 40, 30] stays as it is. The
      // comma expression then returns true, as the real method does when it accepts a pattern.
      value: (p: number | number[]) => (w.__vibrations.push(Array.isArray(p) ? p : [p]), true),
    });
  });
}

/**
 * Gives the history since the page loaded, not just the latest call. The tests compare the full
 * list, so an extra vibration fails as surely as an absent one.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as Recorded).__vibrations);

const sheet = (page: Page) => page.locator('ion-action-sheet');

/** From the licence results, the fine of 新添大道 up to the choice of a payment kit. */
async function toPaymentChoice(page: Page): Promise<void> {
  // The card is narrowed by place before its button is looked up, as other cards can carry the
  // same pay button.
  await screen(page)
    .getByTestId('licence-card')
    .filter({ hasText: '新添大道' })
    .getByTestId('pay-fine')
    .click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
  await loadingGone(page);
  await payAgain(page);
}

/** "缴款" on the fine's screen and its terms agreed, up to the choice of a payment kit. */
async function payAgain(page: Page): Promise<void> {
  // Works for the first attempt and for repeats, because a failed or cancelled payment leaves the
  // fine's screen open. It returns with the payment sheet showing, which is where payByWeChat
  // starts.
  await screen(page).getByTestId('fine-pay').click();
  const terms = page.locator('ion-modal').filter({ hasText: '代缴罚款服务条款' });
  await terms.getByTestId('terms-agree').click();
  await expect(terms).toHaveCount(0);
  await expect(sheet(page)).toContainText('选择一种支付方式');
}

/**
 * Stops after the tap in the simulated payment sheet. The outcome is left to the caller, since the
 * same confirmation ends in failure or success depending on the route.
 */
async function payByWeChat(page: Page, button: '确认支付' | '取消支付'): Promise<void> {
  await sheet(page).getByRole('button', { name: '微信支付' }).click();
  await page.getByTestId('sim-sheet').getByRole('button', { name: button }).click();
}

test.describe('haptics', () => {
  test.beforeEach(({ page }) => recordVibrations(page));

  test('a payment: a failure is felt as an error, a cancel not at all, the payment as a success', async ({
    page,
  }) => {
    await signedIn(page);
    await licenceResults(page);
    await toPaymentChoice(page);
    // The payment kit cannot reach its server: the kit reports a failure.
    await page.route('**/sim/pay', (route) => route.abort());
    await payByWeChat(page, '确认支付');
    await closePopup(page, '支付未成功，请稍后重试');
    expect(await vibrations(page)).toEqual([ERROR]);

    // The route is restored before the next attempt, so the cancel that follows cannot be mistaken
    // for another unreachable server.
    await page.unroute('**/sim/pay');
    await payAgain(page);
    await payByWeChat(page, '取消支付');
    await closePopup(page, '您已取消支付，未扣款');
    // Still the one entry from the failure: the cancel has added nothing.
    expect(await vibrations(page)).toEqual([ERROR]);

    await payAgain(page);
    await payByWeChat(page, '确认支付');
    await expect(page.locator('ion-alert').filter({ hasText: '缴款成功' })).toBeVisible();
    expect(await vibrations(page)).toEqual([ERROR, SUCCESS]);
  });

  test('"删除" is felt as a warning when "撤销" shows, and once only', async ({ page }) => {
    await signedIn(page, { isPrompt: 'true' });
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    const card = screen(page).getByTestId('vehicle-card').filter({ hasText: '川A8K261' });
    // Positions count from 0, so this is the second bullet, which brings the wanted vehicle's
    // slide into view before its card is tapped.
    await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(1).click();
    await card.getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    expect(await vibrations(page)).toEqual([]);
    await screen(page).getByTestId('delete-vehicle').click();
    const toast = page.locator('ion-toast').filter({ hasText: '已删除 川A8K261' });
    await expect(toast).toBeVisible();
    // Polled, because the toast can be visible a moment before the vibration is recorded.
    await expect.poll(() => vibrations(page)).toEqual([WARNING]);
    await toast.getByRole('button', { name: '撤销' }).click();
    await expect(toast).toHaveCount(0);
    // Checked again after the undo, which must not add a second pattern.
    expect(await vibrations(page)).toEqual([WARNING]);
  });

  test('a refused form is felt as an error with its reason; a form that goes through is not', async ({
    page,
  }) => {
    await signedIn(page);
    await fromHub(page, '驾驶证违章');
    await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_require');
    await screen(page).getByTestId('licence-query').click();
    await closePopup(page, '驾驶证编号或者档案编号不能为空');
    expect(await vibrations(page)).toEqual([ERROR]);

    await inputOf(page, 'profile-code').fill(DEMO_DABH);
    await inputOf(page, 'licence-code').fill('520102198605121234');
    await screen(page).getByTestId('licence-query').click();
    await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_result');
    await loadingGone(page);
    // The list still holds just the earlier refusal, so the accepted query added no vibration of
    // its own.
    expect(await vibrations(page)).toEqual([ERROR]);
  });
});

// Stands outside the group above, so its recording hook does not run and put a vibrate method
// back.
test('without a vibrator a refused form still says why, and nothing fails', async ({ page }) => {
  await page.addInitScript(() => {
    // Deleted rather than set to undefined, because a check with "in" would still find a property
    // whose value is undefined.
    delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
  });
  const errors: string[] = [];
  // Collects uncaught page errors. Calling the absent method unguarded would throw a TypeError and
  // end up in this list.
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page);
  await fromHub(page, '驾驶证违章');
  await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_require');
  // Confirms the setup took effect; otherwise the test could pass in a browser that still has a
  // vibrator.
  expect(await page.evaluate(() => 'vibrate' in navigator)).toBe(false);
  await screen(page).getByTestId('licence-query').click();
  await closePopup(page, '驾驶证编号或者档案编号不能为空');
  expect(errors).toEqual([]);
});
