// Membership purchase journeys: the renewal list, the product choices, the confirmation, each way of paying, the
// QR code for someone else to pay, deletion by long press, and the failures a user can meet on the way.
import { expect, test, type Page, type Request } from './test';
import QRCode from 'qrcode';
import { addMonths } from '../../sandbox/clock';
import { expectAccessible } from './a11y';
import { closeWebPage, currentState, seedStore, storedProfile } from './fixtures';
import { closePopup, loadingGone, screen } from './violationSteps';

/**
 * The default account. The four rows of the list, the balance of 120 coins and the bound cars that
 * the tests expect belong to it.
 */
const DEMO = '13800000001';
/**
 * The account with 10 coins and only never-paid items, used for the refused coin payment and for
 * emptying the list.
 */
const OTHER = '13800000002';
const NOT_REACHED = '请求失败，无法访问到服务器';
const REQUEST_FAILED = '请求失败，请检查网络连接或者稍后再试！';

type Params = Record<string, string | number>;

/** Signed in with the stored profile the app refreshes from the sandbox's account at start. */
async function signedIn(page: Page, opts: { phone?: string; alipay?: boolean } = {}): Promise<void> {
  // The tests spend coins, renew cars and delete them on the server, so each starts by putting the
  // sandbox back; without this the fixed balances and notes below would depend on the order of the
  // tests.
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(opts.phone ?? DEMO),
    logined: 'true',
    looked: 'false',
    isComment: 'true',
    'simdevice:alipay': String(opts.alipay ?? false),
  });
  // The wait is set up before the page opens, or a quick reply could come before anyone listens.
  // The body is checked as well as the address, so that only the request carrying getAll2 counts.
  const refreshed = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/user') && (r.request().postData() ?? '').includes('getAll2'),
  );
  await page.goto('/');
  await refreshed;
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await settled(page);
}

/** Waits until no page transition is running, so that what shows is what stays. */
async function settled(page: Page): Promise<void> {
  // Only animations on elements inside an .ion-page count, so a spinner or popup outside the pages
  // does not hold this up. The two classes cover pages that Ionic is moving or has not shown yet.
  await page.waitForFunction(
    () =>
      !document.querySelector('.header-transitioning, .ion-page-invisible') &&
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.closest?.('.ion-page'),
        ),
  );
}

/** The accessibility check of the screen once it has settled. */
async function accessible(page: Page): Promise<void> {
  // A check made halfway through a transition would see half-faded text and two pages at once.
  await settled(page);
  await expectAccessible(page);
}

/**
 * Goes to a state by name through the app's own navigation instead of by taps, which lets a test
 * pass params that no button would send.
 */
async function open(page: Page, name: string, params?: Params): Promise<void> {
  // The navigation object is put on the window by the app, so a call made right after a load would
  // otherwise find nothing there.
  await page.waitForFunction(() => !!(window as unknown as { __velomarNav?: unknown }).__velomarNav);
  // Not awaited inside the page: the state is awaited below, as the app shows it.
  await page.evaluate(
    ([n, p]) => {
      void (
        window as unknown as { __velomarNav: { openState(n: string, p?: object): Promise<void> } }
      ).__velomarNav.openState(n as string, p as object | undefined);
    },
    [name, params] as const,
  );
  // Only the name of the state is compared, not its params; what the screen makes of them is for
  // the caller to check.
  await expect.poll(() => currentState(page)).toBe(name);
  await settled(page);
}

/** The user centre's root, then its renewal list. */
async function renewalList(page: Page): Promise<void> {
  // The root is opened first so that it lies beneath the list: a finished purchase ends on the
  // user centre's root, and expectNote waits for exactly that.
  await open(page, 'tab.usercenter');
  await open(page, 'tab.usercenter-pay');
  await expect(screen(page).locator('ion-title')).toHaveText('续费');
}

/** Taps and waits until the screen it opens has settled, as a person would before the next tap. */
async function tapTo(page: Page, target: ReturnType<Page['locator']>, state: string): Promise<void> {
  await target.click();
  await expect.poll(() => currentState(page)).toBe(state);
  await settled(page);
}

/**
 * Matches on part of the text, so a plate is enough to find its row whatever note stands beside
 * it. The locator is looked up afresh at each use and keeps working after the list is drawn again.
 */
const row = (page: Page, label: string) => screen(page).getByTestId('renewal-row').filter({ hasText: label });
/**
 * The section is needed because one text can stand under two headings: "退订短信并40元续费1年" is offered
 * for Alipay and for WeChat, and the text alone would match both.
 */
