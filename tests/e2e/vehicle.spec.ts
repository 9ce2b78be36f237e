/*
 * Drives the vehicle-violation journeys of the app in a browser, from choosing a city and typing a
 * plate to the results, photos, handling, payment and vehicle detail. Most tests run the same
 * chain: seed the store and land on the hub, open the query screen, choose a city, fill the
 * fields, send, then read the results or a popup. Screen changes are awaited by polling the
 * current state name, so the next step does not act on the screen being left. Replies come from
 * the sandbox unless a test installs a route, which has to be in place before the request it
 * should catch. What the app keeps is checked directly in localStorage and sessionStorage.
 */
import { expect, test, type Page, type Request } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore, storedProfile } from './fixtures';
import { pullingText, pullToRefresh } from './touch';
import { openPath, screen, tapBack } from './violationSteps';

// The sandbox's cities: 贵阳 (id 1) wants the last 6 of the engine number, 安顺 (id 3) the certificate number.
// Its vehicle 贵A12345 has engine number E73528016 and unhandled violations with and without photos.

async function start(page: Page, guest = false, extra: Record<string, string> = {}): Promise<void> {
  // The store is seeded before the first page load, so the app already finds a session when it
  // starts. `extra` is spread last, so an entry in it replaces a default of the same name.
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(),
    logined: guest ? 'false' : 'true',
    looked: guest ? 'true' : 'false',
    ...extra,
  });
  await page.goto('/');
  // goto resolves on the page load, which need not mean that the app has routed to the hub, so the
  // state is polled before a test goes on.
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

/** From the hub to the query screen. */
async function openQuery(page: Page): Promise<void> {
  // The exact match keeps longer texts that merely contain these words from being tapped, and
  // first() avoids a strict-mode failure when the entry text occurs more than once.
  await page.locator('ion-router-outlet').getByText('车辆违章', { exact: true }).first().click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await expectAccessible(page);
}

/**
 * Ionic keeps earlier screens in the DOM with ion-page-hidden, so the locator excludes those and
 * then requires the form. It is a function returning a lazy locator, so each use finds the page
 * anew after navigation.
 */
const query = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.query-form') });

/**
 * Expects the query screen on show and ends there again. The way leads through two screens,
 * province and then city, and each state is awaited because the rows to tap next belong to the new
 * screen.
 */
