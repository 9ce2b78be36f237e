// The more tab against the sandbox: every row, feedback as a guest and as a user, sharing with and without an
// invite code, and signing out for users and guests.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore, storedProfile } from './fixtures';
import { closePopup, loadingGone, postsTo, screen, tapBack } from './violationSteps';

/**
 * The account stored for signed-in tests, and the phone that the feedback and logout requests are
 * expected to carry.
 */
const DEMO = '13800000001';
/**
 * Makes the app behave as on an iPhone; only the iOS group below uses it, the other tests run with
 * the project's own user agent.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

const tabButton = (page: Page) => page.locator('#tab-button-more');
/**
 * Matches by part of the text, so a short piece such as '游客状态' finds the longer message too.
 */
const popup = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const notice = (page: Page) => page.getByTestId('sim-notice');
/**
 * The key is handed over as an argument, because the function runs in the browser and cannot see
 * variables of the test. An absent key gives null, and flags come back as strings such as 'true'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Raises the event by hand, since a desktop browser has no back key that would send it.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * The test id sits on the wrapping component, while the text and its value belong to the native
 * textarea inside.
 */
const feedbackBox = (page: Page) => screen(page).locator('[data-testid="feedback-text"] textarea');

/**
 * Fills the store before the page loads, so that the app starts with the session already there. It
 * does not reset the sandbox itself; the hook before each test does.
 */
async function signedInAtMore(page: Page): Promise<void> {
  // The rating prompt of the utility tab is answered already, so that it cannot come between.
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(DEMO),
    logined: 'true',
    looked: 'false',
    isComment: 'true',
  });
  await page.goto('/');
  // The app starts on the utility tab. Waiting for it keeps the click from landing while the start
  // is still under way.
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await tabButton(page).click();
  await expect.poll(() => currentState(page)).toBe('tab.more');
}

/**
 * Without a stored profile the app stops at the login screen, so a guest has to be chosen there by
 * hand before the tabs exist.
 */
async function guestAtMore(page: Page): Promise<void> {
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await page.locator('.choice-guest').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await tabButton(page).click();
  await expect.poll(() => currentState(page)).toBe('tab.more');
}

/**
 * Serves only rows that lead to another state. The questions row and the Android feedback row open
 * something over the tab and are clicked directly instead.
 */
async function row(page: Page, testId: string, state: string): Promise<void> {
  await screen(page).getByTestId(testId).click();
  await expect.poll(() => currentState(page)).toBe(state);
}

/** The accessibility check once the screen has finished sliding in (its header fades during the move). */
async function accessible(page: Page): Promise<void> {
  await expect(page.locator('.header-transitioning, .ion-page.ion-page-invisible')).toHaveCount(0);
  await expectAccessible(page);
}

/**
 * Checks the answer so that a rule the sandbox refuses fails here, and not later as a puzzling
 * missing popup.
 */
async function fault(page: Page, rule: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/dev/faults', { data: rule })).ok()).toBe(true);
}