const choice = (page: Page, section: string, text: string) =>
  screen(page)
    .locator('ion-list')
    .filter({ hasText: section })
    .getByTestId('pay-choice')
    .filter({ hasText: text });

/**
 * Has to be called before the tap that sends the request, since earlier requests are not seen. The
 * path must be the end of the address, so one with a query after it does not match.
 */
function postsTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith(path)) seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  // The listener goes on filling this same array after the return, so a test reads it once the
  // request has been made.
  return seen;
}

/**
 * Expected end dates are worked out from the sandbox's own date and not from the clock of the
 * machine running the tests, so the two cannot disagree.
 */
async function sandboxToday(page: Page): Promise<string> {
  return ((await (await page.request.get('/dev/clock')).json()) as { today: string }).today;
}

/** Back on the user centre's root after a reload, then the renewal list shows the item's note. */
async function expectNote(page: Page, label: string, note: string): Promise<void> {
  // This only passes when the app has gone back to the root by itself; a purchase that leaves the
  // user on another screen fails here before the note is read.
  await expect.poll(() => currentState(page)).toBe('tab.usercenter');
  await loadingGone(page);
  // The purchase screens are on their way out once the root's page is the one in view.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')].every(
      (p) =>
        !/^(续费|支付方式|支付确认|找人代付)$/.test(
          p.querySelector(':scope > ion-header ion-title')?.textContent?.trim() ?? '',
        ),
    ),
  );
  await settled(page);
  // The list is opened anew, so the note compared is the one shown after the purchase and not one
  // left from before it.
  await open(page, 'tab.usercenter-pay');
  await expect(row(page, label).getByTestId('renewal-note')).toHaveText(note);
}

/** The result of a paid membership: what was bought and until when; closed with "确定". */
async function closeResult(page: Page, bought: string, until: string): Promise<void> {
  // Selected by the title, because another alert, such as the SMS prompt, can follow this one.
  const result = page.locator('ion-alert').filter({ hasText: '续费成功' });
  await expect(result.locator('.alert-title')).toHaveText('续费成功');
  // The whole message has to match: "川A8K261 车辆会员 1年" is followed directly by "会员有效期至" and the
  // date.
  await expect(result.locator('.alert-message')).toHaveText(`${bought}会员有效期至${until}`);
  await result.getByRole('button', { name: '确定' }).click();
  await expect(result).toHaveCount(0);
}

