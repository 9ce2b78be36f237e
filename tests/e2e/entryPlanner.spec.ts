/*
 * Drives the app in a browser with a pinned clock and checks what it says about a car entering the
 * inner ring, given its marked driving days and the holidays. Marks are made on the calendar or
 * inserted by SQL, and the answer is then read on the calendar, the hub tile and the user centre.
 * The calendar saves when it is left, so stored rows are polled only after leaving. Clock and
 * local storage are prepared before signing in, because the app reads both from its start. The
 * preview tests also check that a day merely looked at never reaches the table.
 */
import { expect, test, type Locator, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import { cell, sql } from './restrictionSteps';
import { loadingGone, openPath, screen, signedIn, tapBack } from './violationSteps';

// A Wednesday in the middle of December 2026.
const NOW = new Date('2026-12-16T10:00:00+08:00');
const CAR = { hphm: '贵C5M902', hpzl: '02' };
/**
 * The plate starts with a Chinese character, so it is percent-encoded for the query string: 贵
 * becomes %E8%B4%B5.
 */
const calendarPath = `/tab/utility/the_four?hphm=${encodeURIComponent(CAR.hphm)}&hpzl=${CAR.hpzl}`;

/**
 * Built afresh from the screen on show, and resolved only when an assertion runs, so it can be
 * used again after a navigation.
 */
const headline = (page: Page) => screen(page).getByTestId('entry-headline');
const lines = (page: Page) => screen(page).getByTestId('entry-line');

/** Holds a finger on a day until the preview shows, then lifts it. */
async function longPress(page: Page, date: string): Promise<void> {
  // The finger goes down once the screen has slid into place.
  await expect.poll(async () => (await screen(page).locator('ion-content').boundingBox())?.x).toBe(0);
  // boundingBox does not scroll, so the day must already be in view; it gives null for a cell that
  // is not visible, which stops the test with the date named.
  const box = await cell(page, date).boundingBox();
  if (!box) throw new Error(`no cell ${date}`);
  // Playwright's own touchscreen can only tap, so holding a finger down takes raw protocol events,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  // The finger stays down until the preview is really there, so no guess at the hold time is
  // needed. Lifting it earlier could end as a plain tap, which marks the day.
  await expect(screen(page).getByTestId('ksts-preview')).toBeVisible();
  // The protocol wants an empty list of points on touchEnd: no finger is left on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the saved driving days of the test car straight from the app's database. They come back
 * sorted by date, so callers can compare the whole list exactly, and a surplus mark fails as
 * surely as a missing one.
 */
const storedMarks = async (page: Page) =>
  (
    await sql(page, 'SELECT date FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND type = 1 ORDER BY date', [
      CAR.hphm,
      CAR.hpzl,
    ])
  ).map((r) => r.date);

/** Back to the utility tab, once the calendar screen has gone. */
async function leaveCalendar(page: Page): Promise<void> {
  await tapBack(page, '开四停四');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // The state name alone does not prove that the old page has left the DOM. Waiting for its
  // removal keeps a later calendar visit from matching the outgoing copy.
  await expect(page.locator('.ion-page', { has: page.getByTestId('ksts-calendar') })).toHaveCount(0);
}

/**
 * Opens the calendar and returns only when it is ready for taps. The New Year label comes from the
 * holiday list, so seeing it proves the holidays are drawn; the loading indicator is awaited last
 * because it may rise after the screen has opened, while holidays are being written.
 */
async function openCalendar(page: Page): Promise<void> {
  await openPath(page, calendarPath);
  await expect.poll(() => currentState(page)).toBe('tab.the_four');
  await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
  await loadingGone(page);
}

test.describe('when may the car drive in', () => {
  // The preview answers a finger held on a day, so the phone has a touch screen.
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page }) => {
    // Only the date stands still; timers go on running, so the long press and the app's own delays
    // still work. It must be set before signedIn, or the app would start on the real date.
    await page.clock.setFixedTime(NOW);
    // The review prompt and the user centre's swipe hint already answered.
    await page.addInitScript(() => {
      // Init scripts run on each load, so these answers are in place again after the reloads in
      // the tests below.
      localStorage.setItem('isComment', 'true');
      localStorage.setItem('isPrompt', 'true');
    });
    await signedIn(page);
  });

  test('marks give the answer above the month, and a reload finds the same answer', async ({ page }) => {
    await openCalendar(page);
    // Nothing marked yet: the app cannot know and says so rather than letting the car in.
    await expect(headline(page)).toHaveText('尚未标注出行日，无法判断今天能否进入内环');

    for (const d of ['2026-12-12', '2026-12-13', '2026-12-14', '2026-12-15']) await cell(page, d).click();
    // Four days driven, 12 to 15 December, close the next four, 16 to 19, so the 20th is the first
    // open day.
    await expect(headline(page)).toHaveText('今天禁止进入内环，12月20日（周日）起可以进入');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/entry-forbidden.png' });

    // Taking the first day back leaves three days driven: today is the run's last.
    await cell(page, '2026-12-12').click();
    await expect(headline(page)).toHaveText('今天可以进入内环');
    // The count includes today: 13, 14 and 15 are driven, and the 16th is the fourth and last day
    // of the run.
    await expect(lines(page)).toHaveText(['本轮还可连续开1天']);

    // Leaving saves; the stored marks give the same answer after a reload.
    await tapBack(page, '开四停四');
    // Polled because the save may still be under way when the back tap returns.
    await expect
      .poll(async () =>
        (
          await sql(
            page,
            'SELECT date FROM chuxingriqi WHERE hphm = ? AND hpzl = ? AND type = 1 ORDER BY date',
            [CAR.hphm, CAR.hpzl],
          )
        ).map((r) => r.date),
      )
      .toEqual(['2026-12-13', '2026-12-14', '2026-12-15']);
    await page.reload();
    // currentState gives an empty string until the app has put its device handle on the window, so
    // any name at all means it has started.
    await expect.poll(() => currentState(page)).not.toBe('');
    await openCalendar(page);
    await expect(headline(page)).toHaveText('今天可以进入内环');
    await expect(lines(page)).toHaveText(['本轮还可连续开1天']);

    // The same answer where the driver looks first: the hub's tile and the user centre, for the member car only.
    await leaveCalendar(page);
    const tile = screen(page).locator('.tile-4').getByTestId('entry-vehicle');
    // An array demands exactly this many entries, so a second car showing up here would fail.
    // Plate and answer are separate pieces of text that read as one run.
    await expect(tile).toHaveText(['贵C5M902今天可进内环']);
    await page.screenshot({ path: 'test-results/entry-hub.png' });
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('weather-block').getByTestId('entry-vehicle')).toHaveText([
      '贵C5M902今天可以进入内环，本轮还可连续开1天',
    ]);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/entry-usercenter.png' });

    // A new mark on the calendar reaches both once it is saved.
    await openCalendar(page);
    // Marking the 12th again restores the run of four, so the answer turns back to forbidden until
    // the 20th.
    await cell(page, '2026-12-12').click();
    await expect(headline(page)).toHaveText('今天禁止进入内环，12月20日（周日）起可以进入');
    // Leaves by path this time instead of the back button, so saving must not depend on that
    // button.
    await openPath(page, '/tab/utility');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await expect(tile).toHaveText(['贵C5M90212月20日起可进']);
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('weather-block').getByTestId('entry-vehicle')).toHaveText([
      '贵C5M902今天禁止进入内环，12月20日（周日）起可以进入',
    ]);
  });

  test("the hub's tile answers for the car that may drive in soonest, in two readable lines", async ({
    page,
  }) => {
    // Both non-local cars are members; only the second in the profile has marks, which forbid today.
    const renewed = await page.request.post('/dev/vehicles/13800000001', {
      data: { hphm: '川A8K261', start_date: '2026-01-01', end_date: '2027-12-31' },
    });
    // Stops here if the membership was not granted; otherwise the tile check below would fail for
    // a misleading reason.
    expect(renewed.ok()).toBe(true);
    // Written directly to the table with type 1, the value storedMarks filters on, so the calendar
    // is never opened in this test.
    for (const d of ['2026-12-12', '2026-12-13', '2026-12-14', '2026-12-15'])
      await sql(page, 'INSERT INTO chuxingriqi (hphm, hpzl, date, type, des) VALUES (?, ?, ?, 1, ?)', [
        CAR.hphm,
        CAR.hpzl,
        d,
        '已开',
      ]);
    // The vehicle and the marks were changed outside the app's own screens, so it is started again
    // to pick them up.
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');

    const tile = screen(page).locator('.tile-4');
    // The car without marks has no known answer, so the tile names the one with a date and only
    // counts the other, as 另1辆.
    await expect(tile.getByTestId('entry-vehicle')).toHaveText(['贵C5M902另1辆12月20日起可进']);
    const box = await tile.getByTestId('entry-lines').evaluate((el) => {
      const style = getComputedStyle(el);
      const lines = [...el.querySelectorAll('.tile-line')].map((l) => {
        const r = l.getBoundingClientRect();
        return { height: r.height, fits: l.scrollWidth <= l.clientWidth };
      });
      // Computed sizes are strings such as "12px", and parseFloat drops the unit. The line height
      // must be a real length: "normal" would become NaN and fail the comparison below.
      return { size: parseFloat(style.fontSize), lineHeight: parseFloat(style.lineHeight), lines };
    });
    expect(box.size).toBeGreaterThanOrEqual(12);
    expect(box.lines).toHaveLength(2);
    for (const l of box.lines) {
      // A line that wrapped would be about twice the line height. At 18px the limit is 27px, which
      // one row passes and two rows, 36px, do not.
      expect(l.height).toBeLessThan(box.lineHeight * 1.5);
      expect(l.fits).toBe(true);
    }
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/entry-hub-two-cars.png' });
  });

  test('a holiday list that fails to load: the stored one answers, and says it may be old', async ({
    page,
  }) => {
    // This visit has to come before the request is blocked, since it is what stores the holidays
    // used later.
    await openCalendar(page);
    for (const d of ['2026-12-13', '2026-12-14', '2026-12-15', '2026-12-16']) await cell(page, d).click();
    // Today is marked here, the fourth day of 13 to 16 December, and still counts as the one day
    // left.
    await expect(headline(page)).toHaveText('今天可以进入内环');
    await expect(lines(page)).toHaveText(['本轮还可连续开1天']);
    await leaveCalendar(page);

    // Aborting acts as a network failure, not a server error, and stays in force for the rest of
    // the test.
    await page.route('**/api/v1/holidays', (route) => route.abort());
    await openPath(page, calendarPath);
    // The stored holidays serve: a quiet line says so, with no popup.
    await expect(screen(page).getByTestId('freshness')).toHaveText(/^离线，显示的是 .* 的结果$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await loadingGone(page);
    await expect(headline(page)).toHaveText('今天可以进入内环');
    // The answer itself is unchanged; the warning about old holidays is added as a second line
    // after it.
    await expect(lines(page)).toHaveText(['本轮还可连续开1天', '节假日信息可能不是最新']);
  });

  test('a long press previews a day ahead without saving it; "按此出行" marks it', async ({ page }) => {
    await openCalendar(page);
    await cell(page, '2026-12-17').click();
    // One mark on the 17th starts a run of four days, 17 to 20, so the 21st is the first closed
    // day.
    await expect(cell(page, '2026-12-21').locator('.des')).toHaveText('禁止开');

    await longPress(page, '2026-12-23');
    const preview = screen(page).getByTestId('ksts-preview');
    // The previewed day is the first of its four: the 23rd itself, then 24 to 26 open, and the
    // 27th closed.
    await expect(preview).toContainText('若12月23日（周三）出行，之后可以开3天，禁止开1天');
    await expect(cell(page, '2026-12-23')).toHaveClass(/preview-mark/);
    for (const d of ['2026-12-24', '2026-12-25', '2026-12-26'])
      await expect(cell(page, d)).toHaveClass(/preview-allowed/);
    await expect(cell(page, '2026-12-27')).toHaveClass(/preview-forbidden/);
    // Saved marks keep their own look.
    await expect(cell(page, '2026-12-17')).not.toHaveClass(/preview/);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/entry-preview.png' });

    // Leaving ends the preview; only the tapped day was stored.
    await leaveCalendar(page);
    await expect.poll(() => storedMarks(page)).toEqual(['2026-12-17']);

    await openCalendar(page);
    await expect(screen(page).getByTestId('ksts-preview')).toHaveCount(0);
    // Opened afresh, the day has no label, so the preview left nothing behind on the calendar
    // either.
    await expect(cell(page, '2026-12-23').locator('.des')).toHaveText('');
    await longPress(page, '2026-12-23');
    await screen(page).getByTestId('preview-take').click();
    await expect(screen(page).getByTestId('ksts-preview')).toHaveCount(0);
    await expect(cell(page, '2026-12-23').locator('.des')).toHaveText('已开');
    // Once taken, the outcome appears as ordinary labels, on the same 27th the preview had
    // announced.
    await expect(cell(page, '2026-12-27').locator('.des')).toHaveText('禁止开');
    await leaveCalendar(page);
    await expect.poll(() => storedMarks(page)).toEqual(['2026-12-17', '2026-12-23']);
  });

  test('the preview is offered on the screen and works from the keyboard alone', async ({ page }) => {
    await openCalendar(page);
    const mode = screen(page).getByRole('button', { name: '预览' });
    const hint = screen(page).getByTestId('preview-hint');
    await expect(mode).toBeVisible();
    await expect(mode).toHaveAttribute('aria-pressed', 'false');
    await expect(hint).toHaveText('长按今天以后的一天也可预览');

    // Focuses a control and presses Enter without any pointer event, so a control that reacts only
    // to touch or mouse would fail here.
    const press = async (target: Locator) => {
      await target.focus();
      await page.keyboard.press('Enter');
    };
    await press(mode);
    await expect(mode).toHaveAttribute('aria-pressed', 'true');
    await expect(hint).toHaveText('请选择今天以后的一天，先看按此出行的结果');

    // A day that has passed, or one that takes no mark, says why and changes nothing.
    await press(cell(page, '2026-12-15'));
    await expect(hint).toHaveText('只能预览今天以后的日子');
    // New Year's Day lies in the future, so it passes the first check and is refused for the other
    // reason: a holiday takes no mark.
    await press(cell(page, '2027-01-01'));
    await expect(hint).toHaveText('1月1日（周五）不能标注出行');
    await expect(screen(page).getByTestId('ksts-preview')).toHaveCount(0);

    await press(cell(page, '2026-12-23'));
    const preview = screen(page).getByTestId('ksts-preview');
    await expect(preview).toContainText('若12月23日（周三）出行，之后可以开3天，禁止开1天');
    await expect(cell(page, '2026-12-23')).toHaveClass(/preview-mark/);
    await expect(cell(page, '2026-12-27')).toHaveClass(/preview-forbidden/);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/entry-preview-keyboard.png' });

    // Another day while the button is pressed previews that day instead.
    await press(cell(page, '2026-12-24'));
    await expect(preview).toContainText('若12月24日（周四）出行');
    // Taking the day also releases the preview button, so the next key press marks a day for real.
    await press(screen(page).getByTestId('preview-take'));
    await expect(preview).toHaveCount(0);
    await expect(mode).toHaveAttribute('aria-pressed', 'false');
    await expect(cell(page, '2026-12-24').locator('.des')).toHaveText('已开');
    // With the button released a key marks as a tap does.
    await press(cell(page, '2026-12-24'));
    await expect(cell(page, '2026-12-24').locator('.des')).toHaveText('');
    // Marked once more so that there is something to save. The stored list then holds the 24th
    // alone, which shows that the 23rd, previewed first, was never written.
    await press(cell(page, '2026-12-24'));
    await leaveCalendar(page);
    await expect.poll(() => storedMarks(page)).toEqual(['2026-12-24']);
  });
});

