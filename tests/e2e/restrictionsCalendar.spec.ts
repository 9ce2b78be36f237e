/*
 * Drives the travel-day calendar in a real browser and checks each result three ways: in the drawn
 * cells, in the chuxingriqi table and in the scheduled reminders. The first group of tests runs on
 * a clock fixed at NOW, while the second takes the current day and computes the expected grid
 * itself. A typical test signs in, opens the calendar for CAR, taps days and leaves again. Leaving
 * or changing the month is what saves, so table checks on marks come after one of these. Page
 * reloads in between show that marks come from storage and not from memory.
 */
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { beijingDate, currentState, DAY, seedStore, storedProfile } from './fixtures';
import { cell, daysOff, expectCells, reminders, sql } from './restrictionSteps';
import { closePopup, loadingGone, openPath, screen, signedIn, tapBack } from './violationSteps';

// A Wednesday; the window of December 2026 runs from 22 November to 16 January, with New Year's Day in it.
const NOW = new Date('2026-12-16T10:00:00+08:00');
const CAR = { hphm: '贵C5M902', hpzl: '02' };
/**
 * The vehicle reaches the calendar through the query. The plate starts with a Chinese character,
 * so it is encoded; the same path without a query opens the calendar with no vehicle.
 */
const calendarPath = `/tab/utility/the_four?hphm=${encodeURIComponent(CAR.hphm)}&hpzl=${CAR.hpzl}`;

const title = (page: Page) => screen(page).getByTestId('month-title');

async function openCalendar(page: Page): Promise<void> {
  await openPath(page, calendarPath);
  await expect.poll(() => currentState(page)).toBe('tab.the_four');
  // The holiday rows are in once New Year's Day shows its name.
  await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
  await loadingGone(page);
}

/** The demo account, with the review prompt of the utility tab already answered. */
async function signedInCalm(page: Page): Promise<void> {
  // An init script runs at every later page load, before the app's own code. It is registered
  // ahead of signedIn, and the flag is set again on each reload a test makes.
  await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
  await signedIn(page);
}

/** Back to the utility tab, once it has settled. */
async function leaveCalendar(page: Page): Promise<void> {
  await tapBack(page, '开四停四');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // The calendar screen is gone once the way back has finished.
  await expect(page.locator('.ion-page', { has: page.getByTestId('ksts-calendar') })).toHaveCount(0);
}

// The browser's database files, as jeep-sqlite keeps them in IndexedDB: the file put in place, or the bytes of
// the files set aside.
async function webFiles({
  action,
  bytes,
}: {
  /**
   * With 'put' the given bytes overwrite the live file and the result is empty; with 'aside'
   * nothing is written and the contents of the set-aside files come back. The function is handed
   * to page.evaluate and runs inside the browser, so it may use only its argument and browser
   * globals, no constant or import of this module.
   */
  action: 'put' | 'aside';
  bytes?: number[];
}): Promise<number[][]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, the database is taken as it stands. The app must have created it
    // before: a fresh one would have no 'databases' store and the transaction below would throw.
    const req = indexedDB.open('jeepSqliteStore');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // All requests share this one transaction, which stays open only while requests follow one
  // another. Awaiting anything other than one of its requests in between would let it commit, and
  // the next request would fail.
  const files = db.transaction('databases', 'readwrite').objectStore('databases');
  const done = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  if (action === 'put') {
    await done(files.put(new Uint8Array(bytes ?? []), 'velomarSQLite.db'));
    // Closing here does not cut the write short: IndexedDB lets transactions already started
    // finish before the connection goes.
    db.close();
    return [];
  }
  // The dot at the end of the prefix keeps the live file 'velomarSQLite.db' out, so only names
  // that continue after it count as set aside.
  const keys = (await done(files.getAllKeys())).map(String).filter((k) => k.startsWith('velomarSQLite.db.'));
  const out: number[][] = [];
  for (const k of keys) out.push([...((await done(files.get(k))) as Uint8Array)]);
  db.close();
  return out;
}

