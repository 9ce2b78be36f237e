/*
 * Walks through the tail-number restriction screens in a browser: the cached city list, the rules
 * of single cities and the Guiyang week with its holidays. Each journey signs in, opens a screen
 * by its path and compares the texts shown. What a journey depends on has to be in place before
 * that screen opens: the request counter, the broken cache entry and the failing routes are set up
 * after signing in, while the journeys tied to a date fix the page's clock even before that.
 */
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import { pullingText, pullToRefresh } from './touch';
import { closePopup, loadingGone, openPath, screen, signedIn, tapBack } from './violationSteps';

const cities = (page: Page) => screen(page).getByTestId('whxx-city');

/**
 * Gives back a live array: the listener goes on adding to it after the function returns, so a
 * caller reads its length again at each later step. Requests sent before the call are not in it.
 */
function restrictionRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/restriction')) seen.push(r.url());
  });
  return seen;
}

async function openCityList(page: Page): Promise<void> {
  await openPath(page, '/tab/utility/whxx/citylist');
  await expect.poll(() => currentState(page)).toBe('tab.utility-whxx-citylist');
  await expect(screen(page).locator('ion-title')).toHaveText('尾号限行');
}

test.describe('tail-number restriction', () => {
  test('the city list is cached, refreshed by a pull, and leads to Guiyang or to another city', async ({
    page,
  }) => {
    await signedIn(page);
    // Attached before the list opens, otherwise the first fetch would be missed and the counts of
    // one and two below would not hold.
    const requests = restrictionRequests(page);
    await openCityList(page);
    await expect(cities(page)).toHaveText(['贵阳', '北京', '杭州', '成都', '兰州']);
    await expect(screen(page)).toContainText('2015年全国共有12座城市有尾号限行或外地车限行政策，汇总如下：');
    // This first fetch is the baseline. The count has to stay at one until the pull further down.
    expect(requests).toHaveLength(1);
    await loadingGone(page);
    await expectAccessible(page);

    await cities(page).filter({ hasText: '北京' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-whxx-detail');
    await expect(screen(page).locator('ion-title')).toHaveText('北京尾号限行');
    await expect(screen(page).getByTestId('whxx-desc')).toContainText('五环路以内道路');
    const headers = screen(page).locator('.qx-span-header');
    await expect(headers).toHaveText(['限行区域', '限行尾号']);
    await headers.first().click();
    await expect(headers.first()).toHaveAttribute('aria-expanded', 'true');
    await expect(screen(page).getByTestId('whxx-band').first()).toContainText('五环路以内道路');
    // Markup in a rule is shown formatted.
    await expect(screen(page).getByTestId('whxx-band').nth(1).locator('b')).toHaveText('外地车');
    await expect(screen(page).getByTestId('whxx-map')).toContainText('(点击地图可放大)');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/restrictions-city.png' });
    // Opening the second section closes the first, so at most one of the two is open. The tap
    // after this shows that an open section also closes by its own header, leaving both shut.
    await headers.nth(1).click();
    await expect(headers.first()).toHaveAttribute('aria-expanded', 'false');
    await expect(headers.nth(1)).toHaveAttribute('aria-expanded', 'true');
    await headers.nth(1).click();
    await expect(headers.nth(1)).toHaveAttribute('aria-expanded', 'false');

    // Back to the list: the cache serves it, until the user pulls.
    await tapBack(page, '北京尾号限行');
    await expect.poll(() => currentState(page)).toBe('tab.utility-whxx-citylist');
    await cities(page).filter({ hasText: '贵阳' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.tail_restrict');
    await expect(screen(page).locator('ion-title')).toHaveText('贵阳尾号限行');
    await loadingGone(page);
    await tapBack(page, '贵阳尾号限行');
    await expect.poll(() => currentState(page)).toBe('tab.utility-whxx-citylist');
    // By now the list has been shown again twice, after Beijing and after Guiyang, and neither
    // return sent a request.
    expect(requests).toHaveLength(1);
    // The city list's own content: the Guiyang screen may still be leaving the outlet on a slow machine.
    const list = page
      .locator('ion-router-outlet .ion-page:not(.ion-page-hidden)', { hasText: '2015年全国共有12座城市' })
      .last()
      .locator('ion-content')
      .first();
    await pullToRefresh(page, {
      target: list,
      whileHeld: () => expect(pullingText(page, list)).toHaveText('下拉刷新...'),
    });
    // The pull goes past the cache and brings the count from one to two. It is polled because the
    // request may leave a moment after the gesture ends.
    await expect.poll(() => requests.length).toBe(2);
    await loadingGone(page);

    await cities(page).filter({ hasText: '杭州' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('杭州尾号限行');
    await screen(page).locator('.qx-span-header').first().click();
    // Given an array, toHaveText checks the number of lines and their order as well as each text,
    // so a missing or extra rule fails here.
    await expect(screen(page).getByTestId('whxx-titled').locator('.line')).toHaveText([
      '1. 工作日7:00-9:00、16:30-18:30限行',
      '2. 浙A号牌按尾号限行，非浙A号牌全天限行',
      '3. 法定节假日不限行',
    ]);
  });

  test('a city list that cannot be fetched shows the failure and stays empty; a broken cache is asked again', async ({
    page,
  }) => {
    await signedIn(page);
    // The stored text is no valid JSON, so parsing it throws. It is written before the list opens,
    // so that the screen meets it on its first read.
    await page.evaluate(() => localStorage.setItem('local_whxx_info', '{not json'));
    // With every fetch aborted, the failure message below proves that the app asked the server
    // again and did not stop at the broken entry.
    await page.route('**/api/v1/restriction', (route) => route.abort());
    await openCityList(page);
    await closePopup(page, '请求失败，请检查网络连接或者稍后再试！');
    await expect(cities(page)).toHaveCount(0);
    await loadingGone(page);
  });

  test('the Guiyang week on a Sunday, with the map of the ring road', async ({ page }) => {
    // The fixed moment carries its +08:00 offset, so it is the same instant whatever zone the
    // tests run in. 27 December 2026 is a Sunday, the last day of a week that starts on Monday the
    // 21st.
    await page.clock.setFixedTime(new Date('2026-12-27T10:00:00+08:00'));
    await signedIn(page);
    await openPath(page, '/tab/utility/tail_restrict');
    const panes = screen(page).getByTestId('day-pane');
    // Each pattern joins date, weekday and tail pair without spaces, as the pane's text content
    // runs together. Seven patterns also demand exactly seven panes, Monday first.
    await expect(panes).toHaveText([
      /12-21星期一1\/6/,
      /12-22星期二2\/7/,
      /12-23星期三3\/8/,
      /12-24星期四4\/9/,
      /12-25星期五5\/0/,
      /12-26星期六不限行/,
      /12-27星期日不限行/,
    ]);
    // The week shown is the one that contains today and not the next seven days, so on a Sunday
    // the current pane is the last.
    await expect(panes.last()).toHaveAttribute('aria-current', 'date');
    // Browsers report computed colours in rgb form, so the comparison uses that notation. Sunday's
    // 不限行 is red, while the pair of an ordinary Monday stays black.
    await expect(panes.last().locator('.tail')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(panes.first().locator('.tail')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(screen(page).getByTestId('weekday-block')).toContainText('7:00--20:00（周六、日不限行）');
    await expect(screen(page).getByTestId('letter-block')).toContainText('普通号牌限行详细规定');
    await expect(screen(page).getByTestId('letter-block')).toContainText('每日7:00--21:00');
    await loadingGone(page);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/restrictions-guiyang.png' });

    // On the simulated device the map opens natively, once for two quick taps.
    await screen(page).getByTestId('gy-map').click();
    await screen(page).getByTestId('gy-map').click();
    await expect(page.getByTestId('sim-notice')).toHaveCount(1);
    await expect(page.getByTestId('sim-notice')).toHaveText('打开限行地图');
  });

  test('on a Monday of a holiday week the holidays are free, and stored for later', async ({ page }) => {
    // 28 September 2026 is a Monday, so the current day is the first pane and 1 October falls on
    // the Thursday of the same week.
    await page.clock.setFixedTime(new Date('2026-09-28T08:00:00+08:00'));
    await signedIn(page);
    await openPath(page, '/tab/utility/tail_restrict');
    const panes = screen(page).getByTestId('day-pane');
    await expect(panes.first()).toHaveAttribute('aria-current', 'date');
    // Thursday and Friday would carry 4/9 and 5/0 in an ordinary week and are free here because of
    // the holiday. Saturday and Sunday are free in any case.
    await expect(panes.locator('.tail')).toHaveText([
      '1/6',
      '2/7',
      '3/8',
      '不限行',
      '不限行',
      '不限行',
      '不限行',
    ]);
    // A missing entry is read as an empty list, so the check then fails with a plain message about
    // the absent holiday.
    const stored = await page.evaluate(() => localStorage.getItem('local_ksts'));
    // The comparison is deep: date, type and des all have to match within one entry, whatever else
    // the list holds.
    expect(JSON.parse(stored ?? '[]')).toContainEqual({ date: '2026-10-01', type: 4, des: '国庆节' });
  });

  test('a failing holiday request shows the weekday entries only', async ({ page }) => {
    // The same Monday as in the test above, so the two weeks differ by nothing but the answer to
    // the holiday request.
    await page.clock.setFixedTime(new Date('2026-09-28T08:00:00+08:00'));
    await signedIn(page);
    // Here the server does answer, but with status 500 and a body that is not JSON, unlike the
    // aborted connection in the city list test.
    await page.route('**/api/v1/holidays', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openPath(page, '/tab/utility/tail_restrict');
    await closePopup(page, '节假日信息获取失败');
    // Without the holidays, Thursday and Friday fall back to their weekday pairs 4/9 and 5/0. The
    // weekend stays free, since that does not depend on the request.
    await expect(screen(page).getByTestId('day-pane').locator('.tail')).toHaveText([
      '1/6',
      '2/7',
      '3/8',
      '4/9',
      '5/0',
      '不限行',
      '不限行',
    ]);
    await loadingGone(page);
  });
});