// Stands apart from the group above because its tests need another date, and that group's
// beforeEach would already have signed in on 16 December.
test.describe('holidays before any calendar visit', () => {
  test("on New Year's Day the hub and the user centre answer from the holidays asked for at start", async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2027-01-01T10:00:00+08:00'));
    await page.addInitScript(() => {
      localStorage.setItem('isComment', 'true');
      localStorage.setItem('isPrompt', 'true');
    });
    const asked: string[] = [];
    // Listening starts before signing in; a later listener would miss the request made at start.
    page.on('request', (r) => {
      if (r.url().includes('api/v1/holidays')) asked.push(r.url());
    });
    await signedIn(page);
    const tile = screen(page).locator('.tile-4').getByTestId('entry-vehicle');
    // No day is marked, yet the answer is yes and not "cannot tell" as on 16 December: the holiday
    // alone decides it.
    await expect(tile).toHaveText(['贵C5M902今天可进内环']);
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('weather-block').getByTestId('entry-vehicle')).toHaveText([
      '贵C5M902今天可以进入内环',
    ]);
    // This check does not retry, so it comes after both screens have shown their answers.
    expect(asked).toHaveLength(1);

    // Asked once a day: a second start the same day goes by the list it has.
    await page.reload();
    await expect.poll(() => currentState(page)).not.toBe('');
    await openPath(page, '/tab/utility');
    await expect(screen(page).locator('.tile-4').getByTestId('entry-vehicle')).toHaveText([
      '贵C5M902今天可进内环',
    ]);
    // The pinned clock keeps the reload on the same day, so the count must still be one once the
    // tile has answered.
    expect(asked).toHaveLength(1);
  });
});