/** The simulated payment kit's sheet: pays. */
async function payInKit(page: Page): Promise<void> {
  // The simulated SMS composer carries the same test id, so this must be called while the payment
  // sheet is the one that is open.
  const sheet = page.getByTestId('sim-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();
}

test.beforeEach(async ({ page }) => {
  // Set before every test, so that screenshots and touch positions come from one phone size; the
  // test that tries a smaller screen changes it for itself.
  await page.setViewportSize({ width: 390, height: 844 });
});

test.describe('renewal', () => {
  test('a never-paid vehicle: one year with Alipay in the payment web page, then the new date on the list', async ({
    page,
  }) => {
    await signedIn(page);
    await renewalList(page);
    // An array asks for exactly these rows in this order, so an extra row fails too. Dates are
    // matched by their form only, because they move with the sandbox's day.
    await expect(screen(page).getByTestId('renewal-row')).toHaveText([
      /贵A12345\s*\d{4}-\d{2}-\d{2}/,
      /川A8K261\s*未续费/,
      /贵C5M902\s*话费支付/,
      /520102198605121234\s*\d{4}-\d{2}-\d{2}/,
    ]);
    // The computed colour always comes back in rgb form, however the stylesheet writes it. The
    // never-paid note is expected in red, a running date and payment by phone bill in green.
    const color = (label: string) =>
      row(page, label)
        .getByTestId('renewal-note')
        .evaluate((el) => getComputedStyle(el).color);
    expect(await color('川A8K261')).toBe('rgb(211, 47, 47)');
    expect(await color('贵A12345')).toBe('rgb(46, 125, 50)');
    expect(await color('贵C5M902')).toBe('rgb(46, 125, 50)');
    await expect(page.locator('ion-tab-bar')).not.toBeVisible();
    await accessible(page);
    await page.screenshot({ path: 'test-results/subscription-list.png' });

    await tapTo(page, row(page, '川A8K261'), 'tab.usercenter-pay-select');
    await expect(screen(page).locator('ion-list-header')).toHaveText(['支付宝续费', '微信续费', '积分兑换']);
    await accessible(page);
    await page.screenshot({ path: 'test-results/subscription-select.png' });

    await tapTo(page, choice(page, '支付宝续费', '50元续费1年'), 'tab.usercenter-pay-verify');
    const lines = screen(page).getByTestId('verify-lines').locator('p');
    await expect(lines).toHaveText([
      '号码：川A8K261',
      '类型：车辆',
      '开通时长：1年',
      '支付金额：50元',
      '支付渠道：支付宝',
    ]);
    await expect(screen(page).getByTestId('verify-pay')).toHaveText('支付宝支付50元');
    await accessible(page);
    await page.screenshot({ path: 'test-results/subscription-verify.png' });

    // The device has no Alipay: the payment web page opens with the purchase in its address.
    const pages: string[] = [];
    // Listens from before the tap, as the address of the payment page is the only place where the
    // purchase can be read in this way of paying.
    page.on('request', (r) => r.url().includes('/pay/wap/alipayapi.php') && pages.push(r.url()));
    await screen(page).getByTestId('verify-pay').click();
    const web = page.locator('ion-modal.vlmr-web-page');
    await expect(web.locator('ion-title')).toHaveText('支付宝续费');
    const frame = web.frameLocator('iframe');
    await expect(frame.locator('table')).toContainText('川A8K261');
    await expect(frame.locator('.amount')).toContainText('50');
    const query = new URL(pages[0]).searchParams;
    // The order of the query's keys is checked on its own, because the comparison of objects below
    // does not look at order.
    expect([...query.keys()]).toEqual(['phone', 'count', 'detail', 'service']);
    // The detail is the plate type 02 followed by the plate. With the ".year" service a count of 1
    // means one year; the monthly service used in other tests counts months, so 6 there is half a
    // year.
    expect(Object.fromEntries(query)).toEqual({
      phone: DEMO,
      count: '1',
      detail: '02川A8K261',
      service: 'vlmr.app.cpzc.year',
    });
    // The button lives in the iframe's own document, so it is reached through the frame locator
    // and not through the page.
    await frame.getByRole('button', { name: '确认支付' }).click();
    // The page closes once it reports the payment; the app is back on the user centre's root with the result.
    await expect(web).toHaveCount(0);
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    // A car that was never paid has no end date to extend, so its year is counted from the
    // sandbox's today.
    const until = addMonths(await sandboxToday(page), 12);
    await expect(page.locator('ion-alert').filter({ hasText: '续费成功' })).toBeVisible();
    // The alert is checked on a small and on the usual screen. The usual size comes last, so the
    // rest of the test goes on at 390 by 844.
    for (const [width, height] of [
      [320, 568],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await accessible(page);
      await page.screenshot({ path: `test-results/subscription-result-${width}x${height}.png` });
    }
    await closeResult(page, '川A8K261 车辆会员 1年', until);
    await expectNote(page, '川A8K261', until);
  });

  test('an SMS member renews at the offer with WeChat Pay and is asked to cancel the SMS subscription', async ({
    page,
  }) => {
    await signedIn(page);
    // Registered before the purchase starts, so that both taps of the double click further down
    // would be counted.
    const orders = postsTo(page, '/api/v1/generateWXOrder');
    await renewalList(page);
    await tapTo(page, row(page, '贵C5M902'), 'tab.usercenter-pay-msg');
    // Both ways of paying show the same words here, which is why the test later picks its choice
    // by section as well.
    await expect(screen(page).getByTestId('pay-choice')).toHaveText([
      '退订短信并40元续费1年',
      '退订短信并40元续费1年',
      '30点积分换1个月',
    ]);
    await expect(screen(page).getByTestId('sms-tip')).toContainText('温馨提示');
    await expect(screen(page).getByTestId('sms-tip')).toContainText('【客服4006000851】');
    await accessible(page);
    await page.screenshot({ path: 'test-results/subscription-msg.png' });

    await tapTo(page, choice(page, '微信续费', '退订短信并40元续费1年'), 'tab.usercenter-pay-verify');
    await expect(screen(page).getByTestId('verify-lines')).toContainText('开通时长：1年');
    await expect(screen(page).getByTestId('verify-lines')).toContainText('支付金额：40元');
    await expect(screen(page).getByTestId('verify-pay')).toHaveText('微信支付40元');
    // A second tap while the first payment is under way does nothing.
    await screen(page).getByTestId('verify-pay').dblclick();
    // The kit is paid before the orders are counted, which gives a second order from the double
    // tap the time to show itself.
    await payInKit(page);
    expect(orders).toHaveLength(1);
    // Only the named fields are compared, so the app may send others beside them. The device is
    // "Android" for a payment in the kit and "QRCode" when someone else is to pay.
    expect(Object.fromEntries(orders[0])).toMatchObject({
      phone: DEMO,
      service: 'vlmr.cpzc.promotion.year',
      detail: '02贵C5M902',
      count: '1',
      device: 'Android',
    });

    // The SMS member had no end date on the list either, so the twelve months start today.
    await closeResult(page, '贵C5M902 车辆会员 1年', addMonths(await sandboxToday(page), 12));
    // Comes only after the result has been closed; the two alerts are shown one after the other,
    // so closeResult has to run first.
    const prompt = page.locator('ion-alert').filter({ hasText: '您已成功续费，请退订短信服务' });
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('.alert-title')).toHaveText('温馨提示');
    await accessible(page);
    await page.screenshot({ path: 'test-results/subscription-sms-prompt.png' });
    await prompt.getByRole('button', { name: '确定' }).click();
    const composer = page.getByTestId('sim-sheet');
    await expect(composer).toContainText('发送至 10690851：QXP');
    await composer.getByRole('button', { name: '发送' }).click();
    await expectNote(page, '贵C5M902', addMonths(await sandboxToday(page), 12));
  });

  test('the Alipay app on the device pays a month through its kit', async ({ page }) => {
    // The stored flag tells the simulated device that it has the Alipay app. With it the payment
    // runs through the kit and generateAliOrder; without it, as in the first test, the web page
    // opens.
    await signedIn(page, { alipay: true });
    const orders = postsTo(page, '/api/v1/generateAliOrder');
    await renewalList(page);
    // Read before the purchase, because the list shows the new date afterwards and the old one is
    // needed to work out what to expect.
    const before = await row(page, '贵A12345').getByTestId('renewal-note').textContent();
    await tapTo(page, row(page, '贵A12345'), 'tab.usercenter-pay-select');
    await tapTo(page, choice(page, '支付宝续费', '5元续费1个月'), 'tab.usercenter-pay-verify');
    await expect(screen(page).getByTestId('verify-lines')).toContainText('开通时长：1个月');
    await screen(page).getByTestId('verify-pay').click();
    await payInKit(page);
    expect(Object.fromEntries(orders[0])).toMatchObject({ service: 'vlmr.app.cpzc', count: '1' });
    // A running membership is extended from its old end, not from today: a car paid until 10 June
    // gets 10 July, whatever the day of the purchase.
    await closeResult(page, '贵A12345 车辆会员 1个月', addMonths(before!, 1));
    await expectNote(page, '贵A12345', addMonths(before!, 1));
    // No SMS prompt for an ordinary product.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('开四停四 leads a car that is not renewed to its renewal; once paid, the car opens its travel calendar', async ({
    page,
  }) => {
    await signedIn(page);
    await open(page, 'tab.the_four_port');
    // Looked up again at each use, so the same locator serves after the renewal, when the screen
    // has been opened a second time.
    const car = screen(page).getByTestId('ksts-vehicle').filter({ hasText: '川A8K261' });
    const popup = page
      .locator('ion-alert')
      .filter({ hasText: '当前车辆未续费，请在个人中心进行续费后再使用该功能' });

    // 取消 leaves the list as it was.
    await car.click();
    await expect(popup.getByRole('button')).toHaveText(['取消', '去续费']);
    await accessible(page);
    await popup.getByRole('button', { name: '取消' }).click();
    await expect(popup).toHaveCount(0);
    // Read once without polling: the popup is already gone, and the state should not have moved at
    // all.
    expect(await currentState(page)).toBe('tab.the_four_port');

    await car.click();
    await popup.getByRole('button', { name: '去续费' }).click();
    // The popup leads straight to the product choices of this car and skips the renewal list, so
    // the test does not pick the car again.
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-select');
    await settled(page);
    await expect(screen(page).locator('ion-list-header')).toHaveText(['支付宝续费', '微信续费', '积分兑换']);
    await accessible(page);
    // Coins have no confirmation screen: the choice itself raises the question, and its "确定" is
    // the payment.
    await choice(page, '积分兑换', '30点积分换1个月').click();
    const ask = page.locator('ion-alert').filter({ hasText: '是否确认支付' });
    await ask.getByRole('button', { name: '确定' }).click();
    await closePopup(page, '积分支付成功');
    await expectNote(page, '川A8K261', addMonths(await sandboxToday(page), 1));

    await open(page, 'tab.the_four_port');
    // The same tap that raised the popup before now has to open the calendar, which shows that the
    // screen knows of the renewal made a moment ago.
    await car.click();
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await expect(popup).toHaveCount(0);
  });

  test('coins: the popup shows the balance, and paying a month lowers it by 30', async ({ page }) => {
    await signedIn(page);
    await renewalList(page);
    await tapTo(page, row(page, '川A8K261'), 'tab.usercenter-pay-select');
    await choice(page, '积分兑换', '30点积分换1个月').click();
    const ask = page.locator('ion-alert').filter({ hasText: '是否确认支付' });
    // The balance starts at 120, and one month costs 30, so the second question further down has
    // to say 90; the number is shown before the user agrees to pay.
    await expect(ask).toContainText('您当前积分为120分，是否确认支付？');
    await accessible(page);
    await ask.getByRole('button', { name: '确定' }).click();
    await closePopup(page, '积分支付成功');
    await expectNote(page, '川A8K261', addMonths(await sandboxToday(page), 1));
    await tapTo(page, row(page, '川A8K261'), 'tab.usercenter-pay-select');
    await choice(page, '积分兑换', '30点积分换1个月').click();
    await expect(ask).toContainText('您当前积分为90分');
    // Cancelled, so this second look at the balance buys nothing.
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
  });

  test("coins: too few give the server's refusal and the user stays on the choice", async ({ page }) => {
    // This account has 10 coins against a price of 30. The question still comes up, and the
    // refusal is given only after "确定".
    await signedIn(page, { phone: OTHER });
    await renewalList(page);
    const ask = page.locator('ion-alert').filter({ hasText: '是否确认支付' });
    await tapTo(page, row(page, '贵A7Q3L0'), 'tab.usercenter-pay-select');
    await choice(page, '积分兑换', '30点积分换1个月').click();
    await expect(ask).toContainText('您当前积分为10分');
    await ask.getByRole('button', { name: '确定' }).click();
    await closePopup(page, '积分不足，需要30积分');
    await loadingGone(page);
    // Read once the loading mask has gone, so a late change of screen is less likely to slip past
    // the check.
    expect(await currentState(page)).toBe('tab.usercenter-pay-select');
  });

  test('"找人代付" with WeChat posts device QRCode and draws the reply\'s address; "支付完成" shows the new date', async ({
    page,
  }) => {
    await signedIn(page);
    const orders = postsTo(page, '/api/v1/generateWXOrder');
    await renewalList(page);
    await tapTo(page, row(page, '川A8K261'), 'tab.usercenter-pay-select');
    await tapTo(page, choice(page, '微信续费', '30元续费6个月'), 'tab.usercenter-pay-verify');
    await expect(screen(page).getByTestId('verify-lines')).toContainText('支付渠道：微信');
    // The wait starts before the tap, so that the reply cannot arrive unseen; its address is what
    // the drawn code is compared with.
    const replied = page.waitForResponse((r) => r.url().endsWith('/api/v1/generateWXOrder'));
    await screen(page).getByTestId('verify-qrcode').click();
    const codeUrl = ((await (await replied).json()) as { body: { codeUrl: string } }).body.codeUrl;
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-qrcode');
    // Six months are sent as the monthly service with a count of 6, unlike the year, which has a
    // service of its own.
    expect(Object.fromEntries(orders[0])).toMatchObject({
      service: 'vlmr.app.cpzc',
      count: '6',
      detail: '02川A8K261',
      device: 'QRCode',
    });
    await expect(screen(page).locator('.hint')).toHaveText(
      '温馨提醒: 请使用他人的微信客户端扫描二维码帮您支付',
    );
    const canvas = screen(page).getByTestId('pay-qrcode');
    await settled(page);
    const box = await canvas.boundingBox();
    // Sizes are rounded because a layout can give fractions of a pixel; a canvas that is not shown
    // gives 0 by 0 and fails.
    expect([box?.width, box?.height].map((v) => Math.round(v ?? 0))).toEqual([200, 200]);
    // The number of modules grows with the length of the text, so the size is taken from the
    // expected code and handed to readQr, which needs it to know how wide one module is.
    const expected = expectedModules(codeUrl);
    expect(await readQr(page, expected.length)).toEqual(expected);
    await accessible(page);
    await page.screenshot({ path: 'test-results/subscription-qrcode.png' });

    // Someone else scans and pays.
    const path = new URL(codeUrl).pathname;
    // Only the path of the code's address is kept, so the payment is posted to the server the
    // tests run against, whatever host the code names.
    expect((await page.request.post(`${path}/pay`)).ok()).toBe(true);
    // The app cannot see the other person's payment by itself here; this tap makes it ask and show
    // the result.
    await screen(page).getByTestId('qrcode-done').click();
    const until = addMonths(await sandboxToday(page), 6);
    await closeResult(page, '川A8K261 车辆会员 6个月', until);
    await expectNote(page, '川A8K261', until);
  });

  test('nobody paid: "支付完成" says nothing arrived, and a page closed unpaid says so', async ({ page }) => {
    await signedIn(page);
    await renewalList(page);
    await tapTo(page, row(page, '川A8K261'), 'tab.usercenter-pay-select');
    await tapTo(page, choice(page, '支付宝续费', '5元续费1个月'), 'tab.usercenter-pay-verify');
    await screen(page).getByTestId('verify-qrcode').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-qrcode');
    await settled(page);
    await screen(page).getByTestId('qrcode-done').click();
    await closePopup(page, '暂未收到代付款项，会员有效期未变');
    // The button leads back to the root even when nothing was paid, which expectNote relies on,
    // and the note is still the one of a car never paid.
    await expectNote(page, '川A8K261', '未续费');

    // The payment web page, closed before paying: the user stays on the confirmation.
    await tapTo(page, row(page, '川A8K261'), 'tab.usercenter-pay-select');
    await tapTo(page, choice(page, '支付宝续费', '5元续费1个月'), 'tab.usercenter-pay-verify');
    await screen(page).getByTestId('verify-pay').click();
    const web = page.locator('ion-modal.vlmr-web-page');
    // Waits for the payment page to have loaded inside the frame, so that it is closed as a user
    // would close it: open, but unpaid.
    await expect(web.frameLocator('iframe').getByRole('button', { name: '确认支付' })).toBeVisible();
    await closeWebPage(page);
    await closePopup(page, '支付页面已关闭，本次未完成支付');
    expect(await currentState(page)).toBe('tab.usercenter-pay-verify');
  });

  test('a WeChat payment left in the kit says it was cancelled and keeps the user on the confirmation', async ({
    page,
  }) => {
    await signedIn(page);
    await open(page, 'tab.usercenter');
    // Goes to the confirmation directly instead of through the list. With platformType 2 the order
    // goes to WeChat, with 1 to Alipay; detailType 1 goes with a vehicle, and a count of 1 is one
    // month.
    await open(page, 'tab.usercenter-pay-verify', {
      detail: '02川A8K261',
      detailType: 1,
      count: 1,
      platformType: 2,
      payType: 1,
    });
    await screen(page).getByTestId('verify-pay').click();
    await page.getByTestId('sim-sheet').getByRole('button', { name: '取消支付' }).click();
    await closePopup(page, '您已取消支付，未扣款');
    await loadingGone(page);
    expect(await currentState(page)).toBe('tab.usercenter-pay-verify');
  });

  test('a long press refuses to delete a member vehicle and deletes a never-paid one after asking', async ({
    page,
  }) => {
    await signedIn(page);
    await renewalList(page);
    await longPress(page, row(page, '贵A12345'), page.locator('ion-alert'));
    await closePopup(page, '会员车辆无法删除');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay');
    // A car paid through the phone bill shows no date but is a member all the same, so it is
    // refused like the one with a date.
    await longPress(page, row(page, '贵C5M902'), page.locator('ion-alert'));
    await closePopup(page, '会员车辆无法删除');

    // Starts counting after the two refused presses, so what it holds comes from the never-paid
    // car alone.
    const deletes = postsTo(page, '/api/v1/vehicles');
    await longPress(page, row(page, '川A8K261'), page.locator('ion-alert'));
    const ask = page.locator('ion-alert').filter({ hasText: '确定要删除川A8K261吗?' });
    await expect(ask.locator('.alert-title')).toHaveText('提示');
    await accessible(page);
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    // Checked once the question has closed on "取消"; a request sent on the press itself, before the
    // answer, would show up here.
    expect(deletes).toHaveLength(0);
    await expect(row(page, '川A8K261')).toHaveCount(1);

    // Waits for this very question, as only its "确定" may delete the car.
    await longPress(page, row(page, '川A8K261'), ask);
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '川A8K261')).toHaveCount(0);
    expect(Object.fromEntries(deletes[0])).toMatchObject({ hpzl: '02', hphm: '川A8K261', action: 'delete' });
    // Four rows at the start less the deleted one: the two refused cars and the driving licence
    // are still there.
    await expect(screen(page).getByTestId('renewal-row')).toHaveCount(3);
    expect(await currentState(page)).toBe('tab.usercenter-pay');
  });

  test('with nothing bound the list shows its empty-state line', async ({ page }) => {
    await signedIn(page, { phone: OTHER });
    await renewalList(page);
    // The second account has only never-paid items: each goes after its confirmation.
    const rows = screen(page).getByTestId('renewal-row');
    // The rows are counted once and then counted down. With two rows the loop deletes the first,
    // waits for one, deletes the new first, waits for none and ends; with none it does not run at
    // all.
    for (let left = await rows.count(); left > 0; left--) {
      // longPress lifts the finger as soon as it sees an alert, so one left over from the last
      // round would end the press too early.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await loadingGone(page);
      await longPress(page, rows.first(), page.locator('ion-alert'));
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      // The next round must not start before the row has gone, or it would press the same one
      // again.
      await expect(rows).toHaveCount(left - 1);
    }
    await expect(screen(page)).toContainText('暂时没有添加任何车辆或驾驶证哟');
    await accessible(page);
    await page.screenshot({ path: 'test-results/subscription-empty.png' });
  });
});

