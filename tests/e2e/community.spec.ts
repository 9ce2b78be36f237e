// The Q&A community: asking, answering from a second account, the answer notice, search, guests, and answers
// whose markup must not run.
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Browser, type Page, type Request } from './test';
import { expectAccessible } from './a11y';
import { beijingDate, currentState, seedStore, storedProfile } from './fixtures';
import { pullingText, pullToRefresh } from './touch';
import { closePopup, loadingGone, openPath, screen, signOut, tapBack } from './violationSteps';

/**
 * The user_name that the login request must carry for the phone 13800000001; the first test
 * compares it with the posted form.
 */
const DEMO_COMMUNITY_NAME = 'vlmr00010001';

/** Community requests from now on, as "METHOD path" with the query kept, and their form bodies. */
function communityTraffic(page: Page): { lines: string[]; bodies: Map<string, URLSearchParams[]> } {
  // Both collections stay live: the listener goes on filling them after the function returns. Call
  // this before the navigation whose requests matter, since requests sent earlier are not
  // recorded.
  const lines: string[] = [];
  const bodies = new Map<string, URLSearchParams[]>();
  page.on('request', (r: Request) => {
    // Keeps what follows "/community/", so a request for /community/question/3 is recorded as
    // "question/3". Requests without that segment are ignored.
    const at = r.url().indexOf('/community/');
    if (at < 0) return;
    const path = r.url().slice(at + '/community/'.length);
    lines.push(`${r.method()} ${path}`);
    if (r.method() === 'POST') {
      // Bodies are kept under the path without its query, so a test can look them up by a fixed
      // name. Repeated posts to one path are appended in the order sent, so [0] is the first of
      // them; a post without a body counts as an empty form.
      const key = path.replace(/\?.*$/, '');
      bodies.set(key, [...(bodies.get(key) ?? []), new URLSearchParams(r.postData() ?? '')]);
    }
  });
  return { lines, bodies };
}

/** A signed-in account on the page; the start-up refresh of the session signs it in to the community. */
async function signedInAs(page: Page, phone: string): Promise<void> {
  // The stored profile and flags go in before the page is opened, because the sign-in to the
  // community happens during start-up.
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(phone),
    logined: 'true',
    looked: 'false',
  });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // Signed in to the community once its user id is kept for the run.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('set_userid'))).toMatch(/^\d+$/);
}

/**
 * With the first-use flag set but no stored user, the start stops at the login choices; the guest
 * choice then leads to the same hub screen that signedInAs ends on.
 */
