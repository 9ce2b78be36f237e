/*
 * Drives the message tab of the running app against the sandbox server and checks how its two
 * lists load, page, refresh, keep their last first page and report failures. A test puts the
 * sandbox back at its seed and fills the browser store, then installs its request recorders,
 * routes or fault rules, and only then triggers the loading it wants to see. That order matters,
 * because a recorder lists only requests made after it was attached. The assertions set the
 * visible cards beside the recorded page numbers, which shows whether cards came from the server,
 * from the store or from a reply already held.
 */
import { expect, test } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore } from './fixtures';
import { pullingText } from './touch';
import {
  addNotice,
  cards,
  fault,
  list,
  loadMoreOffered,
  NEWS_PATH,
  NOTICES_PATH,
  openMessages,
  OTHER_PHONE,
  pageRequests,
  pull,
  scrollToEnd,
  showPage,
  signedInAs,
  swipe,
  type Entry,
} from './messageSteps';
import { closePopup, loadingGone, screen } from './violationSteps';

const DEMO_PHONE = '13800000001';
// The last first pages of each list, kept per account with the time they came.
const keptKey = (phone: string) => `lastResults:${phone}`;
/**
 * Adds a colon to each list name and stamps every given page with the same time: `{ notices:
 * cached }` becomes `{"notices:": {"at": …, "value": …}}`. A list that is left out gets no key at
 * all.
 */
const kept = (pages: { news?: unknown; notices?: unknown }, at: number) =>
  JSON.stringify(Object.fromEntries(Object.entries(pages).map(([k, value]) => [`${k}:`, { at, value }])));

/**
 * `option` comes in as unknown and is cast, so the compiler does not check its shape here.
 */
function entry(type: string, content: string, option: unknown, image: unknown = []): Entry {
  return { type, content, option: option as Entry['option'], image };
}