// Resetting before as well as after means that a run broken off halfway cannot leave its state to
// the next test, nor this file leave any to others.
test.beforeEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test.afterEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test('every row of the more tab opens what it should', async ({ page }) => {
  await signedInAtMore(page);
  await expect(screen(page).locator('[data-testid="more-qrcode"] img')).toBeVisible();
  await accessible(page);
  await page.screenshot({ path: 'test-results/more-tab.png' });

  // The questions: the app's own page in the in-app web page.
  await screen(page).getByTestId('more-questions').click();
  const web = page.locator('ion-modal.vlmr-web-page');
  await expect(web.locator('ion-title')).toHaveText('常见问题');
  // The page sits in an iframe, which ordinary locators do not enter, hence the frame locator.
  const questions = web.frameLocator('iframe').locator('h4');
  await expect(questions).toHaveCount(14);
  await expect(web.frameLocator('iframe').locator('[data-setting="hotline"]')).toContainText('4006000851');
  await web.getByRole('button', { name: '关闭' }).click();
  // Waits until the modal has left the page; while open it would cover the row clicked next.
  await expect(web).toHaveCount(0);

  // A signed-in Android user's feedback row opens the customer-service chat.
  await screen(page).getByTestId('more-feedback').click();
  await expect(notice(page).filter({ hasText: '客服会话：velomar_kefu' })).toBeVisible();
  // The chat opens without a change of state, unlike the feedback screen that guests and iOS users
  // get.
  expect(await currentState(page)).toBe('tab.more');
  await loadingGone(page);

  await row(page, 'more-share', 'tab.more-share');
  // The tab bar is hidden on the inner screen and must come back with the tab, which is checked
  // after the way back.
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await accessible(page);
  await tapBack(page, '软件分享');
  await expect.poll(() => currentState(page)).toBe('tab.more');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The QR code row leads to the same screen as the share row.
  await row(page, 'more-qrcode', 'tab.more-share');
  await tapBack(page, '软件分享');

  await row(page, 'more-about', 'tab.more-about');
  await expect(screen(page)).toContainText(
    'Velomar-全国违章查询，违章处理，审车清分提醒，路况导航，推送提醒',
  );
  for (const heading of ['查违章', '问问题', '开四停四', '尾号限行', '路况导航', '找代驾', '购车'])
    await expect(screen(page).locator('h2', { hasText: heading })).toBeVisible();
  await expect(screen(page)).toContainText('4006000851');
  await expect(screen(page)).toContainText('velomar_gy');
  await accessible(page);
  await page.screenshot({ path: 'test-results/more-about.png', fullPage: true });
  const version = screen(page).getByTestId('about-version');
  // The version line doubles as the update check: clicking it asks for the newest version and
  // reports in a popup.
  await expect(version).toHaveText('当前版本 5.2.0 检查更新');
  await version.click();
  await closePopup(page, '当前已经是最新版本');
  await loadingGone(page);
  await tapBack(page, '关于Velomar');

  await row(page, 'more-cooperation', 'tab.more-cooperation');
  for (const text of [
    '渠道合作',
    '市场合作',
    'Velomar官方网站',
    '微信公众号：velomar_gy',
    'Email：service@velomar.example',
    '电话：0851-85550000',
  ])
    await expect(screen(page)).toContainText(text);
  // Anchored at the end only, so the address may begin with whatever host the tests run on.
  await expect(screen(page).getByTestId('cooperation-site')).toHaveText(/\/sites\/maker\/$/);
  await accessible(page);
  await page.screenshot({ path: 'test-results/more-cooperation.png', fullPage: true });
  await tapBack(page, '合作方式');
  await expect.poll(() => currentState(page)).toBe('tab.more');
});