test.describe('renewal failures', () => {
  test('QR orders: the refusal, no answer and a reply without the address each show their alert on the confirmation', async ({
    page,
  }) => {
    await signedIn(page);
    await open(page, 'tab.usercenter');
    await open(page, 'tab.usercenter-pay-verify', {
      detail: '02川A8K261',
      detailType: 1,
      count: 12,
      platformType: 1,
      payType: 1,
    });
    // Each failure must leave the confirmation usable: the alert carries the text as its title,
    // the loading mask is gone, and after "确定" the user can tap the same button again, which the
    // next call does.
    const ask = async (text: string) => {
      await screen(page).getByTestId('verify-qrcode').click();
      const alert = page.locator('ion-alert').filter({ hasText: text });
      await expect(alert.locator('.alert-title')).toHaveText(text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alert.getByRole('button', { name: '确定' }).click();
      await expect(alert).toHaveCount(0);
      expect(await currentState(page)).toBe('tab.usercenter-pay-verify');
    };
    // The rule makes the sandbox answer this one call with code 5 and a message; that message has
    // to reach the user word for word.
    const rule = { pattern: 'generateAliQRCodeOrder', kind: 'code', code: 5, message: '该车辆暂不支持代付' };
    expect((await page.request.post('/dev/faults', { data: rule })).ok()).toBe(true);
    await ask('该车辆暂不支持代付');
    await page.request.delete('/dev/faults');

    // The connection itself fails here, so there is no reply to take a message from and the app
    // shows its own text.
    await page.route('**/api/v1/generateAliQRCodeOrder', (r) => r.abort('connectionrefused'));
    await ask(NOT_REACHED);
    await page.unroute('**/api/v1/generateAliQRCodeOrder');

    // Code 0 says the order succeeded, but the body has no address to draw, so success cannot be
    // judged by the code alone.
    await page.route('**/api/v1/generateAliQRCodeOrder', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ header: { code: 0, message: '' }, body: {} }),
      }),
    );
    await ask(REQUEST_FAILED);
  });

  test('kit orders: a refusal shows the server message, an empty reply the request_failed text; no kit opens', async ({
    page,
  }) => {
    await signedIn(page);
    await open(page, 'tab.usercenter');
    await open(page, 'tab.usercenter-pay-verify', {
      detail: '02川A8K261',
      detailType: 1,
      count: 1,
      platformType: 2,
      payType: 1,
    });
    const rule = { pattern: 'generateWXOrder', kind: 'code', code: 7, message: '订单创建失败' };
    expect((await page.request.post('/dev/faults', { data: rule })).ok()).toBe(true);
    await screen(page).getByTestId('verify-pay').click();
    await closePopup(page, '订单创建失败');
    await page.request.delete('/dev/faults');
    // Here the body is null and not merely empty, so reading a field of it without a check would
    // throw.
    await page.route('**/api/v1/generateWXOrder', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ header: { code: 0, message: '' }, body: null }),
      }),
    );
    await screen(page).getByTestId('verify-pay').click();
    await closePopup(page, REQUEST_FAILED);
    await loadingGone(page);
    // An absent sheet passes at once, so it is looked for only after the alert and the loading
    // mask have gone, when a kit would have had its chance to open.
    await expect(page.getByTestId('sim-sheet')).toHaveCount(0);
  });

  test('a direct link with odd values shows "内部错误" and offers no payment', async ({ page }) => {
    await signedIn(page);
    await open(page, 'tab.usercenter');
    // A valid set of values that each round spoils in one place: { count: 7 } gives a number of
    // months that is not sold, while { count: 12, payType: 2 } keeps the count and changes only
    // payType.
    const verify = { detail: '02川A8K261', detailType: 1, count: 12, platformType: 1, payType: 1 };
    for (const odd of [{ count: 7 }, { count: 12, payType: 2 }, { detailType: 5 }, { platformType: 9 }]) {
      await open(page, 'tab.usercenter-pay-verify', { ...verify, ...odd });
      await expect(screen(page).getByTestId('pay-internal-error')).toHaveText('内部错误');
      // The message alone is not enough: neither way of paying may be left on the screen beside
      // it.
      await expect(screen(page).getByTestId('verify-pay')).toHaveCount(0);
      await expect(screen(page).getByTestId('verify-qrcode')).toHaveCount(0);
    }
    // A vehicle that is not bound is no fault of the link: the screen says why, with the way back.
    await open(page, 'tab.usercenter-pay-verify', { ...verify, detail: '02贵Z00000' });
    await expect(screen(page).getByTestId('pay-unavailable')).toHaveText(
      '车辆贵Z00000未绑定到您的账户，无法续费会员。请先在个人中心添加这辆车。',
    );
    await expect(screen(page).getByTestId('verify-pay')).toHaveCount(0);
    await expect(screen(page).getByTestId('pay-back')).toBeVisible();
    // A driving licence number sent with the detailType that goes with vehicles: each value is
    // known on its own, but the pair does not fit.
    await open(page, 'tab.usercenter-pay-select', { detail: '520102198605121234', detailType: 1 });
    await expect(screen(page).getByTestId('pay-internal-error')).toHaveText('内部错误');
    await expect(screen(page).getByTestId('pay-choice')).toHaveCount(0);
    // Neither of the platforms the tests use, 1 and 2, so the screen must not draw the address it
    // was given, nor offer "支付完成".
    await open(page, 'tab.usercenter-pay-qrcode', { platformType: 3, url: 'https://example.test/qr' });
    await expect(screen(page).getByTestId('pay-internal-error')).toHaveText('内部错误');
    await expect(screen(page).getByTestId('qrcode-done')).toHaveCount(0);
  });
});

