/*
 * Drives the fine-payment screens in a browser, from a licence or vehicle result through the terms
 * and the payment sheet to a paid or unpaid end and back to the list. The page is checked from two
 * sides: what it shows, and what it sends, which postsTo collects from the moment it is called. A
 * collector therefore has to start before the step whose requests it counts, and after earlier
 * requests that must not count. The helpers follow the order of a payment: confirmAndAgree ends
 * with the sheet open, the test picks a method, then payInPage or the simulated kit finishes it.
 */
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { closeWebPage, currentState } from './fixtures';
import {
  closePopup,
  DEMO_DABH,
  DEMO_FIRST_DATE,
  DEMO_LICENCE,
  inputOf,
  licenceResults,
  loadingGone,
  pickDate,
  postsTo,
  screen,
  signedIn,
  tapBack,
  keptGuiyang,
  openedVehicleResults,
} from './violationSteps';

/**
 * Only the fields named here are typed. Whatever else the sandbox returns is let through as
 * unknown and must be narrowed before use.
 */
interface SandboxOrder {
  kind: string;
  jdsbh: string;
  status: string;
  [field: string]: unknown;
}

/**
 * Asks the sandbox directly instead of reading the screen, so a test can tell an order that is
 * really paid from one the page merely shows as paid. The account is fixed in the path.
 */
async function ordersOf(page: Page): Promise<SandboxOrder[]> {
  const res = await page.request.get('/dev/orders/13800000001');
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as SandboxOrder[] | { orders: SandboxOrder[] };
  // The reply may be a bare array or an object that holds the array under orders; both end up as
  // the same list.
  return Array.isArray(body) ? body : body.orders;
}

/**
 * Other dialogs are ion-modal elements too, the payment web page among them, so the terms are told
 * apart by their heading. The locator is looked up afresh at each use, which lets it assert both
 * presence and absence.
 */
const terms = (page: Page) => page.locator('ion-modal').filter({ hasText: '代缴罚款服务条款' });
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Needs the payment screen open with a fine that can still be paid, and leaves the payment sheet
 * open with no method chosen. It can run again on the same screen after a cancelled or failed
 * attempt.
 */
async function confirmAndAgree(page: Page): Promise<void> {
  await screen(page).getByTestId('fine-pay').click();
  // The count is retried until ten headings are there, so agreement is tapped only once the text
  // has been rendered. Terms with another number of sections need this figure changed.
  await expect(terms(page).getByTestId('terms-text').locator('h4')).toHaveCount(10);
  await terms(page).getByTestId('terms-agree').click();
  await expect(terms(page)).toHaveCount(0);
  await expect(sheet(page)).toContainText('选择一种支付方式');
}

const webPage = (page: Page) => page.locator('ion-modal.vlmr-web-page');
const result = (page: Page) => page.locator('ion-alert').filter({ hasText: '缴款成功' });

/** Pays in the framed payment page, which closes itself once it reports the payment. */
async function payInPage(page: Page): Promise<void> {
  const web = webPage(page);
  await expect(web.locator('ion-title')).toHaveText('支付宝付款');
  await loadingGone(page);
  await web.frameLocator('iframe').getByRole('button', { name: '确认支付' }).click();
  // Nothing here taps a close button, so a page that stays open after the payment runs into the
  // timeout at this line.
  await expect(web).toHaveCount(0);
}

/** The result of a paid fine: its amount and decision number. */
async function expectPaidResult(page: Page, amount: string, jdsbh: string): Promise<void> {
  await expect(result(page).locator('.alert-title')).toHaveText('缴款成功');
  // A string is matched against the whole text content, not a part of it. A line break made by
  // markup adds no character there, so 元 and 处罚决定书号 stand side by side.
  await expect(result(page).locator('.alert-message')).toHaveText(
    `缴款金额：${amount}元处罚决定书号：${jdsbh}`,
  );
  await loadingGone(page);
}