async function chooseCity(page: Page, province: string, city: string): Promise<void> {
  await query(page).locator('.row-city').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-province');
  await page.locator('.province-row', { hasText: province }).click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-province-city');
  await page.locator('.city-row', { hasText: city }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  // The row must show the city before the caller goes on, because the choice decides which number
  // fields the form offers.
  await expect(query(page).locator('.row-city')).toContainText(city);
}

/**
 * ion-input is a wrapper element, so the text goes into the native input inside it. Fields depend
 * on the city: filling "fdjh" while 安顺 is chosen would wait for an input that is not there and
 * time out.
 */
async function fill(page: Page, field: string, text: string): Promise<void> {
  const input = query(page).locator(`ion-input[data-field="${field}"] input`);
  await input.fill(text);
}

/**
 * Waits for an alert, returns its message and leaves it open, so a caller that goes on using the
 * screen has to call closePopup. Two alerts at once would fail here, since the locator must match
 * a single element.
 */
async function popupText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

/**
 * Waiting for the count to reach 0 matters as much as the tap: an alert still fading out could be
 * read by the next popupText as if it were the new message.
 */
async function closePopup(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Queries 贵A12345 in 贵阳, typed in lower case, and waits for the results. */
async function queryDemoVehicle(page: Page): Promise<Request> {
  // The order is fixed: the city comes before the fields because it decides whether "fdjh" exists.
  // 528016 is the last 6 characters of E73528016, which is what 贵阳 asks for.
  await openQuery(page);
  await chooseCity(page, '贵州', '贵阳');
  await fill(page, 'hphm', '贵a12345');
  await fill(page, 'fdjh', '528016');
  // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
  // request that had already gone out and then time out.
  const sent = page.waitForRequest('**/api/v1/nationVehicleViolation');
  await query(page).locator('.query-button').click();
  const request = await sent;
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
  await expectAccessible(page);
  return request;
}

/**
 * Works like `query`, but recognises the results screen by its summary, which an empty result has
 * too.
 */
const results = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.summary') });

test.describe('vehicle violations', () => {
  // Other journeys handle and pay the demo vehicle's violations; each test starts from the seed.
  test.beforeEach(async ({ request }) => {
    // The reset changes state on the server, which is shared by whatever runs against the same
    // sandbox. A failed reset stops the test here rather than surfacing later as an odd count.
    expect((await request.post('/dev/reset')).ok()).toBe(true);
  });

  test('query from the hub: the plate goes upper-cased, the stored query keeps what was typed', async ({
    page,
  }) => {
    await start(page);
    const request = await queryDemoVehicle(page);
    const fields = new URLSearchParams(request.postData() ?? '');
    // Comparing the key array checks the order as well as the names. "cjh" and "zsbh" must be
    // posted even though this city leaves them empty, and "sign" has to come last.
    expect([...fields.keys()]).toEqual([
      'timestamp',
      'phone',
      'hpzl',
      'hphm',
      'fdjh',
      'cjh',
      'zsbh',
      'city_id',
      'sign',
    ]);
    expect(fields.get('hphm')).toBe('贵A12345');
    expect(fields.get('city_id')).toBe('1');
    // The fallback string 'null' makes JSON.parse return null for a missing entry, so the
    // comparison below fails with a readable difference rather than a parse error.
    const stored = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('vehicleIllegalResultCtrl_vec') ?? 'null'),
    );
    // The stored form differs from the posted one in two ways: the plate is still 贵a12345 in lower
    // case, and city_id is the number 1, while the form field above is the string "1".
    expect(stored).toEqual({
      phone: '13800000001',
      hpzl: '02',
      hphm: '贵a12345',
      fdjh: '528016',
      cjh: '',
      zsbh: '',
      city_id: 1,
    });
    await expect(results(page).locator('.card').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('city'))).toContain('"city_name":"贵阳"');
  });

  test('each check stops the query with its message and sends nothing', async ({ page }) => {
    await start(page);
    await openQuery(page);
    let sent = 0;
    // The listener counts from here on, so it has to be registered before the first tap on the
    // query button. It counts requests as they are issued, whether or not an answer arrives.
    page.on('request', (r) => {
      if (r.url().includes('nationVehicleViolation')) sent += 1;
    });
    await query(page).locator('.query-button').click();
    expect(await popupText(page)).toBe('请先选择查询地区');
    await closePopup(page);

    await chooseCity(page, '贵州', '安顺');
    // 安顺 asks for the certificate number, so that field appears with its length in the placeholder
    // while the engine field is gone from the DOM, not merely hidden.
    await expect(query(page).locator('ion-input[data-field="zsbh"] input')).toHaveAttribute(
      'placeholder',
      '请输入车辆证件号后6位',
    );
    await expect(query(page).locator('ion-input[data-field="fdjh"]')).toHaveCount(0);
    await fill(page, 'hphm', '贵G12345');
    await query(page).locator('.query-button').click();
    expect(await popupText(page)).toBe('车辆证件号不能为空');
    await closePopup(page);
    // Read after both refusals, so a single 0 covers the missing city as well as the empty
    // certificate number.
    expect(sent).toBe(0);
  });

  test('choosers: leaving the city list or the plate-type sheet keeps what was chosen', async ({ page }) => {
    await start(page);
    await openQuery(page);
    await chooseCity(page, '贵州', '安顺');
    // The locator is resolved on each use, so it stays valid across the trips to the province and
    // city screens below.
    const hpzl = query(page).locator('.row-hpzl');
    await expect(hpzl).toContainText('小型汽车');

    // Into a province's cities and all the way back out without a choice.
    await query(page).locator('.row-city').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-province');
    await page.locator('.province-row', { hasText: '贵州' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-province-city');
    // tapBack checks the title before tapping, so the two steps out cannot both land on the same
    // screen: first the city list 城市, then the province list 省份.
    await tapBack(page, '城市');
    await expect.poll(() => currentState(page)).toBe('tab.utility-province');
    await tapBack(page, '省份');
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
    await expect(query(page).locator('.row-city')).toContainText('安顺');
    // The stored city is checked besides the row, because leaving the chooser must not overwrite
    // what was kept either.
    expect(await page.evaluate(() => localStorage.getItem('city'))).toContain('"city_name":"安顺"');

    // A later choice still reaches the screen after a chooser was left.
    await chooseCity(page, '贵州', '贵阳');
    // The engine field was absent for 安顺, so its return shows that the form itself was rebuilt for
    // 贵阳, not just the label in the row.
    await expect(query(page).locator('ion-input[data-field="fdjh"]')).toHaveCount(1);

    const sheet = page.locator('ion-action-sheet');
    await hpzl.click();
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: '取消' }).click();
    // The sheet has to be gone before the row is tapped again, otherwise the closing overlay could
    // take the tap.
    await expect(sheet).toHaveCount(0);
    await expect(hpzl).toContainText('小型汽车');
    await hpzl.click();
    await sheet.getByRole('button', { name: '大型汽车(黄牌)' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(hpzl).toContainText('大型汽车');
  });

  test('a vehicle without violations stays on the query screen', async ({ page }) => {
    await start(page);
    await openQuery(page);
    await chooseCity(page, '贵州', '贵阳');
    await fill(page, 'hphm', '贵A99999');
    await fill(page, 'fdjh', '123456');
    // The counter starts after the form is filled and before the double tap, so it sees just the
    // queries which that gesture causes.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('nationVehicleViolation')) sent += 1;
    });
    // A double tap sends one query.
    await query(page).locator('.query-button').dblclick();
    expect(await popupText(page)).toBe('恭喜，无违章记录');
    await closePopup(page);
    // Checked after the answer has been shown and closed, which gives a second request from the
    // same double tap time to be counted.
    expect(sent).toBe(1);
    expect(await currentState(page)).toBe('tab.vehicle_illegal_require');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('results: summary sums, unknown texts, greyed buttons and their answers', async ({ page }) => {
    // Two unhandled records, marked by clbj "0". The first is complete. The second has no xh, no
    // violation text, no points and no fine, which brings out the "unknown" texts and the greyed
    // buttons.
    const open = [
      {
        xh: '11',
        hphm: '贵A12345',
        hpzl: '02',
        wfsj: '2026-11-01 08:00',
        wfdz: '中华北路',
        wfnr: '闯红灯',
        wfjfs: '6',
        fkje: '200',
        clbj: '0',
      },
      {
        xh: '',
        hphm: '贵A12345',
        hpzl: '02',
        wfsj: '2026-11-02 09:00',
        wfdz: '遵义路',
        wfnr: '',
        wfjfs: '',
        fkje: '',
        clbj: '0',
        mc: '贵阳交警',
        city: '贵阳',
      },
    ];
    // The handled record has clbj "1" and lands among the .card-deal cards, yet its points and
    // fine still count in the summary.
    const handled = [
      {
        xh: '33',
        hphm: '贵A12345',
        hpzl: '02',
        wfsj: '2026-10-01',
        wfdz: '北京路',
        wfnr: '违停',
        wfjfs: '3',
        fkje: '100',
        clbj: '1',
        jszh: '520102198605121234',
      },
    ];
    // Both lists go out in one body, as a single reply with code 0, so the split into cards is the
    // app's own work.
    await page.route('**/api/v1/nationVehicleViolation', (route) =>
      route.fulfill({ json: { header: { code: 0, message: '' }, body: [...open, ...handled] } }),
    );
    await start(page);
    await queryDemoVehicle(page);
    const view = results(page);
    // Empty values count as 0: the points are 6 + 0 + 3 = 9 and the fines 200 + 0 + 100 = 300,
    // over 2 open records and 1 handled one.
    await expect(view.locator('.summary')).toHaveText('共3条 扣9分 罚款300元');
    await expect(view.locator('.card-undeal')).toHaveCount(2);
    await expect(view.locator('.card-deal')).toHaveCount(1);
    const second = view.locator('.card-undeal').nth(1);
    await expect(second.locator('.line-fkje')).toHaveText('未知，请到相关部门核实');
    await expect(second.locator('.line-wfnr')).toHaveText('未知，请到相关部门核实');
    await expect(second.locator('.btn-pic')).toHaveClass(/greyed/);
    await expect(second.locator('.btn-deal')).toHaveClass(/greyed/);
    // Why they are grey, in words too, for a reader who cannot see the grey.
    await expect(second.locator('.btn-pic')).toHaveAccessibleDescription('只能查询在贵州违章的图片');
    await expect(second.locator('.btn-deal')).toHaveAccessibleDescription('系统无法处理非贵州省车辆违章');
    // The counterpart of the checks above: a button that works must carry no description, or a
    // screen reader would announce a reason that does not apply.
    await expect(view.locator('.card-undeal').first().locator('.btn-deal')).toHaveAccessibleDescription('');
    await expect(second).toContainText('采集机构：贵阳交警');
    await expect(view.locator('.card-undeal').first().locator('.btn-deal')).not.toHaveClass(/greyed/);
    await expect(view.locator('.city-button')).toHaveText('贵阳');

    // Greyed is a class here and not the disabled attribute, so the button still takes the tap and
    // answers with the same sentence as its description. Disabling it would leave this click
    // waiting until it timed out.
    await second.locator('.btn-deal').click();
    expect(await popupText(page)).toBe('系统无法处理非贵州省车辆违章');
    await closePopup(page);
    await second.locator('.btn-pic').click();
    expect(await popupText(page)).toBe('只能查询在贵州违章的图片');
    await closePopup(page);

    // Photos of a record the server does not know, then without a connection.
    const first = view.locator('.card-undeal').first();
    await first.locator('.btn-pic').click();
    expect(await popupText(page)).toBe('未找到该违章记录');
    await closePopup(page);
    // The route is added between the two taps on purpose: the first tap gets a real refusal from
    // the server, the second gets no answer at all, and each has its own message.
    await page.route('**/api/v1/getpicture', (route) => route.abort());
    await first.locator('.btn-pic').click();
    expect(await popupText(page)).toBe('查询图片失败');
    await closePopup(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await currentState(page)).toBe('tab.vehicle_illegal_result');
  });

  test('opened with type "undeal", the handled list left from the query is neither shown nor counted', async ({
    page,
  }) => {
    // Builds one record; the address is derived from xh, so record "2" lies at 地点2. Only the
    // values that matter for the sums and for the open or handled split are parameters.
    const record = (xh: string, fkje: string, wfjfs: string, clbj: string) => ({
      xh,
      hphm: '贵A12345',
      hpzl: '02',
      wfsj: '2026-11-01 08:00',
      wfdz: `地点${xh}`,
      wfnr: '闯红灯',
      wfjfs,
      fkje,
      clbj,
    });
    await page.route('**/api/v1/nationVehicleViolation', (route) =>
      route.fulfill({
        json: {
          header: { code: 0, message: '' },
          body: [record('1', '200', '6', '0'), record('2', '50', '1', '0'), record('3', '100', '3', '1')],
        },
      }),
    );
    await start(page);
    await queryDemoVehicle(page);
    // All three records count after a plain query: 6 + 1 + 3 = 10 points and 200 + 50 + 100 = 350
    // yuan.
    await expect(results(page).locator('.summary')).toHaveText('共3条 扣10分 罚款350元');
    await expect(results(page).locator('.card-deal')).toHaveCount(1);
    await tapBack(page, '违章列表');
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');

    // openPath pushes onto the app's own router instead of loading the page, so whatever the app
    // holds in memory from the first query is still there when the screen opens again.
    await openPath(page, '/tab/utility/vehicle_illegal_result?type=undeal');
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
    // Record 3 must drop out of the sums and not just out of the cards: 6 + 1 = 7 points and 200 +
    // 50 = 250 yuan.
    await expect(screen(page).locator('.summary')).toHaveText('共2条 扣7分 罚款250元');
    await expect(screen(page).locator('.card-undeal')).toHaveCount(2);
    await expect(screen(page).locator('.card-deal')).toHaveCount(0);
  });

  test('a refused query shows the server text, a lost connection the failure text; the form stays', async ({
    page,
  }) => {
    await start(page);
    await openQuery(page);
    await chooseCity(page, '贵州', '贵阳');
    await fill(page, 'hphm', '贵A12345');
    // A well-formed but wrong engine number: it has the 6 characters the form wants, so the
    // refusal comes from the server and not from a check in the form.
    await fill(page, 'fdjh', '999999');
    await query(page).locator('.query-button').click();
    expect(await popupText(page)).toBe('发动机号不正确');
    await closePopup(page);
    // Installed after the first query, so that one reaches the sandbox and just the second is cut
    // off.
    await page.route('**/api/v1/nationVehicleViolation', (route) => route.abort());
    await query(page).locator('.query-button').click();
    expect(await popupText(page)).toBe('请求失败，请检查网络连接或者稍后再试！');
    await closePopup(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(query(page).locator('ion-input[data-field="hphm"] input')).toHaveValue('贵A12345');
    expect(await currentState(page)).toBe('tab.vehicle_illegal_require');
  });

  test('handling, decision number and fine payment lead to their screens in the same tab', async ({
    page,
  }) => {
    await start(page);
    await queryDemoVehicle(page);
    const view = results(page);
    // Armed before the tap, because the handling request goes out as soon as the button is
    // pressed.
    const verify = page.waitForRequest('**/api/v1/wfycl');
    // The filter picks a card whose button is active, since a greyed one would answer with a popup
    // instead of opening the handling screen.
    await view
      .locator('.card-undeal')
      .filter({ has: page.locator('.btn-deal:not(.greyed)') })
      .first()
      .locator('.btn-deal')
      .click();
    expect(new URLSearchParams((await verify).postData() ?? '').get('phone')).toBe('13800000001');
    await expect.poll(() => currentState(page)).toBe('tab.illegal_deal');
    // The licence number travels in the address of the handling screen, so it is read from the
    // URL.
    expect(new URL(page.url()).searchParams.get('sfzmhm')).toBe('520102198605121234');
    // Going back through the browser history must bring up the results again without a new query,
    // as the next step taps a card on them.
    await page.goBack();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');

    await results(page).locator('.card-deal .btn-jds').first().click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-licence-jdsbh');
    expect(new URL(page.url()).searchParams.get('jdsbh')).toBe('5201001100201605');
    await page.goBack();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');

    await results(page).locator('.card-deal .btn-pay').first().click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
    // The payment screen gets its vehicle through sessionStorage rather than the address. The
    // plate here is upper-cased although it was typed as 贵a12345.
    const option = await page.evaluate(() => sessionStorage.getItem('payfinedesoption'));
    expect(JSON.parse(option ?? 'null')).toEqual({ hpzl: '02', hphm: '贵A12345' });
  });

  test('a guest tapping "立即处理" is asked to sign in', async ({ page }) => {
    // A guest has "logined" false and "looked" true. The query itself works for a guest; it is the
    // handling that asks for an account.
    await start(page, true);
    await queryDemoVehicle(page);
    await results(page).locator('.card-undeal .btn-deal').first().click();
    expect(await popupText(page)).toBe('您当前处于游客状态，处理违法需要先登录或者注册');
    await closePopup(page);
    // Closing the popup is what leads to the login screen, so the state is polled after
    // closePopup.
    await expect.poll(() => currentState(page)).toBe('login');
  });

  test('photos open as thumbnails; the viewer enlarges on double-tap and restores', async ({ page }) => {
    // The third thumbnail of every photo set cannot be loaded.
    await page.route('**/appserver/photos/*/3/small.svg', (route) => route.abort());
    await start(page);
    await queryDemoVehicle(page);
    // The red-light violation of the demo vehicle has three photos.
    const card = results(page).locator('.card-undeal').filter({ hasText: '信号灯' }).first();
    await card.locator('.btn-pic').click();
    await expect.poll(() => currentState(page)).toBe('tab.illegal_pic');
    await expectAccessible(page);
    const thumbs = page.locator('.thumb');
    // The count is 3 although one image is aborted: a failed photo keeps its place as a disabled
    // thumbnail, so the positions of the others do not shift.
    await expect(thumbs).toHaveCount(3);
    await expect(thumbs.nth(2)).toHaveClass(/failed/);
    await expect(thumbs.nth(2)).toBeDisabled();
    // The loading overlay must go away although one image failed; an overlay waiting for every
    // image to load would stay up.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await thumbs.first().click();
    await expect.poll(() => currentState(page)).toBe('tab.illegal_pic_detail');

    expect(await popupText(page)).toBe('双击可以放大图片');
    // Accessibility is checked with the hint open and again once it is closed, since the alert
    // changes what can be reached on the screen.
    await expectAccessible(page);
    await closePopup(page);
    await expectAccessible(page);
    expect(await page.evaluate(() => localStorage.getItem('doubleImageMagnify'))).toBe('true');

    const photo = page.locator('.swiper-slide-active .qx-image');
    await expect(photo).toBeVisible();
    // The width of the photo before enlarging, in CSS pixels. A double tap must give 390 * 2 = 780
    // and the next one 390 again; polling allows the size to change gradually.
    const width = 390;
    await expect.poll(() => photo.evaluate((el) => el.getBoundingClientRect().width)).toBe(width);
    await photo.dblclick();
    await expect.poll(() => photo.evaluate((el) => el.getBoundingClientRect().width)).toBe(width * 2);
    await photo.dblclick();
    await expect.poll(() => photo.evaluate((el) => el.getBoundingClientRect().width)).toBe(width);

    // A photo that fits turns the page; an enlarged one only from its edge.
    const active = () =>
      page
        .locator('.swiper-pagination-bullet')
        .evaluateAll((els) =>
          els.findIndex((el) => el.classList.contains('swiper-pagination-bullet-active')),
        );
    // Drags in ten small moves from x = 200, because a single jump may not be recognised as a
    // swipe. With dx = -250 the pointer passes x = 175 first and ends at x = -50.
    const drag = async (dx: number) => {
      await page.mouse.move(200, 420);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(200 + (dx * i) / 10, 420);
      await page.mouse.up();
    };
    await drag(-250);
    await expect.poll(active).toBe(1);
    // The same selector as `photo`: both resolve to whichever slide is active at the time, so
    // after the page turn they mean the second photo.
    const second = page.locator('.swiper-slide-active .qx-image');
    await expect(second).toBeVisible();
    await second.dblclick();
    await expect.poll(() => second.evaluate((el) => el.getBoundingClientRect().width)).toBe(width * 2);
    await drag(-250);
    // A fixed wait is needed because nothing is supposed to happen. Polling for index 1 would pass
    // at once, before a wrong page turn had time to show.
    await page.waitForTimeout(500);
    expect(await active()).toBe(1);
    await drag(250);
    await expect.poll(active).toBe(0);
  });

  // Complements the test before it, which closes the hint by its button: here the back key closes
  // it, and the hint must count as seen all the same.
  test('the zoom hint shows once, also when the back key closes it', async ({ page }) => {
    await start(page);
    await queryDemoVehicle(page);
    const card = results(page).locator('.card-undeal').filter({ hasText: '信号灯' }).first();
    await card.locator('.btn-pic').click();
    await expect.poll(() => currentState(page)).toBe('tab.illegal_pic');
    await page.locator('.thumb').first().click();
    await expect.poll(() => currentState(page)).toBe('tab.illegal_pic_detail');
    const hint = page.locator('ion-alert').filter({ hasText: '双击可以放大图片' });
    await expect(hint).toBeVisible();
    // The device's back key reaches the app as a "backbutton" event on the document, so
    // dispatching one stands in for pressing it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(hint).toHaveCount(0);
    // The first press is used up by the alert and must not leave the viewer as well; the second
    // press, below, does leave it.
    await expect.poll(() => currentState(page)).toBe('tab.illegal_pic_detail');
    expect(await page.evaluate(() => localStorage.getItem('doubleImageMagnify'))).toBe('true');

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => currentState(page)).toBe('tab.illegal_pic');
    await page.locator('.thumb').nth(1).click();
    await expect.poll(() => currentState(page)).toBe('tab.illegal_pic_detail');
    // The photo is awaited before the alerts are counted; a count of 0 taken while the viewer was
    // still opening would prove nothing.
    await expect(page.locator('.swiper-slide-active .qx-image')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a finger pulling the results down sees "下拉刷新..." and the query goes out again', async ({
    page,
  }) => {
    await start(page);
    await queryDemoVehicle(page);
    // Armed after the first query has finished, so the request it catches is the one made by the
    // pull.
    const again = page.waitForRequest('**/api/v1/nationVehicleViolation');
    // The callback runs while the finger is still down, because the pulling text belongs to that
    // phase and cannot be checked after the release.
    await pullToRefresh(page, {
      whileHeld: async () => {
        await expect(pullingText(page)).toBeVisible();
        await expect(pullingText(page)).toHaveText('下拉刷新...');
      },
    });
    // The refresh asks with the stored query, which keeps the plate as typed.
    const sent = new URLSearchParams((await again).postData() ?? '');
    // The plate is upper-cased before comparing, so either spelling in the request passes. A
    // missing field gives undefined or null and fails the comparison.
    expect([sent.get('hphm')?.toUpperCase(), sent.get('fdjh')]).toEqual(['贵A12345', '528016']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Besides the loading overlay, the refresher itself has to leave its refreshing state, or the
    // list would stay pulled down.
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(results(page).locator('.card').first()).toBeVisible();
  });

  test('refresh: an empty reply shows the empty state; a city that now needs a frame number offers the details', async ({
    page,
  }) => {
    await start(page);
    await queryDemoVehicle(page);
    const refresh = () =>
      page.evaluate(() => {
        // Earlier screens stay in the DOM and may hold a refresher too, so the one outside a
        // hidden page is taken. Finding none dispatches nothing, and the expectations after the
        // call then fail.
        const refresher = [...document.querySelectorAll('ion-refresher')].find(
          (r) => !r.closest('.ion-page-hidden'),
        );
        refresher?.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      });
    // Added after the first query, so the screen starts with real records and has to replace them
    // with the empty state.
    await page.route('**/api/v1/nationVehicleViolation', (route) =>
      route.fulfill({ json: { header: { code: 0, message: '' }, body: [] } }),
    );
    await refresh();
    await expect(results(page).locator('.app-blank')).toContainText('恭喜');
    await expect(results(page).locator('.summary')).toHaveText('共0条 扣0分 罚款0元');

    // Edits the stored city list so that city 1 now needs 6 characters of the frame number, which
    // the stored query left empty. String() lets the id match as a number or as text.
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('cities') ?? '{}');
      for (const p of list.configs) for (const c of p.citys) if (String(c.city_id) === '1') c.classno = 6;
      localStorage.setItem('cities', JSON.stringify(list));
    });
    // The route with the empty reply is still active, so this message cannot come from the
    // server's answer; it comes from checking the stored query against the changed list.
    await refresh();
    expect(await popupText(page)).toBe('车辆信息填写不完整，请设置车架号');
    await closePopup(page);
    await expect.poll(() => currentState(page)).toBe('tab.utility-vehicle-detail');
  });

  test('the located city takes the whole-province entry listed before the city', async ({ page }) => {
    // The order in this list is the point: 贵州全省 stands before 贵阳, and the first province is a
    // different one, so neither the first province nor an exact name match would give the expected
    // result.
    await page.route('**/api/v1/supportedCityList', (route) =>
      route.fulfill({
        json: {
          header: { code: 0, message: '' },
          body: {
            configs: [
              {
                province_name: '四川',
                citys: [
                  { city_id: 20, city_name: '成都', car_head: '川A', engineno: 6, classno: 6, registno: 0 },
                ],
              },
              {
                province_name: '贵州',
                citys: [
                  { city_id: 9, city_name: '贵州全省', car_head: '贵', engineno: 6, classno: 6, registno: 0 },
                  { city_id: 1, city_name: '贵阳', car_head: '贵A', engineno: 6, classno: 0, registno: 0 },
                ],
              },
            ],
          },
        },
      }),
    );
    await start(page);
    await openQuery(page);
    await query(page).locator('.row-city').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-province');
    const located = page.locator('.located-row');
    // The row shows the located city 贵阳市, but tapping it selects the entry 贵州全省, as the query
    // screen confirms below.
    await expect(located).toContainText('贵阳市');
    await located.click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
    await expect(query(page).locator('.row-city')).toContainText('贵州全省');
    // The frame-number field proves which entry was taken: 贵州全省 has classno 6, while 贵阳 has
    // classno 0.
    await expect(query(page).locator('ion-input[data-field="cjh"] input')).toHaveAttribute(
      'placeholder',
      '请输入车架号后6位',
    );
  });

  test('without a stored list and without a connection the province list stays empty and says so', async ({
    page,
  }) => {
    // The route has to be set before start, because a list fetched during start-up would already
    // fill the screen.
    await page.route('**/api/v1/supportedCityList', (route) => route.abort());
    await start(page);
    await openQuery(page);
    await query(page).locator('.row-city').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-province');
    expect(await popupText(page)).toBe('请求失败，无法访问到服务器');
    await closePopup(page);
    await expect(page.locator('.province-row')).toHaveCount(0);
    // The located row is there even with an empty list. Tapping it cannot find a city, so it gives
    // a message of its own and not the connection error again.
    await page.locator('.located-row').click();
    expect(await popupText(page)).toBe('暂未获取城市列表，请稍后重试');
    await closePopup(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('vehicles not bound to the account, and new-energy plates', () => {
  test('an unbound vehicle’s detail shows no membership; its purchase screen says why and leads back', async ({
    page,
  }) => {
    // Seeds a second account by its phone number, 13800000002, so that the queried vehicle belongs
    // to somebody else.
    await seedStore(page, {
      notFirstUseApp: 'true',
      user: storedProfile('13800000002'),
      logined: 'true',
      looked: 'false',
    });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    // 贵A12345 is the demo account's car, not this one's.
    await queryDemoVehicle(page);
    await results(page).locator('.city-button').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-vehicle-detail');
    const detail = page.locator('.ion-page:not(.ion-page-hidden)');
    // The query keeps the plate as it was typed.
    await expect(detail.getByTestId('detail-plate')).toHaveText('贵a12345');
    // The membership element exists but is empty, whereas the renewal note and the renew and
    // delete buttons checked below must be missing altogether.
    await expect(detail.getByTestId('vip')).toHaveText('');
    await expect(detail.getByText('未续费')).toHaveCount(0);
    await expect(detail.getByTestId('renew-button')).toHaveCount(0);
    await expect(detail.getByTestId('delete-vehicle')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('unbound-detail.png') });

    await detail.getByTestId('row-vip').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-select');
    const pay = page.locator('.ion-page:not(.ion-page-hidden)');
    // The message names the plate in upper case, although the detail screen before it shows
    // 贵a12345 as typed.
    await expect(pay.getByTestId('pay-unavailable')).toHaveText(
      '车辆贵A12345未绑定到您的账户，无法续费会员。请先在个人中心添加这辆车。',
    );
    await expect(pay.getByTestId('pay-choice')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('unbound-purchase.png') });
    // The purchase screens live in the user centre: back leads there, as the bar's own "返回" does.
    await pay.getByTestId('pay-back').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
  });

  test('a new-energy car is queried with its plate type and its eight-character plate', async ({ page }) => {
    await start(page);
    await openQuery(page);
    await chooseCity(page, '贵州', '贵阳');
    await query(page).locator('.row-hpzl').click();
    const sheet = page.locator('ion-action-sheet');
    // Given an array, toHaveText checks the number of buttons, their order and each full text, so
    // an added or moved plate type fails here.
    await expect(sheet.getByRole('button')).toHaveText([
      '小型汽车(蓝牌)',
      '大型汽车(黄牌)',
      '外籍汽车(黑牌)',
      '两、三轮摩托车',
      '小型新能源汽车',
      '大型新能源汽车',
      '取消',
    ]);
    await sheet.getByRole('button', { name: '小型新能源汽车' }).click();
    await expect(query(page).locator('.row-hpzl')).toContainText('小型新能源汽车');
    // Eight characters with the D in third place, one more than the seven of 贵A12345; the form
    // must accept the longer plate without cutting it.
    await fill(page, 'hphm', '贵AD92035');
    await fill(page, 'fdjh', '203578');
    await query(page).locator('.query-button').click();
    // The authority knows the car: a wrong engine tail is refused.
    expect(await popupText(page)).toBe('发动机号不正确');
    await closePopup(page);
    await fill(page, 'fdjh', '203577');
    // Armed after the refused attempt, so it catches the second query, in which just the engine
    // tail changed from 203578 to 203577.
    const sent = page.waitForRequest('**/api/v1/nationVehicleViolation');
    await query(page).locator('.query-button').click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect([fields.get('hpzl'), fields.get('hphm'), fields.get('fdjh')]).toEqual([
      '52',
      '贵AD92035',
      '203577',
    ]);
    expect(await popupText(page)).toBe('恭喜，无违章记录');
    await closePopup(page);
  });
  test('the plate type follows the plate; a type chosen by hand that the plate contradicts is refused', async ({
    page,
  }) => {
    await start(page);
    await openQuery(page);
    await chooseCity(page, '贵州', '贵阳');
    const hpzl = query(page).locator('.row-hpzl');
    // Each fill replaces the whole plate, and the type is derived again each time. 京ad12345 has
    // eight characters with the D in third place, even in lower case, and gives the small
    // new-energy type.
    await fill(page, 'hphm', '京ad12345');
    await expect(hpzl).toContainText('小型新能源汽车');
    // Here the D comes last, so the same length gives the large new-energy type.
    await fill(page, 'hphm', '京A12345D');
    await expect(hpzl).toContainText('大型新能源汽车');
    // Too short for a new-energy plate, so the derived type falls back to the small car instead of
    // keeping the last one.
    await fill(page, 'hphm', '京A1234');
    await expect(hpzl).toContainText('小型汽车(蓝牌)');

    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('nationVehicleViolation')) sent += 1;
    });
    // From here on the type is chosen by hand, which ends the derivation: 京A12345D switched the
    // row to the large type above, but must not do so now.
    await hpzl.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: '小型新能源汽车' }).click();
    await expect(sheet).toHaveCount(0);
    await fill(page, 'hphm', '京A12345D');
    await fill(page, 'fdjh', '528016');
    // The hand's choice stays; the check names the rule and the form keeps what was typed.
    await expect(hpzl).toContainText('小型新能源汽车');
    await query(page).locator('.query-button').click();
    // The rule quoted is the one for the type the plate points to, the large one, and not for the
    // type that was chosen.
    expect(await popupText(page)).toBe('号牌种类与号牌号码不符（大型新能源汽车的号牌为8位，最后一位为D或F）');
    await closePopup(page);
    await expect(query(page).locator('ion-input[data-field="hphm"] input')).toHaveValue('京A12345D');
    await expect(query(page).locator('ion-input[data-field="fdjh"] input')).toHaveValue('528016');
    // Both fields were filled, so the mismatch alone stopped the query before anything was sent.
    expect(sent).toBe(0);
  });
});