async function asGuest(page: Page): Promise<void> {
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await page.locator('.choice-guest').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

/** Waits until the screen has settled: no loading, no menu, no page transition under way. */
async function settled(page: Page): Promise<void> {
  await loadingGone(page);
  // Ionic marks a popover that is not showing with overlay-hidden, so one that stays in the page
  // after closing does not hold up the wait.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('.header-transitioning')).toHaveCount(0);
}

/**
 * Settles first, so the check does not run on a screen still sliding in. It cannot be used while a
 * menu is open on purpose, because settled waits for the popover to go; such a check calls
 * expectAccessible directly.
 */
async function accessible(page: Page): Promise<void> {
  await settled(page);
  await expectAccessible(page);
}

/**
 * Expects to start on the hub, where the entry to the community is shown. It returns once a first
 * question is visible, so callers can read or count rows straight away.
 */
async function openCommunity(page: Page): Promise<void> {
  await page.locator('ion-router-outlet').getByText('问问题', { exact: true }).first().click();
  await expect.poll(() => currentState(page)).toBe('tab.memos');
  await expect(screen(page).getByTestId('qrb-question').first()).toBeVisible();
}

/**
 * A text kept and shown again later, matched with its age read at that later moment: "42分钟前" may say
 * "43分钟前" by then (the seeded ages depend on the hour the sandbox was reset), or an hour's age a time.
 */
const sameAge = (text: string) =>
  new RegExp(
    `^${text
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      .replace(/刚刚|\d+分钟前/g, '(?:刚刚|\\d+分钟前|\\d\\d:\\d\\d)')}$`,
  );

/**
 * Matches any row that contains the title, so the title must be particular enough to pick one row:
 * a click on a locator that finds several fails.
 */
const questionRow = (page: Page, title: string) =>
  screen(page).getByTestId('qrb-question').filter({ hasText: title });

/**
 * Each call makes its own browser context, so cookies and storage are not shared with another
 * account's page. The caller closes the context when done.
 */
async function newSignedInPage(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signedInAs(page, phone);
  return page;
}

// The tests count on the seeded content, such as the number of questions and which accounts exist,
// and several of them add to it. Checking the reply stops a test at once when the reset fails,
// instead of at some later count.
test.beforeEach(async ({ page }) => {
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
});

test('a question asked, answered by a second account, shows its badge and the answer to the asker', async ({
  page,
  browser,
}) => {
  // Recording starts before the sign-in, because the login request checked below is sent while the
  // app starts.
  const asker = communityTraffic(page);
  await signedInAs(page, '13800000001');
  // No polling is needed: signedInAs returned after the community user id was stored, so the login
  // request has already been recorded.
  expect(asker.bodies.get('account/ajax/login_process/')?.[0].get('user_name')).toBe(DEMO_COMMUNITY_NAME);
  await openCommunity(page);
  await accessible(page);
  await page.screenshot({ path: 'test-results/community-list.png' });

  await screen(page).getByTestId('qrb-ask').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-detail');
  await screen(page).locator('[data-testid="qrb-compose-title"] textarea').fill('雨刮器abc坏了去哪修？');
  await screen(page).locator('[data-testid="qrb-compose-text"] textarea').fill('在观山湖区，求推荐');
  await accessible(page);
  await screen(page).getByTestId('qrb-publish').click();
  const done = page.locator('ion-alert').filter({ hasText: '发布问题成功' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.memos');
  // The title was typed with "abc" and is expected back with "ABC": Latin letters are put in upper
  // case, both in the list and in the form that was sent.
  const title = '雨刮器ABC坏了去哪修？';
  await expect(screen(page).getByTestId('qrb-question').first()).toContainText(title);
  const published = asker.bodies.get('publish/ajax/publish_question/')![0];
  // URLSearchParams keeps the order of the body, so this fixes the order of the fields as well as
  // their names. A field added, dropped or moved fails here.
  expect([...published.keys()]).toEqual([
    'category_id',
    'post_hash',
    'attach_access_key',
    'question_content',
    'question_detail',
    '_post_type',
  ]);
  expect(published.get('question_content')).toBe(title);

  // A second account (its first visit to the community: registered, then signed in) answers in lower case.
  const helperPage = await browser.newContext().then((c) => c.newPage());
  const helper = communityTraffic(helperPage);
  await signedInAs(helperPage, '13800000002');
  // The whole sequence is checked: the first login is tried, registration follows, and a second
  // login completes it. A further account request would fail the comparison too.
  expect(helper.lines.filter((l) => l.startsWith('POST account'))).toEqual([
    'POST account/ajax/login_process/',
    'POST account/ajax/register_process/',
    'POST account/ajax/login_process/',
  ]);
  await openCommunity(helperPage);
  await questionRow(helperPage, title).click();
  await expect.poll(() => currentState(helperPage)).toBe('tab.memo-content');
  await expect(screen(helperPage).getByTestId('qrb-question-block')).toContainText(title);
  // Starting from no answers means the checks after the reply can only find the new one, and the
  // locator matches a single element.
  await expect(screen(helperPage).getByTestId('qrb-answer')).toHaveCount(0);
  await screen(helperPage).locator('[data-testid="qrb-reply-text"] textarea').fill('try the 4s shop');
  await screen(helperPage).getByTestId('qrb-reply').click();
  await expect(screen(helperPage).getByTestId('qrb-answer')).toContainText('TRY THE 4S SHOP');
  // A reply that was accepted empties the field; the failure tests further down check the
  // opposite, that a refused text stays.
  await expect(screen(helperPage).locator('[data-testid="qrb-reply-text"] textarea')).toHaveValue('');
  expect(helper.bodies.get('question/ajax/save_answer/')?.[0].get('answer_content')).toBe('TRY THE 4S SHOP');
  await accessible(helperPage);
  await helperPage.screenshot({ path: 'test-results/community-detail.png' });
  // This context was opened by the test itself rather than by the page fixture, so the test closes
  // it.
  await helperPage.context().close();

  // The asker sees the badge on the question, and opening it marks the notice read.
  await screen(page).getByTestId('qrb-menu').click();
  await page.locator('ion-popover').getByTestId('qrb-my-questions').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-ques');
  const own = screen(page).getByTestId('qrb-own-question').filter({ hasText: title });
  await expect(own.getByTestId('qrb-badge')).toHaveText('1');
  await accessible(page);
  await page.screenshot({ path: 'test-results/community-own-questions.png' });
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // request sent at once. The id at the end of the address is left open, as it is not known here.
  const read = page.waitForRequest((r) =>
    r.url().includes('/notifications/ajax/read_notification/notification_id-'),
  );
  await own.click();
  await read;
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  await expect(screen(page).getByTestId('qrb-answer')).toContainText('TRY THE 4S SHOP');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-ques');
  // Back on the list the badge must be gone, not merely show another number, so its absence is
  // checked on the same question's row.
  await expect(
    screen(page).getByTestId('qrb-own-question').filter({ hasText: title }).getByTestId('qrb-badge'),
  ).toHaveCount(0);
});

test('search: a blank field sends nothing; a text with spaces and Chinese is sent percent-encoded', async ({
  page,
}) => {
  const traffic = communityTraffic(page);
  await signedInAs(page, '13800000001');
  await openCommunity(page);
  const search = screen(page).locator('[data-testid="qrb-search"] input');
  // An empty text and one of three spaces must be treated alike. The popup is closed in each
  // round, so the second round has to raise its own.
  for (const blank of ['', '   ']) {
    await search.fill(blank);
    await screen(page).getByTestId('qrb-search-commit').click();
    await closePopup(page, '搜索内容不能为空');
  }
  // Checked after both popups have appeared, so the app has already dealt with both attempts.
  expect(traffic.lines.filter((l) => l.includes('search_result'))).toEqual([]);
  expect(await currentState(page)).toBe('tab.memos');

  // The outer spaces are there to be trimmed and the inner one to be kept: the query sent is the
  // two words with one space between them.
  await search.fill(' 外地车 限行 ');
  await screen(page).getByTestId('qrb-search-commit').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-srs');
  await expect(screen(page).getByTestId('qrb-result').first()).toContainText('外地车在贵阳限行吗？');
  // encodeURIComponent turns the inner space into %20, not a plus sign, and each Chinese character
  // into three escaped bytes. Comparing the whole line also fixes the page number and the limit of
  // 10.
  expect(traffic.lines.filter((l) => l.includes('search_result'))[0]).toBe(
    `GET search/ajax/search_result/search_type-questions__q-${encodeURIComponent('外地车 限行')}__page-1__ajax-1__limit-10`,
  );
  await accessible(page);
  await page.screenshot({ path: 'test-results/community-search.png' });

  // A new search on the results screen replaces the list.
  await screen(page).locator('[data-testid="qrb-srs-input"] input').fill('驾驶证');
  await screen(page).getByTestId('qrb-srs-commit').click();
  await expect(screen(page).getByTestId('qrb-result').first()).toContainText('驾驶证');
  await expect(screen(page).getByTestId('qrb-result').filter({ hasText: '外地车' })).toHaveCount(0);
  await screen(page).getByTestId('qrb-result').first().click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  await expect(screen(page).getByTestId('qrb-question-block')).toContainText('驾驶证');
});

/** Publishes a question as another community account, outside the app. */
async function askElsewhere(request: APIRequestContext, title: string): Promise<void> {
  const user_name = 'vlmr00010002';
  // The MD5 digest has 32 hex digits, and slice(8, 24) takes the 16 in the middle, positions 8 to
  // 23. It depends on the name alone, so login and registration send the same password.
  const password = createHash('md5').update(user_name).digest('hex').slice(8, 24);
  const account = { user_name, password, email: '00010002@qorban.example', agreement_chk: 'agree' };
  // The request fixture has its own cookies, apart from the page's, so signing in here leaves the
  // app's community session as it was.
  const signIn = () => request.post('/community/account/ajax/login_process/', { form: account });
  // An errno of 1 counts as signed in. Any other reply leads to registering and signing in again,
  // so the helper works whether or not the account exists yet.
  if ((await (await signIn()).json()).errno !== 1) {
    await request.post('/community/account/ajax/register_process/', { form: account });
    await signIn();
  }
  // The publish form has to carry the two values handed out here, so they are fetched after
  // signing in, within the same session.
  const token = await (await request.get('/community/question/ajax/gethash/')).json();
  const published = await request.post('/community/publish/ajax/publish_question/', {
    form: {
      category_id: '2',
      post_hash: token.posthash,
      attach_access_key: token.atckey,
      question_content: title,
      question_detail: '',
      _post_type: 'ajax',
    },
  });
  expect((await published.json()).errno).toBe(1);
}

test('the list grows page by page to its end, and pulling down starts it over with new questions', async ({
  page,
  request,
}) => {
  const traffic = communityTraffic(page);
  await signedInAs(page, '13800000001');
  await openCommunity(page);
  // A locator is looked up again on each use, so rows follows the list as it grows and when it
  // starts over.
  const rows = screen(page).getByTestId('qrb-question');
  await expect(rows).toHaveCount(10);
  // The sandbox holds 36 questions: pages of 10, 10, 10 and 6, then no more requests.
  for (const count of [20, 30, 36]) {
    // Scrolling to the last row brings the end of the list into view, which loads the next page.
    // Waiting for the new count before scrolling again keeps the rounds apart.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(count);
  }
  // One more scroll at the end: the list has to switch its infinite scroll off rather than ask for
  // a page 5.
  await rows.last().scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      screen(page)
        .locator('ion-infinite-scroll')
        .evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
    )
    .toBe(true);
  // Takes the number out of the recorded path, so "__page-3" gives "3". The numbers stay strings,
  // and their order is the order of the requests.
  const listPages = () =>
    traffic.lines.filter((l) => l.includes('explore/ajax/list')).map((l) => l.match(/__page-(\d+)/)![1]);
  expect(listPages()).toEqual(['1', '2', '3', '4']);
  const titles = await rows.allTextContents();
  // A set drops equal texts, so a size of 36 shows that no row was repeated where one page meets
  // the next.
  expect(new Set(titles).size).toBe(36);

  // Someone asks a question meanwhile: pulling down shows it first and the list starts over at page 1.
  await askElsewhere(request, '有人知道北京路修到什么时候吗？');
  await pullToRefresh(page, { whileHeld: () => expect(pullingText(page)).toHaveText('加载中…') });
  // Polled, because the new request may follow the gesture with a delay. The extra "1" at the end
  // shows a restart from the first page.
  await expect.poll(listPages).toEqual(['1', '2', '3', '4', '1']);
  // Back to 10 rows from 36: the fresh page replaced the list instead of being put in front of it.
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('有人知道北京路修到什么时候吗？');
});

test('own questions opened from the user centre keep their detail in the user-centre tab', async ({
  page,
}) => {
  await signedInAs(page, '13800000001');
  await openPath(page, '/tab/usercenter/usercenter_memo-ques');
  await expect.poll(() => currentState(page)).toBe('tab.usercenter_memo-ques');
  await screen(page).getByTestId('qrb-own-question').filter({ hasText: '外地车在贵阳限行吗？' }).click();
  // The state name keeps its usercenter prefix. Ending on tab.memo-content instead would mean that
  // the detail had opened in the other tab.
  await expect.poll(() => currentState(page)).toBe('tab.usercenter_memo-content');
  await expect(screen(page).getByTestId('qrb-answer')).toHaveCount(3);
});

test('a guest is told to sign in; the answer box leads to the login screen', async ({ page }) => {
  const traffic = communityTraffic(page);
  await asGuest(page);
  // The narrow size is set after the start, so the whole community part of this journey,
  // screenshots included, runs at 320 by 568.
  await page.setViewportSize({ width: 320, height: 568 });
  await openCommunity(page);
  await settled(page);
  await page.screenshot({ path: 'test-results/community-list-320.png' });
  await screen(page).getByTestId('qrb-ask').click();
  await closePopup(page, '需要登录后才能发布问题');
  await screen(page).getByTestId('qrb-menu').click();
  await expect(page.locator('ion-popover').getByTestId('qrb-my-questions')).toBeVisible();
  // Calls expectAccessible directly, because the open menu itself is being checked and accessible
  // would wait for it to close.
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  for (const entry of ['qrb-my-questions', 'qrb-my-answers']) {
    // The first round waits here for the menu closed by Escape, the second for what the round
    // before left behind; otherwise the next click could meet a popover on its way out.
    await settled(page);
    await screen(page).getByTestId('qrb-menu').click();
    await page.locator('ion-popover').getByTestId(entry).click();
    await closePopup(page, '请登录后查看');
  }
  // Neither a publishing token nor the user's own lists were asked for: the guest is stopped
  // before any such request, not by a refusal from the service.
  expect(traffic.lines.filter((l) => l.includes('gethash') || l.includes('user_actions'))).toEqual([]);
  expect(await currentState(page)).toBe('tab.memos');

  await screen(page).getByTestId('qrb-question').first().click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  await expect(screen(page).locator('[data-testid="qrb-reply-text"] textarea')).toBeDisabled();
  await accessible(page);
  await page.screenshot({ path: 'test-results/community-guest-detail-320.png', fullPage: true });
  await screen(page).getByTestId('qrb-reply-login').click();
  await expect.poll(() => currentState(page)).toBe('login');
});

test('markup in an answer never runs; its links open in the in-app page', async ({ page }) => {
  // The answer is put into the service directly, so its markup reaches the app as written. An
  // image that fails to load would set __ran to 1 through its handler, and the script would set it
  // to 2.
  const added = await page.request.post('/dev/community/answers', {
    data: {
      question_id: 1,
      user_name: '贵阳的哥',
      content:
        '<p>看这里：<a href="/sites/traffic/">交管网站</a></p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
    },
  });
  expect(added.ok()).toBe(true);
  await signedInAs(page, '13800000001');
  await openPath(page, '/tab/utility/memo-content/1');
  const answer = screen(page).getByTestId('qrb-answer').filter({ hasText: '看这里' });
  await expect(answer).toBeVisible();
  // Read once the answer is on the screen; undefined means that neither the handler nor the script
  // has set the value.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expect(answer.locator('script')).toHaveCount(0);
  await expect(answer.locator('img')).not.toHaveAttribute('onerror');
  const link = answer.getByRole('link', { name: '交管网站' });
  await expect(link).toHaveCSS('color', 'rgb(26, 95, 180)');
  await link.click();
  const framed = page.locator('ion-modal.vlmr-web-page');
  await expect(framed.locator('ion-title')).toHaveText('内容详情');
  // The linked page opens in a modal over the detail, so the app's state must not have changed.
  expect(await currentState(page)).toBe('tab.memo-content');
});

test('a session the community has forgotten signs in again once; a second refusal shows its message', async ({
  page,
}) => {
  const traffic = communityTraffic(page);
  await signedInAs(page, '13800000001');
  await openPath(page, '/tab/utility/memo-content/3');
  await expect(screen(page).getByTestId('qrb-question-block')).toBeVisible();
  // Drops the sessions on the service's side while the app stays open and still takes itself to be
  // signed in, which is what the next reply runs into.
  expect((await page.request.delete('/dev/community/sessions')).ok()).toBe(true);
  // Empties the array in place, because the listener holds the same array; a new one would receive
  // no further requests.
  traffic.lines.length = 0;
  const box = screen(page).locator('[data-testid="qrb-reply-text"] textarea');
  await box.fill('first try');
  await screen(page).getByTestId('qrb-reply').click();
  await expect(screen(page).getByTestId('qrb-answer').filter({ hasText: 'FIRST TRY' })).toBeVisible();
  // The first token request is refused, one login follows, the token is asked for again and the
  // answer is saved; the last line reloads the question. Queries are cut off so that only the
  // order of the steps is compared.
  expect(traffic.lines.map((l) => l.replace(/\?.*$/, ''))).toEqual([
    'GET question/ajax/gethash/',
    'POST account/ajax/login_process/',
    'GET question/ajax/gethash/',
    'POST question/ajax/save_answer/',
    'GET question/3',
  ]);

  // The service keeps refusing: one more sign-in, then its message, and the typed answer is still there.
  await page.route('**/community/question/ajax/gethash/', (route) =>
    route.fulfill({ json: { errno: -1, err: '请先登录', rsm: null } }),
  );
  // Counting starts afresh for the second reply. Requests answered by the route above still raise
  // the page's request event, so they are recorded as well.
  traffic.lines.length = 0;
  await box.fill('second try');
  await screen(page).getByTestId('qrb-reply').click();
  const refused = page.locator('ion-alert').filter({ hasText: '回答内容失败，请重试' });
  await expect(refused).toContainText('请先登录');
  await refused.getByRole('button', { name: '确定' }).click();
  await loadingGone(page);
  // Two token requests: the first attempt and the one after signing in again. A third would mean
  // that the app keeps retrying against a service that goes on refusing.
  expect(traffic.lines.filter((l) => l.includes('gethash'))).toHaveLength(2);
  await expect(box).toHaveValue('second try');
});

test('failures: a refused question keeps its text; a network failure keeps what the detail shows', async ({
  page,
}) => {
  await signedInAs(page, '13800000001');
  await openCommunity(page);
  await screen(page).getByTestId('qrb-ask').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-detail');
  const title = screen(page).locator('[data-testid="qrb-compose-title"] textarea');
  // One character over the upper limit of 100 named in the message, so the refusal is for the
  // length alone.
  await title.fill('x'.repeat(101));
  await screen(page).getByTestId('qrb-publish').click();
  const refused = page.locator('ion-alert').filter({ hasText: '输入内容错误，请重试' });
  await expect(refused).toContainText('问题标题应为2到100个字');
  await refused.getByRole('button', { name: '确定' }).click();
  await expect(title).toHaveValue('x'.repeat(101));
  // Fixed, it goes through with a fresh token.
  await title.fill('刹车片多久换一次？');
  await screen(page).getByTestId('qrb-publish').click();
  await expect(page.locator('ion-alert').filter({ hasText: '发布问题成功' })).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.memos');

  await questionRow(page, '刹车片多久换一次？').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  await expect(screen(page).getByTestId('qrb-question-block')).toContainText('刹车片多久换一次？');
  // Cut off after the question has loaded, so what is on the screen came from a working connection
  // and the reply is the first thing to fail.
  await page.route('**/community/**', (route) => route.abort());
  const box = screen(page).locator('[data-testid="qrb-reply-text"] textarea');
  await box.fill('network down');
  await screen(page).getByTestId('qrb-reply').click();
  await closePopup(page, '请求失败');
  await loadingGone(page);
  await expect(box).toHaveValue('network down');
  // The failed reply must not clear the detail: both the typed text and the question loaded
  // earlier are still shown.
  await expect(screen(page).getByTestId('qrb-question-block')).toContainText('刹车片多久换一次？');
});

test('own answers list the questions answered, and an account without questions sees the empty text', async ({
  browser,
}) => {
  const page = await newSignedInPage(browser, '13800000001');
  await openCommunity(page);
  await screen(page).getByTestId('qrb-menu').click();
  await page.locator('ion-popover').getByTestId('qrb-my-answers').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-answers');
  const row = screen(page).getByTestId('qrb-own-answer').first();
  await expect(row).toContainText('问题标题：一环路早高峰哪段最堵？');
  await accessible(page);
  await row.click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  await expect(screen(page).getByTestId('qrb-question-block')).toContainText('一环路早高峰哪段最堵？');
  await page.context().close();

  // After the reset this account has asked nothing, and its own context keeps the first account's
  // session out of the way.
  const fresh = await newSignedInPage(browser, '13800000002');
  await openCommunity(fresh);
  await screen(fresh).getByTestId('qrb-menu').click();
  await fresh.locator('ion-popover').getByTestId('qrb-my-questions').click();
  await expect(screen(fresh).getByTestId('qrb-empty')).toContainText('您还没有任何提问哟~');
  await accessible(fresh);
  await fresh.context().close();
});

test('signing out of the app signs out of the community and forgets the community user', async ({ page }) => {
  const traffic = communityTraffic(page);
  await signedInAs(page, '13800000001');
  await signOut(page);
  // Polled, because the logout request may be recorded after signOut returns; the array is live,
  // so each try sees the newest entries.
  await expect.poll(() => traffic.lines).toContain('POST account/logout/');
  expect(await page.evaluate(() => sessionStorage.getItem('set_userid'))).toBeNull();
  // The service no longer knows this browser.
  const notices = await page.evaluate(async () =>
    (await fetch('/community/notifications/ajax/list/__page-0__limit-5__ajax-1')).json(),
  );
  expect(notices).toEqual([]);
});

test('offline: the questions, the own questions and an opened question show as kept last, with their age', async ({
  page,
  context,
  now,
}) => {
  const OWN = '外地车在贵阳限行吗？';
  const OFFLINE_NOTE = '连不上问答社区，也没有保存过这里的内容，请检查网络连接后再试';
  const line = () => screen(page).getByTestId('freshness');
  // Each screen keeps its own reply with its own time: the clock is set a minute apart for each, early in its
  // minute, so that a reply asked for again (the own questions, on the way back) keeps a time the journey knows.
  // Ten in the morning of the journey's day, so that no minute of the journey falls on another day.
  const minute = Date.parse(`${beijingDate(now())}T10:00:00+08:00`);
  // Sets the clock to n minutes and 5 seconds past ten, Beijing time: at(2) gives 10:02:05. The 55
  // seconds left in the minute keep a slow step from showing the next one.
  const at = (n: number) => page.clock.setSystemTime(new Date(minute + n * 60_000 + 5_000));
  await at(0);
  await signedInAs(page, '13800000001');
  await openCommunity(page);
  // Waits for the online wording before reading, so "更新于 10:01" gives "10:01" and an offline line
  // is never taken for a fresh one.
  const keptAt = async () => {
    await expect(line()).toHaveText(/^更新于 \d\d:\d\d$/);
    return (await line().textContent())!.trim().replace('更新于 ', '');
  };
  const time = await keptAt();
  // Kept to be compared with the offline list; the ages in these texts may have moved on by then,
  // which sameAge allows for.
  const listed = await screen(page).getByTestId('qrb-question').allTextContents();
  await at(1);
  await screen(page).getByTestId('qrb-menu').click();
  await page.locator('ion-popover').getByTestId('qrb-my-questions').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-ques');
  const ownTime = await keptAt();
  // The times must differ, or the offline checks could not tell one screen's kept reply from
  // another's.
  expect(ownTime).not.toBe(time);
  await at(2);
  await screen(page).getByTestId('qrb-own-question').filter({ hasText: OWN }).click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  await expect(screen(page).getByTestId('qrb-answer')).toHaveCount(3);
  const detailTime = await keptAt();
  expect(detailTime).not.toBe(ownTime);
  const answers = await screen(page).getByTestId('qrb-answer').allTextContents();
  // The clock goes back to 10:01 before returning, because the own questions are asked for again
  // on the way; their kept time then still equals ownTime.
  await at(1);
  await tapBack(page, '问题详情');
  await tapBack(page, '我的提问');
  // A search online, so that its screen is on the device (the journeys run without the app's worker).
  await screen(page).locator('[data-testid="qrb-search"] input').fill('限行');
  await screen(page).getByTestId('qrb-search-commit').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-srs');
  await expect(screen(page).getByTestId('qrb-result').first()).toBeVisible();
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.memos');
  // Returns to the hub, since openCommunity starts from there once the network is off.
  await tapBack(page, 'Qorban');
  await expect.poll(() => currentState(page)).toBe('tab.utility');

  await context.setOffline(true);
  await openCommunity(page);
  await expect(line()).toHaveText(`离线，显示的是 ${time} 的结果`);
  // With an array, toHaveText compares the number and order of the rows too, so a shortened or
  // reshuffled kept list fails.
  await expect(screen(page).getByTestId('qrb-question')).toHaveText(listed.map(sameAge));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await accessible(page);
  await page.screenshot({ path: test.info().outputPath('offline-community-390x844.png') });

  await screen(page).getByTestId('qrb-menu').click();
  await page.locator('ion-popover').getByTestId('qrb-my-questions').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-ques');
  await expect(line()).toHaveText(`离线，显示的是 ${ownTime} 的结果`);
  await screen(page).getByTestId('qrb-own-question').filter({ hasText: OWN }).click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  await expect(line()).toHaveText(`离线，显示的是 ${detailTime} 的结果`);
  await expect(screen(page).getByTestId('qrb-answer')).toHaveText(answers.map(sameAge));
  await accessible(page);
  await page.screenshot({ path: test.info().outputPath('offline-community-question-390x844.png') });
  await tapBack(page, '问题详情');
  await tapBack(page, '我的提问');

  // A question never opened has nothing kept: the screen says why it is empty.
  await screen(page).getByTestId('qrb-question').filter({ hasNotText: OWN }).first().click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-content');
  // The explanation stands in the screen's status element, and no question block may appear with
  // it.
  await expect(screen(page).getByRole('status')).toHaveText(OFFLINE_NOTE);
  await expect(screen(page).getByTestId('qrb-question-block')).toHaveCount(0);
  await accessible(page);
  await page.screenshot({ path: test.info().outputPath('offline-community-nothing-kept-390x844.png') });
  await tapBack(page, '问题详情');

  // Searches are not kept: the results screen says that it needs the network.
  await screen(page).locator('[data-testid="qrb-search"] input').fill('限行');
  await screen(page).getByTestId('qrb-search-commit').click();
  await expect.poll(() => currentState(page)).toBe('tab.memo-srs');
  await expect(screen(page).getByRole('status')).toHaveText(
    '连不上问答社区，搜索要在联网时进行，请检查网络连接后再试',
  );
  await accessible(page);
  await context.setOffline(false);
});