test.describe('feedback', () => {
  test('a guest: blank text is refused, 200 characters are sent with an empty phone, a 201st never gets in', async ({
    page,
  }) => {
    await guestAtMore(page);
    // Attached before the blank attempts, so that the later count of zero covers them.
    const posts = postsTo(page, '/api/v1/feedback');
    await row(page, 'more-feedback', 'tab.more-feedback');
    await expect(feedbackBox(page)).toHaveAttribute('placeholder', '您的宝贵意见是我们成长的动力');
    await accessible(page);

    // The second value is not empty but holds only spaces and a line break, so a plain check for
    // an empty string would let it through.
    for (const blank of ['', '   \n  ']) {
      await feedbackBox(page).fill(blank);
      await screen(page).getByTestId('feedback-submit').click();
      await closePopup(page, '请输入反馈内容');
    }
    expect(posts).toHaveLength(0);

    // Two characters repeated 100 times give exactly 200; the one typed after them is the 201st.
    const text = '建议'.repeat(100);
    // Clears the blanks left by the loop, which would otherwise take up part of the 200
    // characters.
    await feedbackBox(page).fill('');
    // Typed key by key, because the length limit applies to user input. Filling the box in one go
    // could set a longer value past it.
    await feedbackBox(page).pressSequentially(`${text}多`);
    await expect(feedbackBox(page)).toHaveValue(text);
    await screen(page).getByTestId('feedback-submit').click();
    await closePopup(page, '反馈成功');
    await loadingGone(page);
    // Pins down three things at once: a single request was sent, it has just these fields, and
    // they come in this order.
    expect(posts.map((p) => [...p.keys()])).toEqual([['timestamp', 'phone', 'content', 'sign']]);
    // For a guest the phone field is present but empty; a missing field would read as null.
    expect(posts[0].get('phone')).toBe('');
    expect(posts[0].get('content')).toBe(text);
    // The text stays in the box after a successful send too.
    await expect(feedbackBox(page)).toHaveValue(text);
    await page.screenshot({ path: 'test-results/more-feedback.png' });
  });

  test('a refused or failed send shows why and keeps the text', async ({ page }) => {
    await guestAtMore(page);
    await row(page, 'more-feedback', 'tab.more-feedback');
    await feedbackBox(page).fill('夜间模式看不清');

    // The refusal arrives as a normal reply with a non-zero code, so the popup shows the server's
    // own message.
    await fault(page, { pattern: 'api/v1/feedback', kind: 'code', code: 9, message: '系统维护中' });
    await screen(page).getByTestId('feedback-submit').click();
    await closePopup(page, '系统维护中');
    await loadingGone(page);
    await expect(feedbackBox(page)).toHaveValue('夜间模式看不清');

    // Removes the refusal first, so that the second attempt can only meet the aborted connection.
    // That one has no reply to quote, and the app shows a text of its own.
    await page.request.delete('/dev/faults');
    await page.route('**/api/v1/feedback', (route) => route.abort());
    await screen(page).getByTestId('feedback-submit').click();
    await closePopup(page, '请求失败，无法访问到服务器');
    await loadingGone(page);
    await expect(feedbackBox(page)).toHaveValue('夜间模式看不清');
  });

  test.describe('on iOS', () => {
    // Set for the whole group, because the user agent is fixed when the browser context is
    // created, before the test body runs.
    test.use({ userAgent: IPHONE_UA });

    test('a signed-in user gets the feedback screen and sends with the phone', async ({ page }) => {
      await signedInAtMore(page);
      const posts = postsTo(page, '/api/v1/feedback');
      await row(page, 'more-feedback', 'tab.more-feedback');
      await feedbackBox(page).fill('很好用');
      await screen(page).getByTestId('feedback-submit').click();
      await closePopup(page, '反馈成功');
      // Compares just the two fields that are the same in every run; the timestamp, and the
      // signature with it, are left out.
      expect(posts.map((p) => [p.get('phone'), p.get('content')])).toEqual([[DEMO, '很好用']]);
    });
  });
});