/** The open result at both phone sizes, for the gallery. */
async function shootResult(page: Page, name: string): Promise<void> {
  // Null when the browser context has no fixed viewport. There is then nothing to restore, and the
  // page stays at 320 by 568, the last size of the loop.
  const size = page.viewportSize();
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height });
    await expectAccessible(page);
    // The size goes into the file name, so one call with fine-result writes
    // fine-result-390x844.png and fine-result-320x568.png.
    await page.screenshot({ path: `test-results/${name}-${width}x${height}.png` });
  }
  if (size) await page.setViewportSize(size);
}

test.describe('fine payment', () => {
  test('from a licence result: jszh only, terms and sheet cancel create nothing, Alipay pays in the web page', async ({
    page,
  }) => {
    await signedIn(page);
    const quotes = postsTo(page, '/api/v1/djfkjs');
    const orders = postsTo(page, '/api/v1/djfkOrder');
    await licenceResults(page);
    const card = screen(page).getByTestId('licence-card').filter({ hasText: '新添大道' });
    // A double tap asks for one quote.
    await card.getByTestId('pay-fine').dblclick();
    await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
    await expectAccessible(page);
    await loadingGone(page);
    // Counted after the screen has opened and the indicator has gone, which gives a second request
    // from the double tap time to be recorded.
    expect(quotes).toHaveLength(1);
    expect(quotes[0].get('jszh')).toBe(DEMO_LICENCE);
    expect(quotes[0].get('jdsbh')).toBe('5201001100201611');
    expect(quotes[0].has('hpzl') || quotes[0].has('hphm')).toBe(false);
    await expect(screen(page).getByTestId('fine-jdsbh')).toHaveText('5201001100201611');
    await expect(screen(page).getByTestId('fine-lines')).toContainText(`驾驶证号 ：${DEMO_LICENCE}`);
    await page.screenshot({ path: 'test-results/payment-screen.png' });

    await screen(page).getByTestId('fine-pay').click();
    await terms(page).getByTestId('terms-cancel').click();
    await expect(terms(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await confirmAndAgree(page);
    await page.screenshot({ path: 'test-results/payment-sheet.png' });
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // By now the terms were cancelled once and the sheet once. No order may exist yet, because one
    // is to be sent only after a payment method is chosen.
    expect(orders).toHaveLength(0);

    // The simulated device has no Alipay app: the order is a web page.
    await confirmAndAgree(page);
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    // Read before paying, so that the result is held against the amount the screen quoted and not
    // against a fixed figure.
    const amount = (await screen(page).getByTestId('fine-amount').textContent()) ?? '';
    // Started only now, so the query that first filled the results is not counted and the single
    // entry expected below is the refresh after paying.
    const refreshes = postsTo(page, '/api/v1/license/violations');
    await payInPage(page);
    await expectPaidResult(page, amount, '5201001100201611');
    // Paid: the screen no longer offers to pay it.
    await expect(screen(page).getByTestId('fine-pay')).toHaveCount(0);
    await expect(screen(page).getByTestId('fine-paid')).toHaveText('缴款成功');
    await expectAccessible(page);
    await shootResult(page, 'fine-result');
    expect(orders).toHaveLength(1);
    expect(orders[0].get('paytype')).toBe('alipay');
    expect(orders[0].get('flag')).toBe('0');
    expect(orders[0].get('jdsbh')).toBe('5201001100201611');
    expect(orders[0].get('jszh')).toBe(DEMO_LICENCE);
    expect(orders[0].has('hphm')).toBe(false);
    const paid = (await ordersOf(page)).filter((o) => o.jdsbh === '5201001100201611');
    // Comparing the whole list also checks the number of orders: a second one for the same
    // decision would give two entries and fail.
    expect(paid.map((o) => o.status)).toEqual(['paid']);

    // "确定" leads back to the results, asked again with the numbers of the query: the fine shows as paid.
    await result(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_result');
    // An array asks for exactly these two elements in this order. The card locator was made before
    // the payment but is resolved again here, so it sees the refreshed list.
    await expect(card.locator('.good')).toHaveText(['已处理', '已交款']);
    await loadingGone(page);
    await expectAccessible(page);
    expect(refreshes.map((q) => [q.get('jszh'), q.get('dabh')])).toEqual([[DEMO_LICENCE, DEMO_DABH]]);
    // Coming back again asks nothing more.
    await card.getByTestId('pay-fine').click();
    await closePopup(page, '该罚款已缴纳');
    expect(refreshes).toHaveLength(1);
  });

  test('a violation goes from 未处理 to handled to paid, the fine sent with hpzl and hphm', async ({
    page,
  }) => {
    await signedIn(page, keptGuiyang);
    const quotes = postsTo(page, '/api/v1/djfkjs');
    const orders = postsTo(page, '/api/v1/djfkOrder');
    await openedVehicleResults(page);
    const place = '遵义路';
    const open = screen(page).locator('.card-undeal').filter({ hasText: place });
    await expect(open).toContainText('未处理');
    await open.getByText('立即处理').click();
    await expect.poll(() => currentState(page)).toBe('tab.illegal_deal');
    await inputOf(page, 'deal-dabh').fill(DEMO_DABH);
    await pickDate(page, DEMO_FIRST_DATE);
    await screen(page).getByTestId('deal-confirm').click();
    await page.locator('ion-modal').getByTestId('terms-agree').click();
    await closePopup(page, '违章已处理成功');
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');

    // Queried again, it is among the handled ones.
    await tapBack(page, '违章列表');
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
    await screen(page).getByRole('button', { name: '查 询' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    await loadingGone(page);
    // The same place is now looked for under the other card class, which shows that the violation
    // has changed groups.
    const handled = screen(page).locator('.card-deal').filter({ hasText: place });
    await expect(handled).toContainText('已处理');
    await handled.getByText('代缴罚款').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
    // The newest quote is taken, so an earlier one would not disturb the check.
    const quote = quotes[quotes.length - 1];
    expect([quote.get('hpzl'), quote.get('hphm'), quote.has('jszh')]).toEqual(['02', '贵A12345', false]);

    await loadingGone(page);
    await confirmAndAgree(page);
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    // Both queries made so far came before this line. What it collects is the one the page sends
    // by itself after the payment.
    const queries = postsTo(page, '/api/v1/nationVehicleViolation');
    await payInPage(page);
    expect(orders).toHaveLength(1);
    const order = orders[0];
    expect([order.get('hpzl'), order.get('hphm'), order.has('jszh')]).toEqual(['02', '贵A12345', false]);
    // This decision number is not known beforehand, since the violation was handled during the
    // test. It is taken from the order that was sent and compared with the screen.
    await expect(screen(page).getByTestId('fine-jdsbh')).toHaveText(order.get('jdsbh') ?? '');
    await expectPaidResult(
      page,
      (await screen(page).getByTestId('fine-amount').textContent()) ?? '',
      order.get('jdsbh') ?? '',
    );

    // Back on the list, asked again: the paid violation has left it.
    await result(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    // Waits for some card first. Without it, the count of zero below would also pass on a list
    // that has not been drawn yet.
    await expect(screen(page).locator('.card').first()).toBeVisible();
    await expect(screen(page).locator('.card').filter({ hasText: place })).toHaveCount(0);
    await loadingGone(page);
    expect(queries).toHaveLength(1);
  });

  test('WeChat Pay on the simulated device pays through the kit', async ({ page }) => {
    await signedIn(page);
    const orders = postsTo(page, '/api/v1/djfkOrder');
    await licenceResults(page);
    await screen(page)
      .getByTestId('licence-card')
      .filter({ hasText: '新添大道' })
      .getByTestId('pay-fine')
      .click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
    await loadingGone(page);
    await confirmAndAgree(page);
    await sheet(page).getByRole('button', { name: '微信支付' }).click();
    // The kit's sheet is searched in the whole page, not within the current screen, and no framed
    // page takes part in this payment.
    await page.getByTestId('sim-sheet').getByRole('button', { name: '确认支付' }).click();
    await expectPaidResult(
      page,
      (await screen(page).getByTestId('fine-amount').textContent()) ?? '',
      '5201001100201611',
    );
    expect([orders[0].get('paytype'), orders[0].get('flag')]).toEqual(['wechat', '1']);
    // Each try fetches the orders anew, so the status may turn to paid slightly later than the
    // result appears.
    await expect
      .poll(async () =>
        (await ordersOf(page)).filter((o) => o.jdsbh === '5201001100201611').map((o) => o.status),
      )
      .toEqual(['paid']);
  });

  test('a page closed unpaid, or a kit left unpaid, says so; the fine stays payable and the list unasked', async ({
    page,
  }) => {
    await signedIn(page);
    await licenceResults(page);
    const card = screen(page).getByTestId('licence-card').filter({ hasText: '新添大道' });
    await card.getByTestId('pay-fine').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
    await loadingGone(page);
    const refreshes = postsTo(page, '/api/v1/license/violations');

    await confirmAndAgree(page);
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    // Waits until the payment could really be confirmed, so the page is closed unpaid and not
    // merely before it has loaded.
    await expect(
      webPage(page).frameLocator('iframe').getByRole('button', { name: '确认支付' }),
    ).toBeVisible();
    await loadingGone(page);
    await closeWebPage(page);
    await closePopup(page, '支付页面已关闭，本次未完成支付');

    await confirmAndAgree(page);

    await sheet(page).getByRole('button', { name: '微信支付' }).click();
    await page.getByTestId('sim-sheet').getByRole('button', { name: '取消支付' }).click();
    await closePopup(page, '您已取消支付，未扣款');
    await loadingGone(page);
    await expect(screen(page).getByTestId('fine-pay')).toBeVisible();

    await tapBack(page, '代缴罚款');
    await expect.poll(() => currentState(page)).toBe('tab.licence_illegal_result');
    await expect(card.locator('[data-testid="licence-state"]')).toContainText('未交款');
    // The list was loaded before the collector started, so zero means that coming back unpaid sent
    // no new query, unlike the return after a payment.
    expect(refreshes).toHaveLength(0);
  });

  test.describe('failures end in the message popup with the indicator hidden', () => {
    // The injected fault must not outlive its test.
    test.afterEach(async ({ request }) => {
      // The fault is set on the sandbox and not in the page, so closing the page would not remove
      // it. A delete that fails is reported here instead of upsetting later tests.
      expect((await request.delete('/dev/faults')).ok()).toBe(true);
    });

    // Each row becomes its own test. A server error and an unreadable reply share the general
    // message, while a reply with an error code shows the message that came with it.
    for (const [kind, path, text] of [
      ['http500', 'api/v1/djfkjs', '请求失败，请检查网络连接或者稍后再试！'],
      ['malformed', 'api/v1/djfkOrder', '请求失败，请检查网络连接或者稍后再试！'],
      ['code', 'api/v1/djfkOrder', '订单服务维护中'],
    ] as const) {
      test(`${kind} on ${path}`, async ({ page }) => {
        await signedIn(page);
        // The same code and message are posted for all three kinds, but only the code row expects
        // that message in the popup.
        const fault = await page.request.post('/dev/faults', {
          data: { pattern: path, kind, code: 7, message: '订单服务维护中' },
        });
        expect(fault.ok()).toBe(true);
        await licenceResults(page);
        await screen(page)
          .getByTestId('licence-card')
          .filter({ hasText: '新添大道' })
          .getByTestId('pay-fine')
          .click();
        // A fault in the quote shows its popup right after the tap on the card. A fault in the
        // order is reached only by going through the terms and choosing a method.
        if (path === 'api/v1/djfkOrder') {
          await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
          await loadingGone(page);
          await confirmAndAgree(page);
          await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
        }
        await closePopup(page, text);
        await loadingGone(page);
        // A failed order must not open a payment page, nor may one be left behind the popup.
        await expect(page.locator('ion-modal.vlmr-web-page')).toHaveCount(0);
      });
    }
  });
});