test.describe('message centre lists', () => {
  test(
    'the cached first page shows at once and is then replaced by the reply',
    { tag: '@date' },
    async ({ page, now }) => {
      // The text must differ from everything in the seeded reply, or the later check that it has
      // vanished would prove nothing.
      const cached = [entry('MON-WARN', '缓存里的月度提醒', { desc: '<p>上次看到的内容</p>' })];
      await signedInAs(page, DEMO_PHONE, {
        [keptKey(DEMO_PHONE)]: kept({ notices: cached }, now() - 3_600_000),
      });
      // The reply is held until the cached page has been seen.
      let release: () => void = () => undefined;
      // The promise executor runs at once, so `release` is already the real resolver on the next
      // line. The empty function above only gives the variable a value the compiler accepts.
      const held = new Promise<void>((r) => (release = r));
      // Registered before the tab opens, so that the very first request is caught. Each matching
      // request waits on the same promise, and once it has resolved later ones pass straight
      // through.
      await page.route(`**${NOTICES_PATH}`, async (route) => {
        await held;
        await route.continue();
      });
      await openMessages(page);
      await showPage(page, 'notices');
      // One card can only be the stored page: the reply is still held, and it would bring ten.
      await expect(cards(page, 'notices')).toHaveCount(1);
      await expect(cards(page, 'notices')).toContainText('缓存里的月度提醒');
      release();
      await expect(cards(page, 'notices').first()).toContainText('您的车辆贵A12345有一条新的违章记录');
      await expect(list(page, 'notices')).not.toContainText('缓存里的月度提醒');
      // The new first page is what the next start shows meanwhile; it reaches the store once the app is idle.
      await expect
        .poll(async () => {
          // A missing key or list yields undefined instead of throwing, so the poll simply tries
          // again. The seeded value has length 1, therefore 10 proves that the reply overwrote it.
          const stored = await page.evaluate((k) => localStorage.getItem(k), keptKey(DEMO_PHONE));
          return JSON.parse(stored ?? '{}')['notices:']?.value?.length;
        })
        .toBe(10);
      await expect(list(page, 'notices').getByTestId('freshness')).toHaveText(/^更新于 \d\d:\d\d$/);
    },
  );

  test('a first page of fewer than ten never asks for page 1; ten then an empty page 1 ends load-more', async ({
    page,
  }) => {
    await signedInAs(page, OTHER_PHONE);
    const notices = pageRequests(page, NOTICES_PATH);
    await openMessages(page);
    await showPage(page, 'notices');
    // This account has two notices at the seed, fewer than the ten asked for, so the reply itself
    // already tells that nothing follows.
    await expect(cards(page, 'notices')).toHaveCount(2);
    await scrollToEnd(page, 'notices');
    await expect.poll(() => loadMoreOffered(page, 'notices')).toBe(false);
    // Compared only after load-more has gone, when the scroll has had its effect. The whole array
    // is matched, so a second request of whatever page would fail here.
    expect(notices).toEqual([{ page: '0', size: '10', phone: OTHER_PHONE }]);

    // Two seeded notices and eight new ones make exactly ten. A full page does not show whether
    // more exist, so the app has to ask for page 1 to find out.
    for (let i = 0; i < 8; i++) await addNotice(page, OTHER_PHONE, { read: true });
    await pull(page, 'notices', {
      whileHeld: () => expect(pullingText(page, list(page, 'notices'))).toHaveText('下拉刷新...'),
    });
    await expect.poll(() => notices.length).toBe(2);
    await expect(cards(page, 'notices')).toHaveCount(10);
    // The scroll is repeated inside the poll, because a single one may come before the list is
    // ready to react to it. Polling stops as soon as the third request is recorded.
    await expect
      .poll(async () => {
        await scrollToEnd(page, 'notices');
        return notices.length;
      })
      .toBe(3);
    await expect.poll(() => notices.map((n) => n.page)).toEqual(['0', '0', '1']);
    await expect.poll(() => loadMoreOffered(page, 'notices')).toBe(false);
    // One more scroll after the end was found: both the cards and the request count must stay as
    // they are.
    await scrollToEnd(page, 'notices');
    await expect(cards(page, 'notices')).toHaveCount(10);
    expect(notices).toHaveLength(3);
  });

  test('a reply longer than a batch shows twenty cards, the rest while scrolling, then asks for the next page', async ({
    page,
  }) => {
    await signedInAs(page, DEMO_PHONE);
    const notices = pageRequests(page, NOTICES_PATH);
    // A server that sends more than a page at once.
    const long = Array.from({ length: 45 }, (_, i) =>
      entry('MON-WARN', `提醒 ${i + 1}`, { desc: `<p>第${i + 1}条</p>` }),
    );
    // Answers inside the browser, so the sandbox does not see these requests, while the recorder
    // still lists them. Page 0 gets all 45 entries and each other page an empty body.
    await page.route(`**${NOTICES_PATH}`, (route) => {
      const pageNo = new URLSearchParams(route.request().postData() ?? '').get('page');
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ header: { code: 0, message: '' }, body: pageNo === '0' ? long : [] }),
      });
    });
    await openMessages(page);
    await showPage(page, 'notices');
    await expect(cards(page, 'notices')).toHaveCount(20);
    // The 45 entries appear as 20, then 40, then 45. The request list stays at page 0 throughout,
    // which shows that the later batches come from the reply already held.
    for (const shown of [40, 45]) {
      await scrollToEnd(page, 'notices');
      await expect(cards(page, 'notices')).toHaveCount(shown);
      expect(notices.map((n) => n.page)).toEqual(['0']);
    }
    // Shown markup joins a number to its unit with an invisible word joiner, so that a line never parts them.
    await expect(cards(page, 'notices').nth(44)).toContainText(/第45\u2060?条/);
    // With all 45 cards on screen, the next scroll has nothing left to reveal and asks for page 1,
    // whose empty body ends load-more.
    await expect
      .poll(async () => {
        await scrollToEnd(page, 'notices');
        return notices.map((n) => n.page);
      })
      .toEqual(['0', '1']);
    await expect.poll(() => loadMoreOffered(page, 'notices')).toBe(false);
    await expect(cards(page, 'notices')).toHaveCount(45);
  });

  test('a guest pulling the notices gets the register popup and no request; the news loads', async ({
    page,
  }) => {
    // The reset is done here because `signedInAs` would also store a profile, and a guest must
    // have none.
    expect((await page.request.post('/dev/reset')).ok()).toBe(true);
    await seedStore(page, { notFirstUseApp: 'true' });
    const notices = pageRequests(page, NOTICES_PATH);
    const news = pageRequests(page, NEWS_PATH);
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('login');
    await page.locator('.choice-guest').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.locator('#tab-button-message').click();
    await expect(cards(page, 'news').first()).toBeVisible();
    // A null phone means the request carries no such field; an empty field would be recorded as
    // ''.
    expect(news).toEqual([{ page: '0', size: '10', phone: null }]);

    await showPage(page, 'notices');
    await expect(list(page, 'notices')).toContainText('暂时没有消息');
    await expect(list(page, 'notices')).toContainText('可以尝试下拉刷新页面');
    await expectAccessible(page);
    await pull(page, 'notices');
    const popup = page.locator('ion-alert').filter({ hasText: '您当前处于游客登录状态' });
    await expect(popup).toBeVisible();
    await expectAccessible(page);
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentState(page)).toBe('login');
    // Checked last, so it covers opening the page, the pull and the way to the login screen.
    expect(notices).toEqual([]);
  });

  test('the badge goes to 0 once a page has loaded, and the tab keeps its lists', async ({ page }) => {
    await signedInAs(page);
    // Has to follow `signedInAs`, whose reset would wipe the count, and precede the page load,
    // from which the badge takes its number.
    expect((await page.request.post(`/dev/notices/${DEMO_PHONE}`, { data: { unread: 3 } })).ok()).toBe(true);
    const news = pageRequests(page, NEWS_PATH);
    await page.goto('/');
    const badge = page.locator('#tab-button-message ion-badge');
    await expect(badge).toHaveText('3');
    await page.locator('#tab-button-message').click();
    // The badge element is removed altogether; it does not stay with a 0 in it.
    await expect(badge).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').msg?.msg))
      .toBe(0);
    await showPage(page, 'notices');
    await scrollToEnd(page, 'notices');
    // Ten cards from page 0 and ten from page 1.
    await expect(cards(page, 'notices')).toHaveCount(20);

    await page.locator('#tab-button-utility').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.locator('#tab-button-message').click();
    await expect.poll(() => currentState(page)).toBe('tab.message');
    // Twenty cards and a single news request after coming back show that the tab was kept, not
    // loaded again; a fresh list would start at ten.
    await expect(cards(page, 'notices')).toHaveCount(20);
    expect(news).toHaveLength(1);

    await showPage(page, 'news');
    await swipe(page, 'left');
    await expect(screen(page).getByTestId('page-notices')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 'right');
    await expect(screen(page).getByTestId('page-news')).toHaveAttribute('aria-selected', 'true');
    // The swipe to the right must only change the page inside the tab and not count as going back.
    expect(await currentState(page)).toBe('tab.message');
  });
});