test.describe('sharing', () => {
  test('a signed-in user shares the invite code; a refusal shares nothing', async ({ page }) => {
    await signedInAtMore(page);
    await row(page, 'more-share', 'tab.more-share');
    await screen(page).getByTestId('share-wechat').click();
    await expect(notice(page).filter({ hasText: '分享到微信好友：邀请码 VLM8A1' })).toContainText(
      'invite=VLM8A1',
    );
    await loadingGone(page);
    // Waits for the first notice to go. Otherwise it could still be on screen when the refused
    // share is checked for showing none.
    await expect(notice(page)).toHaveCount(0);

    await fault(page, { pattern: 'api/v1/inviteCode', kind: 'code', code: 4, message: '邀请码暂不可用' });
    await screen(page).getByTestId('share-sina').click();
    await closePopup(page, '邀请码暂不可用');
    await loadingGone(page);
    await expect(notice(page)).toHaveCount(0);
  });

  // Covers both answers to the offer in one session; the second share raises it again, so the
  // first answer is not remembered.
  test('a guest choosing "继续分享" shares the plain app; "现在登录" opens the login screen afresh', async ({
    page,
  }) => {
    await guestAtMore(page);
    // Recorded from before the first share, to prove that the plain one does not ask for an invite
    // code.
    const codes = postsTo(page, '/api/v1/inviteCode');
    await row(page, 'more-share', 'tab.more-share');
    await screen(page).getByTestId('share-moments').click();
    const offer = popup(page, '您当前处于游客状态，登陆之后再分享可以累积积分哟');
    await expect(offer).toBeVisible();
    await accessible(page);
    await offer.getByRole('button', { name: '继续分享' }).click();
    await expect(notice(page).filter({ hasText: '分享到微信朋友圈：Velomar' })).toBeVisible();
    await expect(notice(page)).not.toContainText('邀请码');
    expect(codes).toHaveLength(0);

    await screen(page).getByTestId('share-wechat').click();
    await popup(page, '游客状态').getByRole('button', { name: '现在登录' }).click();
    await expect.poll(() => currentState(page)).toBe('login');
    // The tabs must be gone from the page, not merely covered by the login screen, or the guest's
    // session would live on beneath it.
    await expect(page.locator('ion-tabs')).toHaveCount(0);
  });
});

test.describe('signing out', () => {
  // Runs the same test twice, and the label keeps the two titles apart. `as const` keeps each pair
  // a tuple, so `breakLogout` is typed as a boolean and not as a string or boolean.
  for (const [label, breakLogout] of [
    ['', false],
    [' while the logout request fails', true],
  ] as const) {
    test(`a user confirms and lands on login with nothing of the session left${label}`, async ({ page }) => {
      await signedInAtMore(page);
      const logouts = postsTo(page, '/api/v1/logout');
      // The request is cut off in the browser. All later expectations are the same in both runs,
      // so signing out must not depend on the server's answer.
      if (breakLogout) await page.route('**/api/v1/logout', (route) => route.abort());

      await screen(page).getByTestId('more-logout').click();
      const confirm = popup(page, '退出后将返回登录界面');
      await expect(confirm.locator('.alert-title')).toHaveText('提示');
      await accessible(page);
      // Cancelling comes first: the tab and the stored flag must be untouched, and the popup gone
      // before the row is clicked again.
      await confirm.getByRole('button', { name: '取消' }).click();
      await expect(confirm).toHaveCount(0);
      expect(await currentState(page)).toBe('tab.more');
      expect(await stored(page, 'logined')).toBe('true');

      await screen(page).getByTestId('more-logout').click();
      await popup(page, '退出后将返回登录界面').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => currentState(page)).toBe('login');
      await expect(page.locator('ion-tabs')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Both flags are written as the string 'false' and not removed; a missing key would read as
      // null.
      expect([await stored(page, 'logined'), await stored(page, 'looked')]).toEqual(['false', 'false']);
      // Exactly one request although the row was clicked twice, so the cancelled attempt sent
      // nothing. With the request failing, it is not sent a second time either.
      expect(logouts.map((p) => p.get('phone'))).toEqual([DEMO]);

      // The back key on the login screen warns about leaving the app instead of returning into the tabs.
      await pressBack(page);
      await expect(page.locator('ion-toast').filter({ hasText: '连续按两次返回退出程序' })).toBeVisible();
      expect(await currentState(page)).toBe('login');

      // The next start shows the login screen.
      await page.reload();
      await expect.poll(() => currentState(page)).toBe('login');
    });
  }

  // A guest has no session to lose, so the first click leads straight to the login screen, with
  // the same stored flags as for a user.
  test('a guest signs out without a confirmation', async ({ page }) => {
    await guestAtMore(page);
    await screen(page).getByTestId('more-logout').click();
    await expect.poll(() => currentState(page)).toBe('login');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-tabs')).toHaveCount(0);
    expect([await stored(page, 'logined'), await stored(page, 'looked')]).toEqual(['false', 'false']);
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('login');
  });
});