/**
 * The extra condition is pasted into the SQL as it is, so it must begin with AND and be a literal
 * from a test. In the table, type 1 is a day marked as driven and type 4 a holiday. Dates are
 * stored as year-month-day text, so ordering and comparing them as strings follows the calendar.
 */
const rowsOf = (page: Page, where = '') =>
  sql(page, `SELECT date, type, des FROM chuxingriqi WHERE hphm = ? AND hpzl = ? ${where} ORDER BY date`, [
    CAR.hphm,
    CAR.hpzl,
  ]);

test.describe('drive four, stop four', () => {
  test.beforeEach(async ({ page }) => {
    // Only the reading of the date is frozen; timers go on running, so the app's delays and the
    // polling here still work. It is set before any page opens, so the app sees NOW from its first
    // line.
    await page.clock.setFixedTime(NOW);
  });

  test('a non-local car marks travel days, keeps them over a reload and a month change, and is reminded', async ({
    page,
  }) => {
    await signedInCalm(page);
    await openPath(page, '/tab/utility/the_four_port');
    await expect.poll(() => currentState(page)).toBe('tab.the_four_port');
    const rows = screen(page).getByTestId('ksts-vehicle');
    await expect(rows).toHaveText(['川A8K261', '贵C5M902']);
    await expectAccessible(page);

    // Never paid for: the renewal popup, and the list stays when it is not taken.
    await rows.filter({ hasText: '川A8K261' }).click();
    const renewal = page.locator('ion-alert').filter({ hasText: '当前车辆未续费' });
    await renewal.getByRole('button', { name: '取消' }).click();
    // The popup has to be gone before the next row is tapped, as it lies over the list.
    await expect(renewal).toHaveCount(0);
    expect(await currentState(page)).toBe('tab.the_four_port');

    await rows.filter({ hasText: CAR.hphm }).click();
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
    await loadingGone(page);
    await expect(title(page)).toHaveText('2026年12月');
    // Six weeks of seven days. 1 December 2026 is a Tuesday, so the first cell drawn is Sunday 29
    // November, which belongs to the month before and carries the class 'outside'.
    await expect(screen(page).locator('.cell')).toHaveCount(42);
    await expect(cell(page, '2026-12-16')).toHaveClass(/today/);
    await expect(cell(page, '2026-11-29')).toHaveClass(/outside/);

    await cell(page, '2026-12-17').click();
    await cell(page, '2026-12-18').click();
    const days = [
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
    ];
    // The first mark starts a run of six days: the 17th to the 20th may be driven, of which the
    // two tapped ones read 已开, the 21st and 22nd are forbidden, and the 23rd is blank again.
    await expectCells(page, days, ['已开', '已开', '可以开', '可以开', '禁止开', '禁止开', '']);
    // A forbidden day ignores a tap.
    await cell(page, '2026-12-21').click();
    await expect(cell(page, '2026-12-21').locator('.des')).toHaveText('禁止开');
    await expect(screen(page)).toContainText('提示 : 点击日历标注出行日');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/restrictions-calendar.png' });

    // Leaving saves the window; the reminders follow the forbidden days.
    await tapBack(page, '开四停四');
    await expect.poll(() => currentState(page)).toBe('tab.the_four_port');
    // Polled, because the change of screen alone does not show that the rows are written. Only the
    // tapped days are stored as type 1; the days that merely may be driven are not.
    await expect
      .poll(async () => (await rowsOf(page, 'AND type = 1')).map((r) => r.date))
      .toEqual(['2026-12-17', '2026-12-18']);
    // Each reminder becomes one line and the lines are sorted, so the order of scheduling does not
    // matter. A one-time reminder has no repeat, hence the space at the end of its line. The
    // calendar's reminders come at 20:00 the evening before: for the forbidden 21st and 22nd on
    // the 20th and 21st, and for the free 23rd on the 22nd. The whole list is compared, so a
    // leftover reminder also fails the test.
    await expect
      .poll(async () =>
        (await reminders(page))
          .map(
            (r) =>
              `${r.id === 1000 ? 'edit ' : ''}${r.title} ${r.text} ${r.at ?? r.firstAt} ${r.every ?? ''}`,
          )
          .sort(),
      )
      .toEqual([
        'edit 开四停四编辑提醒 请编辑您的开四停四日历 2026-12-16 20:00 day',
        '尾号限行提醒 您的车辆贵A12345明日尾号限行 2026-12-17 20:00 week',
        '开四停四提醒 您的车辆贵C5M902明日开四停四限行 2026-12-20 20:00 ',
        '开四停四提醒 您的车辆贵C5M902明日开四停四限行 2026-12-21 20:00 ',
        '开四停四提醒 您的车辆贵C5M902明日起可以进入内环 2026-12-22 20:00 ',
      ]);

    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await openCalendar(page);
    await expectCells(page, days, ['已开', '已开', '可以开', '可以开', '禁止开', '禁止开', '']);

    // The next month: saved first, then drawn with its own rows; the way back finds the marks.
    await cell(page, '2026-12-29').click();
    await screen(page).getByTestId('month-next').click();
    await expect(title(page)).toHaveText('2027年1月');
    // January's grid starts on Sunday 27 December, so the 29th is drawn in both months and its
    // mark must have been saved before the redraw. Counted from the 29th, 2 January is the fifth
    // day, yet the cell shows the holiday's name and not 禁止开.
    await expectCells(
      page,
      ['2026-12-29', '2026-12-30', '2027-01-01', '2027-01-02'],
      ['已开', '可以开', '元旦', '元旦'],
    );
    await loadingGone(page);
    await screen(page).getByTestId('month-prev').click();
    await expect(title(page)).toHaveText('2026年12月');
    await expectCells(page, ['2026-12-18', '2026-12-29'], ['已开', '已开']);
    await loadingGone(page);
  });

  test('the holidays are written under the open calendar with no second loading indicator; a day marked meanwhile stays, and back leaves', async ({
    page,
  }) => {
    // Every loading indicator put up once the calendar shows its days.
    await page.addInitScript(() => {
      const w = window as unknown as { __lateIndicators: number };
      w.__lateIndicators = 0;
      new MutationObserver((changes) => {
        // The indicator of the first opening is not counted: until a dated cell exists, changes
        // are passed over.
        if (!document.querySelector('.cell[data-date]')) return;
        for (const c of changes)
          for (const n of c.addedNodes) if (n.nodeName === 'ION-LOADING') w.__lateIndicators++;
      }).observe(document, { childList: true, subtree: true });
    });
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so answer is the real resolver from here on. Holiday
    // requests wait for it; once it has been called, later ones go straight through.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/holidays', async (route) => {
      await held;
      await route.continue();
    });
    await signedInCalm(page);
    // openCalendar cannot be used here: it waits for the name of New Year's Day, which cannot come
    // while the request is held.
    await openPath(page, calendarPath);
    await expect(screen(page).locator('.cell')).toHaveCount(42);
    await loadingGone(page);
    await cell(page, '2026-12-17').click();
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');

    answer();
    await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
    // The mark was made before the holidays arrived and is not saved yet, so drawing the holidays
    // must not rebuild the cells from the table alone.
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');
    await expect.poll(async () => (await rowsOf(page, 'AND type = 4')).length).toBeGreaterThan(20);
    // Read only after the holiday rows are found in the table, so the count covers the whole time
    // of writing.
    expect(
      await page.evaluate(() => (window as unknown as { __lateIndicators: number }).__lateIndicators),
    ).toBe(0);
    await leaveCalendar(page);
  });

  test('a failing save keeps the month and says so; unchanged holidays write no rows; failed holidays keep the stored ones', async ({
    page,
  }) => {
    await signedInCalm(page);
    await openCalendar(page);
    const holidayRows = await rowsOf(page, 'AND type = 4');
    expect(holidayRows.length).toBeGreaterThan(20);
    // Ids only grow in this table, so the highest one marks the state before: a row written later
    // would carry a higher id.
    const before = await sql(page, 'SELECT max(id) AS id FROM chuxingriqi');

    // Back again: the server's list is the stored one, so no holiday row is written.
    await leaveCalendar(page);
    await openCalendar(page);
    // Rows before November lie outside the saved window, which starts on 22 November. Saving the
    // window may renew ids inside it, so only the older rows can tell whether the holidays were
    // written again.
    await expect
      .poll(async () => (await rowsOf(page, "AND type = 4 AND date < '2026-11-01'")).length)
      .toBe(holidayRows.filter((r) => String(r.date) < '2026-11-01').length);
    const outside = await sql(page, "SELECT max(id) AS id FROM chuxingriqi WHERE date < '2026-11-01'");
    expect(Number(outside[0].id)).toBeLessThanOrEqual(Number(before[0].id));

    await cell(page, '2026-12-17').click();
    // Without the table the next save must fail. As the month changes only after a save, December
    // stays on screen and the mark lives on in memory.
    await sql(page, 'DROP TABLE chuxingriqi');
    await screen(page).getByTestId('month-next').click();
    await expect(page.locator('ion-toast')).toContainText('保存记录出错');
    await expect(title(page)).toHaveText('2026年12月');
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');
    await loadingGone(page);
    // The new table is empty, so the mark found after going to January and back can only come from
    // the repeated save of what the screen still held.
    await sql(
      page,
      'CREATE TABLE IF NOT EXISTS chuxingriqi (id INTEGER PRIMARY KEY AUTOINCREMENT, hphm TEXT, hpzl TEXT, date TEXT, type INTEGER, des TEXT)',
    );
    await screen(page).getByTestId('month-next').click();
    await expect(title(page)).toHaveText('2027年1月');
    await loadingGone(page);
    await screen(page).getByTestId('month-prev').click();
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');
    await loadingGone(page);

    // A failing holiday request: the calendar goes on with the holidays stored before.
    await leaveCalendar(page);
    await page.route('**/api/v1/holidays', (route) => route.abort());
    await openPath(page, calendarPath);
    // The stored holidays serve: a quiet line says so, with no popup.
    await expect(screen(page).getByTestId('freshness')).toHaveText(/^离线，显示的是 .* 的结果$/);
    // A count of zero is met at once when no popup is there, so this check comes after the offline
    // line, which shows that the failed request has been dealt with.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await loadingGone(page);
    await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');
  });

  test('offline the calendar works from the holidays kept before, with the quiet offline line and no popup', async ({
    page,
  }) => {
    // No list has ever come: the failure is told.
    await page.route('**/api/v1/holidays', (route) => route.abort());
    // The requests are already blocked at sign-in, so no list can be fetched and kept before the
    // calendar opens.
    await signedInCalm(page);
    await openPath(page, calendarPath);
    await closePopup(page, '请求失败，请检查网络连接或者稍后再试！');
    await loadingGone(page);
    await leaveCalendar(page);

    // A start online keeps the list; the calendar opened offline then draws its holidays from it.
    await page.unroute('**/api/v1/holidays');
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await expect(screen(page).locator('.tile-4').getByTestId('entry-vehicle')).toHaveText([
      '贵C5M902请标注出行日',
    ]);
    // Offline as the request sees it; the screen's own code stays loadable without the app's service worker.
    await page.route('**/api/v1/holidays', (route) => route.abort('internetdisconnected'));
    const popups = page.locator('ion-alert');
    await openPath(page, calendarPath);
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
    // The hour is that of NOW. The clock stands still, so the kept list and the one fetched at the
    // end of this test both read 10:00, and only the words around it tell them apart.
    await expect(screen(page).getByTestId('freshness')).toHaveText('离线，显示的是 10:00 的结果');
    await loadingGone(page);
    await expect(popups).toHaveCount(0);
    await expectAccessible(page);

    // Marking goes on offline and is kept.
    await cell(page, '2026-12-17').click();
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');
    await leaveCalendar(page);
    await expect
      .poll(async () => (await rowsOf(page, 'AND type = 1')).map((r) => r.date))
      .toEqual(['2026-12-17']);
    await expect(popups).toHaveCount(0);

    await page.unroute('**/api/v1/holidays');
    await openCalendar(page);
    await expect(screen(page).getByTestId('freshness')).toHaveText('更新于 10:00');
    await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('已开');
  });

  const header = [...new TextEncoder().encode('SQLite format 3\0')];
  // The first case is too short even for the 16-byte file header. The second has a valid header
  // and 4080 bytes of filler, 4096 in all; the remainder by 251 keeps each value within a byte, as
  // for i = 7, where 259 gives 8, and the same on every run.
  const damages: [string, number[]][] = [
    ['five bytes', [1, 2, 3, 4, 5]],
    ['a header over garbage', [...header, ...Array.from({ length: 4080 }, (_, i) => (i * 37) % 251)]],
  ];
  for (const [what, bytes] of damages)
    test(`a database file of ${what} is set aside for a new one: told once, and the calendar keeps working`, async ({
      page,
    }) => {
      const errors: string[] = [];
      // The listeners are attached before the first page opens, so errors from the app's start are
      // collected too.
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await signedInCalm(page);
      await openCalendar(page);
      await cell(page, '2026-12-17').click();
      await leaveCalendar(page);
      await expect.poll(async () => (await rowsOf(page, 'AND type = 1')).length).toBe(1);

      // The damaged bytes in place of the file.
      await page.evaluate(webFiles, { action: 'put' as const, bytes });
      // The reload follows the swap directly: the app reads the file at its start, and a save in
      // between could write over the damaged bytes.
      await page.reload();
      await expect.poll(() => currentState(page)).toBe('tab.utility');
      await closePopup(page, '已保存的出行日无法读取，已换用新的记录，请重新标注出行日');

      await openCalendar(page);
      // The mark of the 17th was in the damaged file and is gone, while openCalendar has already
      // seen the holidays return in the new one.
      await expect(cell(page, '2026-12-17').locator('.des')).toHaveText('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await cell(page, '2026-12-18').click();
      await leaveCalendar(page);

      // The new file keeps its marks over the next start, and nothing more is said.
      await page.reload();
      await expect.poll(() => currentState(page)).toBe('tab.utility');
      await openCalendar(page);
      await expect(cell(page, '2026-12-18').locator('.des')).toHaveText('已开');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const aside = await page.evaluate(webFiles, { action: 'aside' as const });
      // Exactly one file is set aside, byte for byte the damaged one. A second entry would mean
      // that the later start had rejected the new file as well.
      expect(aside).toEqual([bytes]);
      // Other console errors are let through; only those about an unreadable database file fail
      // the test.
      expect(errors.filter((e) => /not a database|GetVersion/.test(e))).toEqual([]);
    });

  test('without a vehicle the calendar is shielded: a guest is offered registration', async ({ page }) => {
    // The stored values are in place before the first page opens, so the app starts as a guest who
    // has a profile but is not logged in.
    await seedStore(page, {
      notFirstUseApp: 'true',
      user: storedProfile(),
      logined: 'false',
      looked: 'true',
    });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await openPath(page, '/tab/utility/the_four');
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await loadingGone(page);
    await expectAccessible(page);
    await screen(page).getByTestId('ksts-shield').click();
    const popup = page
      .locator('ion-alert')
      .filter({ hasText: '使用开四停四功能需要先注册，是否现在免费注册？' });
    await expect(popup).toBeVisible();
    await expectAccessible(page);
    await popup.getByRole('button', { name: '取消' }).click();
  });

  test('a signed-in user without a vehicle is told to add one; the rules page opens', async ({ page }) => {
    await signedInCalm(page);
    // The account does own vehicles, but the path names none, and that is enough for the shield to
    // cover the calendar.
    await openPath(page, '/tab/utility/the_four');
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await loadingGone(page);
    await screen(page).getByTestId('ksts-shield').click();
    await closePopup(page, '请先在个人中心添加需要遵循开四停四限行规则的车辆并升级vip');
    await screen(page).getByTestId('ksts-about').click();
    const frame = page.frameLocator('ion-modal iframe');
    await expect(frame.locator('h3')).toHaveText('开四停四说明');
    await expect(frame.locator('body')).toContainText('扣3分，罚款50元');
    await expect(frame.locator('h4')).toHaveCount(5);
  });

  test('a long press deletes a vehicle that is not a member; a member vehicle cannot be deleted', async ({
    page,
  }) => {
    await signedInCalm(page);
    await openPath(page, '/tab/utility/the_four_port');
    const rows = screen(page).getByTestId('ksts-vehicle');
    await expect(rows).toHaveText(['川A8K261', '贵C5M902']);
    // The finger goes down once the screen has slid into place.
    await expect.poll(async () => (await screen(page).locator('ion-content').boundingBox())?.x).toBe(0);
    // The button is held until the popup shows, so the test does not depend on how long a press
    // must last. The row must be visible, as a hidden one has no box to aim at.
    const press = async (plate: string) => {
      const box = (await rows.filter({ hasText: plate }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.mouse.up();
    };
    await press(CAR.hphm);
    await closePopup(page, '会员车辆无法删除');
    expect(await currentState(page)).toBe('tab.the_four_port');

    await press('川A8K261');
    const confirm = page.locator('ion-alert').filter({ hasText: '确定要删除川A8K261吗?' });
    await expect(confirm).toContainText('提示');
    await expectAccessible(page);
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(rows).toHaveText([CAR.hphm]);
    await loadingGone(page);
  });
});

test.describe('the travel calendar on the day it is opened', () => {
  test(
    "opens on this month with today marked and the drawn days off named; today's mark is kept",
    { tag: '@date' },
    async ({ page, now }) => {
      await signedInCalm(page);
      // The general openPath is used because openCalendar waits for 1 January 2027, a cell that is
      // drawn only around that date.
      await openPath(page, calendarPath);
      await expect.poll(() => currentState(page)).toBe('tab.the_four');
      await loadingGone(page);
      const today = beijingDate(now());
      // Turning the parts into numbers drops the leading zero, so '2027-01-05' leads to the title
      // 2027年1月.
      const [y, m] = today.split('-').map(Number);
      await expect(title(page)).toHaveText(`${y}年${m}月`);
      // Six weeks from the Sunday on or before the first of the month.
      const first = Date.UTC(y, m - 1, 1);
      // The weekday number is the count of days to step back: for December 2026 the first is a
      // Tuesday, 2, which gives 29 November. All of it is reckoned in UTC, so no change of clocks
      // can shift a date when it is cut from the ISO text.
      const start = first - new Date(first).getUTCDay() * DAY;
      const drawn = Array.from({ length: 42 }, (_, i) =>
        new Date(start + i * DAY).toISOString().slice(0, 10),
      );
      await expect(screen(page).locator('.cell')).toHaveCount(42);
      // The list of patterns checks number and order together: the n-th cell must begin with the
      // n-th day, without a leading zero.
      await expect(screen(page).locator('.cell')).toHaveText(
        drawn.map((d) => new RegExp(`^${Number(d.slice(8))}`)),
      );
      await expect(cell(page, today)).toHaveClass(/today/);
      const off = daysOff();
      for (const d of drawn.filter((d) => off.has(d)))
        await expect(cell(page, d).locator('.des')).toHaveText(off.get(d)!);

      // A day off ignores a tap; any other day takes the mark, which the calendar keeps.
      await cell(page, today).click();
      // The expected label depends on the day of the run: the holiday's name when today is a day
      // off, otherwise the mark left by the tap. The same value must be found again after the
      // reload.
      const mark = off.get(today) ?? '已开';
      await expect(cell(page, today).locator('.des')).toHaveText(mark);
      // Driven today: the run has begun, so the car may drive in today.
      if (!off.has(today))
        await expect(screen(page).getByTestId('entry-headline')).toHaveText('今天可以进入内环');
      await leaveCalendar(page);
      await page.reload();
      await expect.poll(() => currentState(page)).toBe('tab.utility');
      await openPath(page, calendarPath);
      await expect.poll(() => currentState(page)).toBe('tab.the_four');
      await loadingGone(page);
      await expect(cell(page, today).locator('.des')).toHaveText(mark);
    },
  );
});