test.describe('message centre failures', () => {
  test(
    'a refusal shows the server message; a failing first page leaves the cached page, marked offline',
    {
      tag: '@date',
    },
    async ({ page, now }) => {
      const cached = [entry('MON-WARN', '缓存里的月度提醒', { desc: '<p>上次看到的内容</p>' })];
      // Three days back, which the line names by its Beijing date: month and day unpadded, the year only when it is
      // not this year's.
      const at = now() - 3 * 86_400_000;
      // Shifts the time by eight hours and is read with the UTC getters, so the result does not
      // depend on the time zone of the machine. For example 20:00 UTC on 31 December becomes 04:00
      // on 1 January.
      const beijing = (t: number) => new Date(t + 8 * 3_600_000);
      const then = beijing(at);
      // When the test runs on 2 January, three days back is 30 December, and the expected text
      // then starts with the previous year.
      const year =
        then.getUTCFullYear() === beijing(now()).getUTCFullYear() ? '' : `${then.getUTCFullYear()}年`;
      const shownDay = `${year}${then.getUTCMonth() + 1}月${then.getUTCDate()}日`;
      await signedInAs(page, DEMO_PHONE, { [keptKey(DEMO_PHONE)]: kept({ notices: cached }, at) });
      // The two lists fail differently: news gets a proper reply with a non-zero code and a
      // message, notices a bare HTTP 500. Both rules must stand before the tab opens.
      await fault(page, { pattern: 'messagesnews', kind: 'code', code: 7, message: '新闻服务维护中' });
      await fault(page, { pattern: 'messagenotices', kind: 'http500' });
      await openMessages(page);
      await closePopup(page, '新闻服务维护中');
      await showPage(page, 'notices');
      await expect(cards(page, 'notices')).toHaveCount(1);
      await expect(cards(page, 'notices')).toContainText('缓存里的月度提醒');
      await expect(list(page, 'notices').getByTestId('freshness')).toHaveText(
        `离线，显示的是 ${shownDay} 的结果`,
      );
      // The failed notices raise no popup, since a kept page can be shown in place of the reply.
      // News has no kept page and stays empty.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(list(page, 'news')).toContainText('暂时没有消息');
      await loadingGone(page);
    },
  );

  test('a transport failure stops load-more until the next pull', async ({ page }) => {
    await signedInAs(page);
    const notices = pageRequests(page, NOTICES_PATH);
    await openMessages(page);
    await showPage(page, 'notices');
    await expect(cards(page, 'notices')).toHaveCount(10);
    // Set only after the first ten cards are there, so that it strikes page 1 and not page 0.
    await fault(page, { pattern: 'messagenotices', kind: 'timeout', ms: 200 });
    await scrollToEnd(page, 'notices');
    await closePopup(page, '请求失败，请检查网络连接或者稍后再试！');
    await expect.poll(() => loadMoreOffered(page, 'notices')).toBe(false);
    // The fault is lifted before scrolling again. A further request would now succeed and add
    // cards, so ten cards and an unchanged request list show that the app itself has stopped
    // asking.
    expect((await page.request.delete('/dev/faults')).ok()).toBe(true);
    await scrollToEnd(page, 'notices');
    await expect(cards(page, 'notices')).toHaveCount(10);
    expect(notices.map((n) => n.page)).toEqual(['0', '1']);
    // The list still stands at its end, and a pull refreshes only from the top.
    await list(page, 'notices').evaluate((el) =>
      (el as HTMLElement & { scrollToTop(ms?: number): Promise<void> }).scrollToTop(0),
    );
    await pull(page, 'notices');
    await expect.poll(() => notices.map((n) => n.page)).toEqual(['0', '1', '0']);
    await expect.poll(() => loadMoreOffered(page, 'notices')).toBe(true);
    // Page 1 is asked for again and now arrives, taking the list from 10 to 20 cards.
    await expect
      .poll(async () => {
        await scrollToEnd(page, 'notices');
        return cards(page, 'notices').count();
      })
      .toBe(20);
  });

  test('a stored page that does not parse counts as absent', async ({ page, now }) => {
    // The text is valid JSON, but its value is an object where a list belongs, so it is the shape
    // that must be rejected.
    await signedInAs(page, DEMO_PHONE, {
      [keptKey(DEMO_PHONE)]: JSON.stringify({ 'news:': { at: now(), value: { not: 'a list' } } }),
    });
    // Without a reply only the kept page could fill the list. The popup and the empty text
    // together show that it was not used.
    await fault(page, { pattern: 'messagesnews', kind: 'http500' });
    await openMessages(page);
    await closePopup(page, '请求失败，请检查网络连接或者稍后再试！');
    await expect(list(page, 'news')).toContainText('暂时没有消息');
  });
});