/** Holds a touch on the element until `until` shows, then lifts it. */
async function longPress(
  page: Page,
  target: ReturnType<Page['locator']>,
  until: ReturnType<Page['locator']>,
) {
  // A bounding box is in the coordinates of the viewport, which are the ones the touch event
  // takes; an element that is not visible has none, hence the error.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  // The touch is sent through CDP because it has to stay down for as long as the test chooses, and
  // Playwright's own tap lifts at once.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger is still down here, so whatever is waited for has to be set off by the holding and
  // not by the release. It must not be on the screen before the press.
  await expect(until.first()).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The dark and light modules of the QR code drawn on the screen, read from the canvas's pixels. */
async function readQr(page: Page, size: number): Promise<boolean[][]> {
  return screen(page)
    .getByTestId('pay-qrcode')
    .evaluate((el, n) => {
      const canvas = el as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      // Works in the canvas's own pixels, which can be more than the 200 by 200 it takes up on the
      // screen, so the size of a module is worked out from the image's width.
      const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // The code is drawn with a quiet zone of 2 modules on each side.
      const cell = width / (n + 4);
      const grid: boolean[][] = [];
      for (let r = 0; r < n; r++) {
        const line: boolean[] = [];
        for (let c = 0; c < n; c++) {
          // Samples the middle of each module, away from blurred edges. For 25 modules on 290
          // pixels a cell is 290 / 29 = 10, and module 0 is read at 2.5 × 10 = 25, just past the
          // quiet zone of 20.
          const x = Math.floor((c + 2 + 0.5) * cell);
          const y = Math.floor((r + 2 + 0.5) * cell);
          // Each pixel takes four bytes, and the first of them, red, is enough to tell a dark
          // module from a light one.
          line.push(data[(y * width + x) * 4] < 128);
        }
        grid.push(line);
      }
      return grid;
    }, size);
}

/** The modules of a QR code of the text, as any scanner would read them back. */
function expectedModules(text: string): boolean[][] {
  // Made with the library's default settings. Another error correction level gives a different
  // pattern for the same text, so the grids only agree while the app draws its code with matching
  // settings.
  const code = QRCode.create(text, {});
  const n = code.modules.size;
  const grid: boolean[][] = [];
  // Row first, then column, as in readQr, because the two grids are compared position by position.
  for (let r = 0; r < n; r++) {
    const line: boolean[] = [];
    // The library stores modules as numbers, while readQr gives true and false; without the
    // conversion no two grids would be equal.
    for (let c = 0; c < n; c++) line.push(Boolean(code.modules.get(r, c)));
    grid.push(line);
  }
  return grid;
}
