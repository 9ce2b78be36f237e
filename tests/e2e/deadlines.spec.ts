// The deadline screen against the sandbox: the demo account's dates in order from the user centre, a reminder
// switched on and found on the simulated device, the calendar file downloaded and read; the guest and the
// account without vehicles.
import { readFile } from 'node:fs/promises';
import { expect, journeyNow, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { beijingDate, currentState, DAY, seedStore, storedProfile } from './fixtures';
import { reminders } from './restrictionSteps';
import { screen } from './violationSteps';

/**
 * A Beijing date `days` from the journey's now, as the sandbox writes its demo dates and the browser (in Beijing)
 * reads them.
 */
function cnDay(days: number): string {
  return beijingDate(journeyNow() + days * DAY);
}

/** A yyyy-MM-dd day as the screen says it: "1月16日", with the year when it is not the year of the page's clock. */
function said(date: string, pageNow = journeyNow()): string {
  const [y, m, d] = date.split('-').map(Number);
  const md = `${m}月${d}日`;
  return String(y) === beijingDate(pageNow).slice(0, 4) ? md : `${y}年${md}`;
}

/** 9:00 of a Beijing day, when a deadline reminder rings: the year a notice names its date against. */
function ringsOn(day: string): number {
  return Date.parse(`${day}T09:00:00+08:00`);
}

function daysFromToday(date: string): number {
  return Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${cnDay(0)}T00:00:00Z`)) / DAY);
}

async function start(page: Page, stored: Record<string, string>): Promise<void> {
  await seedStore(page, { notFirstUseApp: 'true', isComment: 'true', isPrompt: 'true', ...stored });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe(stored.logined === 'true' ? 'tab.utility' : 'login');
}

const rows = (page: Page) => screen(page).getByTestId('deadline');
/** The unpaid fines of one plate or licence; a licence's row also names the plates its other fines are under. */
const finesOf = (page: Page, label: string) =>
  screen(page)
    .getByTestId('deadline-fines')
    .filter({ has: page.locator('strong').getByText(label, { exact: true }) });

test(
  'the demo account sees its deadlines in order, turns a reminder on and takes the calendar file',
  { tag: '@date' },
  async ({ page }) => {
    await start(page, { user: storedProfile(), logined: 'true', looked: 'false' });
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    // Lapsed: the inspection and the insurance of 贵C5M902; within 30 days: those of 贵A12345.
    await expect(screen(page).getByTestId('deadlines-count')).toHaveText('4项已过期或30天内到期');
    await screen(page).getByTestId('deadlines-entry').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-deadlines');
    // The screen reloads the profile; the demo account has three cars and a licence.
    await expect(rows(page)).toHaveCount(10);
    await expect(screen(page).getByTestId('deadlines-fresh')).toHaveText(/^更新于 \d\d:\d\d$/);

    const expected = [
      ['审车到期', '贵C5M902', cnDay(-20)],
      ['保险到期', '贵C5M902', cnDay(-5)],
      ['审车到期', '贵A12345', cnDay(12)],
      ['保险到期', '贵A12345', cnDay(25)],
      ['保险到期', '川A8K261', cnDay(40)],
      ['审车到期', '川A8K261', cnDay(140)],
      ['会员到期', '贵A12345', cnDay(165)],
      ['会员到期', '驾驶证尾号1234', cnDay(305)],
      ['记分清零', '驾驶证尾号1234', cnDay(350)],
      ['驾驶证换证', '驾驶证尾号1234', '2028-07-15'],
    ].sort((a, b) => a[2].localeCompare(b[2]));
    const left = (date: string) => {
      const n = daysFromToday(date);
      return n > 0 ? `还有${n}天` : n === 0 ? '今天到期' : `已过期${-n}天`;
    };
    await expect(rows(page).getByTestId('deadline-title')).toHaveText(expected.map((e) => e[0]));
    await expect(rows(page).getByTestId('deadline-owner')).toHaveText(expected.map((e) => e[1]));
    await expect(rows(page).getByTestId('deadline-date')).toHaveText(expected.map((e) => said(e[2])));
    await expect(rows(page).getByTestId('deadline-left')).toHaveText(expected.map((e) => left(e[2])));
    // The two passed dates carry the expired mark.
    await expect(rows(page).getByTestId('past-mark')).toHaveCount(2);
    await expect(rows(page).filter({ hasText: '记分清零' }).getByTestId('deadline-note')).toHaveText(
      `本周期已记3分，${said(cnDay(350))}清零`,
    );
    await expect(screen(page).getByTestId('late-fee-rule')).toBeVisible();
    // The late fee as the server's fine quote reports it, never more than the fine.
    const fines = finesOf(page, '贵A12345');
    await expect(fines).toContainText('1条，罚款共150元');
    await fines.getByTestId('late-fee-quote').click();
    await expect(fines.getByTestId('late-fee')).toHaveText(/^按今日核算，滞纳金共\d+(\.\d+)?元$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const fee = Number((await fines.getByTestId('late-fee').textContent())!.match(/共([\d.]+)元/)![1]);
    expect(fee).toBeGreaterThan(0);
    expect(fee).toBeLessThanOrEqual(150);
    await expectAccessible(page);

    // Insurance reminders on, 7 days early: one for each insurance still ahead.
    const insurance = screen(page).locator('[data-testid="remind-kind"][data-kind="insurance"]');
    await insurance.getByTestId('remind-toggle').click();
    await expect
      .poll(async () =>
        (await reminders(page)).filter((r) => r.title === '到期提醒').map((r) => [r.text, r.at]),
      )
      .toEqual([
        [`贵A12345保险到期：${said(cnDay(25), ringsOn(cnDay(18)))}，还有7天`, `${cnDay(18)} 09:00`],
        [`川A8K261保险到期：${said(cnDay(40), ringsOn(cnDay(33)))}，还有7天`, `${cnDay(33)} 09:00`],
      ]);

    // The calendar file of every deadline still ahead.
    const download = page.waitForEvent('download');
    await screen(page).getByTestId('calendar-all').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('velomar-deadlines.ics');
    // Kept with the run's results, for a person to open in a calendar.
    await file.saveAs(test.info().outputPath('velomar-deadlines.ics'));
    const text = await readFile((await file.path())!, 'utf8');
    const unfolded = text.replace(/\r\n[ \t]/g, '');
    expect(unfolded).toMatch(/^BEGIN:VCALENDAR\r\n/);
    const summaries = [...unfolded.matchAll(/^SUMMARY:(.*)$/gm)].map((m) => m[1].trim());
    expect(summaries).toEqual(expected.filter((e) => daysFromToday(e[2]) >= 0).map((e) => `${e[1]} ${e[0]}`));
    const starts = [...unfolded.matchAll(/^DTSTART;VALUE=DATE:(\d{8})/gm)].map((m) => m[1]);
    expect(starts[0]).toBe(cnDay(12).replaceAll('-', ''));
    // Insurance alarms follow the 7 days chosen: 9:00 seven days before the all-day event.
    expect(unfolded).toMatch(/SUMMARY:贵A12345 保险到期[\s\S]*?TRIGGER:-P6DT15H/);

    // Signing out takes the reminders away with the session.
    await screen(page).locator('.app-back').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await page.locator('#tab-button-more').click();
    await screen(page).getByTestId('more-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentState(page)).toBe('login');
    await expect.poll(async () => (await reminders(page)).filter((r) => r.title === '到期提醒')).toEqual([]);
  },
);

test('a guest opening the hub tile is told the screen needs an account', async ({ page }) => {
  await start(page, {});
  await page.locator('.choice-guest').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await screen(page).getByTestId('hub-deadlines').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-deadlines');
  await expect(screen(page).getByTestId('deadlines-guest')).toContainText('到期提醒需要登录账户后使用');
  await expect(rows(page)).toHaveCount(0);
  await expectAccessible(page);
  await screen(page).getByTestId('deadlines-login').click();
  await expect.poll(() => currentState(page)).toBe('login');
});

test('an account without vehicles or licences, whose refresh fails, is shown how to add one', async ({
  page,
}) => {
  await page.route('**/api/v1/user', (route) => route.abort());
  await start(page, { user: storedProfile(), logined: 'true', looked: 'false' });
  await page.locator('#tab-button-usercenter').click();
  await expect(screen(page).getByTestId('deadlines-entry')).toContainText('30天内无到期');
  await screen(page).getByTestId('deadlines-entry').click();
  await expect(screen(page).getByTestId('deadlines-empty')).toContainText('您的账户还没有绑定车辆或驾驶证');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screen(page).getByTestId('deadlines-add-vehicle').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
});

test(
  'the installed app lists its shortcuts, and the deadline shortcut opens the screen in the hub',
  { tag: '@date' },
  async ({ page }) => {
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest.shortcuts.map((s: { name: string; url: string }) => [s.name, s.url])).toEqual([
      ['查违章', '/?shortcut=vehicle'],
      ['开四停四', '/?shortcut=the_four'],
      ['到期提醒', '/?shortcut=deadlines'],
    ]);
    await seedStore(page, {
      notFirstUseApp: 'true',
      isComment: 'true',
      isPrompt: 'true',
      user: storedProfile(),
      logined: 'true',
      looked: 'false',
    });
    await page.goto('/?shortcut=deadlines');
    await expect.poll(() => currentState(page)).toBe('tab.utility-deadlines');
    await expect(rows(page)).toHaveCount(10);
    // Back leads to the hub, the shortcut taken once.
    await screen(page).locator('.app-back').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility');

    // A refresh that fails keeps the last profile's dates and says how old they are.
    await page.route('**/api/v1/user', (route) => route.abort());
    await screen(page).getByTestId('hub-deadlines').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-deadlines');
    await expect(screen(page).getByTestId('deadlines-fresh')).toHaveText(/^离线，显示的是 \d\d:\d\d 的结果$/);
    await expect(rows(page)).toHaveCount(10);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  },
);

test(
  'a phone clock set behind what the server has recorded shows the dates without days left',
  { tag: '@date' },
  async ({ page }) => {
    // The demo vehicles were last changed 30 days ago.
    const pageNow = journeyNow() - 60 * DAY;
    await page.clock.setFixedTime(new Date(pageNow));
    await start(page, { user: storedProfile(), logined: 'true', looked: 'false' });
    await page.locator('#tab-button-usercenter').click();
    // No count that the clock could make wrong, once the profile from the server is in.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').bdhphm?.length))
      .toBe(3);
    await expect(screen(page).getByTestId('deadlines-entry')).toHaveText('到期提醒');
    await screen(page).getByTestId('deadlines-entry').click();
    await expect(rows(page)).toHaveCount(10);
    await expect(screen(page).getByTestId('deadlines-clock')).toContainText('手机时间早于服务器已记录的时间');
    await expect(rows(page).getByTestId('deadline-left')).toHaveCount(0);
    await expect(rows(page).getByTestId('deadline-date').first()).toHaveText(said(cnDay(-20), pageNow));
  },
);

test('each deadline leads to where the driver acts on it', { tag: '@date' }, async ({ page }) => {
  await start(page, { user: storedProfile(), logined: 'true', looked: 'false' });
  await page.locator('#tab-button-usercenter').click();
  await screen(page).getByTestId('deadlines-entry').click();
  await expect(rows(page)).toHaveCount(10);
  const back = async () => {
    await screen(page).locator('.app-back').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-deadlines');
  };
  const cases: [string, string, string][] = [
    ['审车到期', '贵A12345', 'tab.usercenter-vehicle-detail'],
    ['会员到期', '贵A12345', 'tab.usercenter-pay-select'],
    ['驾驶证换证', '驾驶证尾号1234', 'tab.usercenter-license-detail'],
  ];
  for (const [title, owner, state] of cases) {
    await rows(page)
      .filter({ has: page.getByTestId('deadline-title').getByText(title, { exact: true }) })
      .filter({ hasText: owner })
      .locator('button.main')
      .click();
    await expect.poll(() => currentState(page)).toBe(state);
    await back();
  }
  await finesOf(page, '贵A12345').locator('button.main').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter_illegal_result');
  await back();
  await finesOf(page, '驾驶证尾号1234').locator('button.main').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter_licence_illegal_result');
});

test(
  'every screen gives the same figures of one driver: what has lapsed, what lapses today, the unpaid fines',
  { tag: '@date' },
  async ({ page, now }) => {
    // The page's clock stays at the journey's moment, so that no screen is read on the next day.
    const at = now();
    await page.clock.setFixedTime(at);
    const day = (days: number) => beijingDate(at + days * DAY);
    // 川A8K261's membership ends today; the seed has 贵C5M902's insurance lapsed 5 days ago and its inspection
    // 20 days ago, 贵A12345's inspection and insurance within 30 days, and the licence's three unpaid fines: one
    // under 贵A12345, one under 川A8K261, one on a car of no one here.
    const ended = await page.request.post('/dev/vehicles/13800000001', {
      data: { hphm: '川A8K261', start_date: day(-300), end_date: day(0) },
    });
    expect(ended.ok()).toBe(true);
    const figures = { due: '5项已过期或30天内到期', licenceFines: 3 };

    await start(page, { user: storedProfile(), logined: 'true', looked: 'false' });
    await expect(screen(page).getByTestId('deadlines-count')).toHaveText(figures.due);

    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('deadlines-count')).toHaveText(figures.due);
    // The cards were built from the kept profile; entering again builds them from the server's.
    const cards = screen(page).getByTestId('vehicle-card');
    await expect
      .poll(async () => {
        if ((await cards.count()) === 3) return true;
        await page.locator('#tab-button-utility').click();
        await page.locator('#tab-button-usercenter').click();
        return false;
      })
      .toBe(true);
    const lapsedCar = cards.filter({ hasText: '贵C5M902' });
    await expect(lapsedCar.getByTestId('vehicle-insurance')).toHaveText(
      `保险到期：${said(day(-5), at)}已过期`,
    );
    await expect(lapsedCar.getByTestId('vehicle-inspection')).toHaveText(
      `审车到期：${said(day(-20), at)}已过期`,
    );
    await expect(cards.filter({ hasText: '贵A12345' }).getByTestId('past-mark')).toHaveCount(0);
    const licenceCard = screen(page).getByTestId('licence-card');
    await expect(licenceCard.getByTestId('licence-unpaid')).toHaveText(
      `您有${figures.licenceFines}条未交款违章`,
    );

    // The vehicle details mark the same dates, and the membership ending today as due today.
    await lapsedCar.getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await expect(screen(page).getByTestId('row-insurance')).toContainText(`${said(day(-5), at)}已过期`);
    await expect(screen(page).getByTestId('row-inspection')).toContainText(`${said(day(-20), at)}已过期`);
    await screen(page).locator('.app-back').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await cards.filter({ hasText: '川A8K261' }).getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await expect(screen(page).getByTestId('row-vip')).toContainText(`${said(day(0), at)}今天到期`);
    await expect(screen(page).getByTestId('row-insurance').getByTestId('past-mark')).toHaveCount(0);
    await screen(page).locator('.app-back').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');

    // The licence detail: its renewal lies ahead and carries no mark.
    await licenceCard.getByTestId('licence-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-license-detail');
    await expect(screen(page).getByTestId('licence-renewal')).toHaveText(said('2028-07-15', at));
    await expect(screen(page).getByTestId('licence-clearing')).toHaveText(said(day(350), at));
    await expect(screen(page).getByTestId('past-mark')).toHaveCount(0);
    await screen(page).locator('.app-back').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');

    // The deadline screen: the same five, and the licence's three fines, two of them under its vehicles.
    await screen(page).getByTestId('deadlines-entry').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-deadlines');
    await expect(rows(page)).toHaveCount(11);
    const row = (title: string, owner: string) =>
      rows(page)
        .filter({ has: page.getByTestId('deadline-title').getByText(title, { exact: true }) })
        .filter({ hasText: owner });
    await expect(row('会员到期', '川A8K261').getByTestId('deadline-left')).toHaveText('今天到期');
    await expect(row('保险到期', '贵C5M902').getByTestId('deadline-left')).toHaveText('已过期5天');
    await expect(row('审车到期', '贵C5M902').getByTestId('deadline-left')).toHaveText('已过期20天');
    await expect(
      rows(page)
        .getByTestId('deadline-left')
        .filter({ hasText: /^(今天到期|已过期\d+天)$/ }),
    ).toHaveCount(3);
    const within = rows(page)
      .getByTestId('deadline-left')
      .filter({ hasText: /^还有([1-9]|[12]\d|30)天$/ });
    await expect(within).toHaveCount(2);
    for (const label of ['贵A12345', '川A8K261', '驾驶证尾号1234'])
      await expect(finesOf(page, label)).toContainText('1条，罚款共');
    const licenceFines = finesOf(page, '驾驶证尾号1234');
    await expect(licenceFines.getByTestId('fines-elsewhere')).toHaveText('另有2条列在贵A12345、川A8K261下');
    await expectAccessible(page);
  },
);
