// The user centre against the sandbox: the demo account's home, cards out of force, the licence card, adding,
// editing and deleting vehicles and licences, the account screen and the guest screen.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore, storedProfile } from './fixtures';
import { pullingText, pullToRefresh } from './touch';
import { closePopup, loadingGone, postsTo, screen, signOut, tapBack } from './violationSteps';
import { reminders } from './restrictionSteps';

/**
 * The account the sandbox is seeded with: it forms the path of the dev endpoints, is the phone
 * expected in the profile request, and marks the request bodies that count as this account's in
 * the two-tab journey.
 */
const DEMO = '13800000001';

/**
 * Brings the app up signed in on the home tab. `extra` is spread last, so it can add or replace
 * any stored key, and a caller's object replaces the default whole: passing `{}` leaves `isPrompt`
 * out, which is how the first journey gets the first-visit hint.
 */
async function signedIn(page: Page, extra: Record<string, string> = { isPrompt: 'true' }): Promise<void> {
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
  // The stores are filled before the app is opened because its first screen depends on them: with
  // a stored user it starts on the home tab, while the guest journey, which seeds `notFirstUseApp`
  // alone, starts at the login choices.
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(),
    logined: 'true',
    looked: 'false',
    isComment: 'true',
    ...extra,
  });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

/** Starts the app again on the same stores. */
async function restart(page: Page): Promise<void> {
  // A reload keeps localStorage and sessionStorage, so the new start finds what the app wrote
  // before it. Routes and request listeners set on the page survive as well, which lets one list
  // of posts span several starts.
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

/** "返回" on the screen on show, until the state is reached. */
async function backTo(page: Page, state: string): Promise<void> {
  // Each pass looks at the state first and taps only if it is not there yet; returning false makes
  // the poll try again. The number of screens in between need not be known, and no tap is made
  // when the state is already reached.
  await expect
    .poll(async () => {
      if ((await currentState(page)) === state) return true;
      await page.locator('.ion-page:not(.ion-page-hidden) .app-back:visible').last().click();
      return false;
    })
    .toBe(true);
}

/** The user-centre tab, once the profile from the server is on it. */
async function userCentre(page: Page, vehicles = 3): Promise<void> {
  // `vehicles` must be the exact number of cards expected, since the loop below ends on equality:
  // the seed gives 3, and after a deletion the callers pass 2.
  await page.locator('#tab-button-usercenter').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter');
  // The start-up refresh may land after the first building; entering again builds the cards anew.
  await expect
    .poll(async () => {
      // `count()` answers at once without waiting, so a wrong number leads straight to leaving and
      // re-entering the tab, and the poll spaces out the attempts.
      if ((await screen(page).getByTestId('vehicle-card').count()) === vehicles) return true;
      await page.locator('#tab-button-utility').click();
      await page.locator('#tab-button-usercenter').click();
      return false;
    })
    .toBe(true);
}

/**
 * Finds a card by the plate in its text. The locator is resolved anew at each use, so it stays
 * good when the cards are rebuilt on entering the tab again.
 */
const vehicleCard = (page: Page, plate: string) =>
  screen(page).getByTestId('vehicle-card').filter({ hasText: plate });

/** From the user centre, the detail screen of the second vehicle. */
async function openVehicle(page: Page, plate: string): Promise<void> {
  // Bullets count from 0, so `nth(1)` brings up the second slide. `plate` merely picks the card
  // afterwards: it has to be the plate of the vehicle in second place, or the tap goes to a card
  // that is not on show.
  await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(1).click();
  await vehicleCard(page, plate).getByTestId('vehicle-left').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
}

/**
 * Optional because the hook is missing from the window until the app has set it: wait for it
 * before calling `showToast`.
 */
type NavHooks = { __velomarNav?: { showToast(text: string): void } };

/** Today in the browser's own time zone, as the app reckons it. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // Built from the local parts, since `toISOString` would give the UTC date: at 01:00 in a zone
    // eight hours ahead that is still yesterday. It runs inside the page, so a clock set there for
    // the journey's moment counts too. Months start at 0: 4 March 2020 gives 2 + 1, padded, so
    // "2020-03-04".
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });

test.describe('user centre home', () => {
  test(
    'the demo account: first-visit hint, coins, weather, summary and every card',
    { tag: '@date' },
    async ({ page }) => {
      await signedIn(page, {});
      // The tab is tapped directly because `userCentre` may leave and re-enter it while waiting
      // for the cards; the hint has to be seen and dismissed first.
      await page.locator('#tab-button-usercenter').click();
      const hint = page.getByTestId('first-visit');
      await expect(hint).toBeVisible();
      await expectAccessible(page);
      await hint.click();
      await expect(hint).toHaveCount(0);
      await userCentre(page);

      const s = screen(page);
      await expect(s.getByTestId('coin-balance')).not.toBeEmpty();
      await expect(s.getByTestId('summary')).toContainText('您的账户目前绑定有3辆汽车1个驾驶证');
      await expect(s.getByTestId('weather-city')).toHaveText('贵阳市');
      // Either advice is right, as it hangs on the weather served; the anchors make sure that
      // nothing else stands in the field.
      await expect(s.getByTestId('weather-wash')).toHaveText(/^(适宜洗车|不宜洗车)$/);
      // Whether plates are restricted changes with the day, so both wordings pass at whatever
      // moment the journey is run.
      await expect(s.getByTestId('restriction')).toContainText(/今日限行尾号|今日不限行/);
      // The never-paid car shows no counts; the SMS member does.
      await expect(vehicleCard(page, '川A8K261').getByTestId('vehicle-unhandled')).toContainText(
        '未处理违章：？条',
      );
      // Out of force means two things on a card: "？" in place of the count, and the alert icon.
      // The member in force below must show the opposite of both.
      await expect(vehicleCard(page, '川A8K261').getByTestId('vehicle-alert')).toBeAttached();
      // The pattern asks for digits without fixing how many violations there are; a "？" would not
      // match it.
      await expect(vehicleCard(page, '贵C5M902').getByTestId('vehicle-unhandled')).toContainText(
        /未处理违章：\d+条/,
      );
      await expect(vehicleCard(page, '贵C5M902').getByTestId('vehicle-alert')).toHaveCount(0);
      await expect(s.getByTestId('licence-tail')).toHaveText('您尾号为1234的驾驶证');
      await expect(s.getByTestId('renew-dot')).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: 'test-results/usercenter-home.png' });

      // The in-force member's unhandled list opens the results of the user-centre tab.
      await vehicleCard(page, '贵A12345').getByTestId('vehicle-unhandled').click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter_illegal_result');
    },
  );

  test('a finger pulling the user centre down sees "刷新中…" and the profile is asked for again', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    // Collecting starts after the user centre has been built, so the profile requests made on the
    // way there stay out of the list that is compared whole below.
    const profiles = postsTo(page, '/api/v1/user');
    // The pulling text has to be read while the finger is still down, which is what `whileHeld` is
    // for. With the default distance the finger goes 110 px in 40 moves, 2.75 px for each frame.
    await pullToRefresh(page, {
      whileHeld: () => expect(pullingText(page)).toHaveText('刷新中…'),
    });
    // The whole list is compared, not just its last entry, so a pull that asked twice would show
    // up as a second pair.
    await expect
      .poll(() => profiles.map((f) => [f.get('phone'), f.get('action')]))
      .toEqual([[DEMO, 'getAll2']]);
    await loadingGone(page);
    // The refresher must also have closed: a spinner left turning would keep this class even
    // though the answer had come.
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(3);
  });

  test(
    'a vehicle ending today shows "？" in both counts, the alert icon and the renewal popup',
    { tag: '@date' },
    async ({ page }) => {
      await signedIn(page);
      // Taken from the page, so that the end date matches the day the app itself calls today. The
      // journey pins the boundary: a vehicle whose last day is today already counts as out of
      // force.
      const today = await browserToday(page);
      expect(
        (
          await page.request.post(`/dev/vehicles/${DEMO}`, { data: { hphm: '贵A12345', end_date: today } })
        ).ok(),
      ).toBe(true);
      // The end date was changed on the server behind the app's back; a fresh start makes the app
      // load the profile that holds it.
      await restart(page);
      await userCentre(page);
      const card = vehicleCard(page, '贵A12345');
      await expect(card.getByTestId('vehicle-unhandled')).toContainText('未处理违章：？条');
      await expect(card.getByTestId('vehicle-unpaid')).toContainText('未交款违章：？条');
      await expect(card.getByTestId('vehicle-alert')).toBeAttached();
      // The last vehicle is in force, so the dot stays off even with this one lapsed.
      await card.getByTestId('vehicle-unpaid').click();
      const popup = page.locator('ion-alert').filter({ hasText: '请续费后查看违章详情' });
      await expect(popup).toBeVisible();
      await expectAccessible(page);
      await popup.getByRole('button', { name: '续费', exact: true }).click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-select');
      // The address holds the plate percent-encoded, so it is decoded before the Chinese character
      // can be compared.
      expect(decodeURIComponent(page.url())).toContain('02贵A12345');
    },
  );

  test('a 15-character licence with 12 points: its last character, the points line and the exam line', async ({
    page,
  }) => {
    await signedIn(page);
    // Fifteen characters long, which changes the card's title: it names the last character alone,
    // here "3", whereas an 18-character number is named by its last four, as "123X" further down.
    const license = '520102860512123';
    // Bound through the dev endpoint rather than the form, because the form has no say in the
    // points: `ljjf: 12` is the 12 that the card and the detail screen must show.
    const bound = await page.request.post(`/dev/licences/${DEMO}`, {
      data: { license, dabh: '520100654321', ljjf: 12 },
    });
    expect(bound.ok()).toBe(true);
    await restart(page);
    await userCentre(page);
    const card = screen(page).getByTestId('licence-card').filter({ hasText: '您尾号为3的驾驶证' });
    // Given a list, `toHaveText` wants exactly these lines in this order, so a missing exam line
    // or an additional one fails.
    await expect(card.getByTestId('licence-line')).toHaveText(['您的驾驶证已扣12分', '请准备考试吧']);
    await expect(card.getByTestId('licence-right')).toContainText('累积扣分：12分');
    await card.getByTestId('licence-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-license-detail');
    await expect(screen(page).getByTestId('licence-points')).toHaveText('12');
    // Twelve points show in red. Browsers report computed colours in the `rgb()` form, so the
    // expected value is written that way.
    await expect(screen(page).getByTestId('licence-points')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expectAccessible(page);
  });

  test('a guest sees the guest screen, and a tap leads to the login choices', async ({ page }) => {
    await seedStore(page, { notFirstUseApp: 'true' });
    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('login');
    // Collecting begins before the guest choice is tapped and is checked at the very end, so it
    // covers the whole visit: a guest must not cause a single profile request.
    const calls = postsTo(page, '/api/v1/user');
    await page.locator('.choice-guest').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    const guest = screen(page).getByTestId('guest-screen');
    await expect(guest).toContainText('注册登录后可使用个人中心等更多功能');
    await expect(screen(page).getByTestId('help')).toHaveCount(0);
    await expect(screen(page).getByTestId('open-account')).toHaveCount(0);
    await expectAccessible(page);
    await guest.click();
    await expect.poll(() => currentState(page)).toBe('login');
    // localStorage holds text, so the value to compare with is the string "false", not the
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('looked'))).toBe('false');
    expect(calls).toHaveLength(0);
  });
});

test.describe('adding, editing and deleting', () => {
  test('add a vehicle: each check in order with nothing sent, then a city asking only the whole engine number', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    const posts = postsTo(page, '/api/v1/vehicles');
    await screen(page).getByTestId('vehicle-add-card').getByRole('button', { name: '添加车辆' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
    // A function rather than a value, because the journey moves through several screens and each
    // use has to look at the one now on show.
    const s = () => screen(page);
    // The plate is complete while both city and engine number are missing, and the message is
    // about the city: that check comes before the one for the engine number.
    await s().getByTestId('hphm').locator('input').fill('贵A12345');
    await s().getByTestId('add-vehicle').click();
    await closePopup(page, '请选择城市');
    await expectAccessible(page);

    await s().getByTestId('row-city').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-province');
    await screen(page).getByText('四川省', { exact: true }).click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-province-city');
    await screen(page).getByText('乐山', { exact: true }).click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
    await expect(s().getByTestId('city')).toHaveText('乐山');
    // Choosing the city replaced the plate typed earlier: "贵A12345" is gone and the field holds
    // the prefix of 乐山 to be completed.
    await expect(s().getByTestId('hphm').locator('input')).toHaveValue('川L');
    // The city decides what the form asks for. This one wants the whole engine number and no frame
    // number, so the frame field is absent rather than empty.
    await expect(s().getByTestId('fdjh').locator('input')).toHaveAttribute('placeholder', '全部发动机号');
    await expect(s().getByTestId('cjh')).toHaveCount(0);

    // One fault in each row: a plate of six characters instead of seven, a plate with a blank
    // where the province belongs, and a good plate with no engine number. The engine number in the
    // first two rows is filled so that the plate is what gets refused.
    for (const [plate, engine, message] of [
      ['川L1234', 'ENG1', '请输入正确的号牌号码'],
      [' L12345', 'ENG1', '请输入正确的号牌号码'],
      ['川L12345', '', '请输入正确的发动机号'],
    ]) {
      await s().getByTestId('hphm').locator('input').fill(plate);
      await s().getByTestId('fdjh').locator('input').fill(engine);
      await s().getByTestId('add-vehicle').click();
      await closePopup(page, message);
    }
    // All the refusals so far came from the form itself; the server has not been asked.
    expect(posts).toHaveLength(0);

    // Typed in lower case on purpose: "川l12345" and "eng123456789" must leave the app as "川L12345"
    // and "ENG123456789".
    await s().getByTestId('hphm').locator('input').fill('川l12345');
    await s().getByTestId('fdjh').locator('input').fill('eng123456789');
    await s().getByTestId('add-vehicle').click();
    await closePopup(page, '添加成功');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-select');
    expect(decodeURIComponent(page.url())).toContain('02川L12345');
    expect(posts).toHaveLength(1);
    // The comparison covers the order of the fields as well as their names, with `sign` last.
    // There is no `cjh`, in keeping with the city that asks for no frame number.
    expect([...posts[0].keys()]).toEqual([
      'timestamp',
      'phone',
      'hpzl',
      'hphm',
      'fdjh',
      'cityid',
      'insurance_date',
      'action',
      'sign',
    ]);
    // Just the fields that the journey determines are compared; the timestamp and the signature
    // differ from run to run. Form values are text, hence "22" in quotes.
    expect(Object.fromEntries(posts[0])).toMatchObject({
      hphm: '川L12345',
      fdjh: 'ENG123456789',
      cityid: '22',
    });
  });

  test('edit the engine number in upper case, keep the confirmed one on a refusal, and save a new region', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    const posts = postsTo(page, '/api/v1/vehicles');
    // The SMS member of Zunyi, whose city asks for the whole engine number.
    await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(2).click();
    await vehicleCard(page, '贵C5M902').getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    const s = () => screen(page);
    await expect(s().getByTestId('region')).toHaveText('遵义');
    await expect(s().getByTestId('vip')).toHaveText('短信续费');
    await expectAccessible(page);

    // The popup is told apart by its input field, not by its title alone: the refusal message also
    // contains "发动机号", and without the `has` condition it would be taken for the edit popup.
    // Waiting for the popup to go keeps the next step from meeting it while it closes.
    const edit = async (text: string) => {
      await s().getByTestId('row-fdjh').click();
      const popup = page.locator('ion-alert').filter({ hasText: '发动机号', has: page.locator('input') });
      await expect(popup).toBeVisible();
      await popup.locator('input').fill(text);
      await popup.getByRole('button', { name: '保存' }).click();
      await expect(popup).toHaveCount(0);
    };
    await edit('8h2k30');
    // This waiting check has to come before the two plain ones, which read the list once: the row
    // shows the new number when the save has been confirmed, and by then the request is in the
    // list.
    await expect(s().getByTestId('value-fdjh')).toHaveText('8H2K30');
    expect(posts.at(-1)?.get('fdjh')).toBe('8H2K30');
    expect(posts.at(-1)?.get('action')).toBe('update');

    // A number the authority does not know is refused: the row keeps what the server holds.
    await edit('x99999');
    await closePopup(page, '发动机号与车辆登记信息不符');
    await expect(s().getByTestId('value-fdjh')).toHaveText('8H2K30');

    // The frame number is asked for in 遵义. Seeing the row here gives its absence after the move to
    // 贵阳 a meaning.
    await expect(s().getByTestId('row-cjh')).toBeVisible();
    await s().getByTestId('row-region').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-province');
    await screen(page).getByText('贵州省', { exact: true }).click();
    await screen(page).getByText('贵阳', { exact: true }).click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await expect(s().getByTestId('region')).toHaveText('贵阳');
    // Polled, because the detail screen can be back on show before the save has gone out; until
    // then the last entry is still that of the refused engine number, or lacks the new city.
    await expect.poll(() => posts.at(-1)?.get('cityid')).toBe('1');
    await loadingGone(page);
    // Guiyang asks for no frame number.
    await expect(s().getByTestId('row-cjh')).toHaveCount(0);
    // Saved: the record the vehicle results work with now names the new city.
    const handed = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('vehicleIllegalResultCtrl_vec') ?? '{}'),
    );
    // The stored record holds the city as the number 1, whereas the request carried the text "1".
    // The engine number must be the confirmed one, not the refused "X99999".
    expect(handed).toMatchObject({ hphm: '贵C5M902', city_id: 1, fdjh: '8H2K30' });

    // The device's date picker sets the insurance date; a past one shows in red.
    await s().getByTestId('row-insurance').click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toBeVisible();
    // The value is set on the picker element itself instead of turning its three wheels by touch;
    // "保存" then takes it over just as it would a date picked by hand.
    await picker.evaluate((el) => ((el as HTMLElement & { value?: string }).value = '2020-03-04'));
    // The wheel says 3月, as the handling screen's wheel does.
    const months = picker.locator('ion-picker-column-option', { hasText: /^\d{1,2}月$/ });
    await expect(months).toHaveCount(12);
    await expect(picker.locator('ion-picker-column-option.option-active', { hasText: /^3月$/ })).toHaveCount(
      1,
    );
    // The same date has two forms: "2020-03-04" goes to the server with its zeros, and the row
    // shows "2020年3月4日" without them.
    await picker.getByRole('button', { name: '保存' }).click();
    await expect(picker).toHaveCount(0);
    await expect(s().getByTestId('insurance')).toHaveText('2020年3月4日');
    await expect(s().getByTestId('insurance')).toHaveCSS('color', 'rgb(198, 40, 40)');
    expect(posts.at(-1)?.get('insurance_date')).toBe('2020-03-04');
    await page.screenshot({ path: 'test-results/usercenter-vehicle.png' });
  });

  test('delete: a paid vehicle shows the paid-item message and stays; an unpaid one goes', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    await vehicleCard(page, '贵A12345').getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await screen(page).getByTestId('delete-vehicle').click();
    // The paid vehicle is refused with a message, so the state is read once right after it: the
    // detail screen must still be the one on show.
    await closePopup(page, '亲，该车辆已经付费，删除将无法使用，如需更改车牌号，请拨打客服电话4006000851');
    expect(await currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await tapBack(page, '车辆信息');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');

    await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(1).click();
    await vehicleCard(page, '川A8K261').getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await expect(screen(page).getByTestId('vip')).toHaveText('未续费');
    await expect(screen(page).getByTestId('renew-button')).toBeVisible();
    await screen(page).getByTestId('delete-vehicle').click();
    // Nothing is tapped after "删除": the app goes back to the user centre by itself once the time
    // for undoing has passed, and the poll waits for that.
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await loadingGone(page);
    // The seed's three vehicles less the one deleted; the refused deletion of the paid one must
    // not have lowered the count.
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(2);
    await expect(screen(page).getByTestId('summary')).toContainText('2辆汽车');
  });

  test('add a licence: file and licence number rules, then added, its card without a record asking for renewal', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    const posts = postsTo(page, '/api/v1/licenses');
    await screen(page).getByTestId('licence-add-card').getByRole('button', { name: '添加驾驶证' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-license');
    const s = () => screen(page);
    // The rows hold a file number of 11 digits instead of 12, a licence ending in a small "x", and
    // one of 16 characters. Unlike plates, the licence is not put into upper case for the user:
    // the small letter is refused.
    for (const [dabh, license, message] of [
      ['52010065432', '52010219900101123X', '请输入正确的档案编号'],
      ['520100654321', '52010219900101123x', '请输入正确的驾驶证号'],
      ['520100654321', '5201021990010112', '请输入正确的驾驶证号'],
    ]) {
      await s().getByTestId('dabh').locator('input').fill(dabh);
      await s().getByTestId('license').locator('input').fill(license);
      await s().getByTestId('add-licence').click();
      await closePopup(page, message);
    }
    expect(posts).toHaveLength(0);
    await expectAccessible(page);

    // The file number is still the good one from the last row above, so correcting the licence is
    // enough to make the form valid.
    await s().getByTestId('license').locator('input').fill('52010219900101123X');
    await s().getByTestId('add-licence').click();
    await closePopup(page, '添加成功');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-select');
    expect(decodeURIComponent(page.url())).toContain('52010219900101123X');
    // Comparing the whole list says two things at once: exactly one request went out, and its
    // fields came in this order.
    expect(posts.map((p) => [...p.keys()])).toEqual([
      ['timestamp', 'phone', 'dabh', 'license', 'action', 'sign'],
    ]);

    // Back passes over the form that added it; the profile was reloaded before the purchase opened.
    await backTo(page, 'tab.usercenter');
    await expect(screen(page).getByTestId('licence-card')).toHaveCount(2);
    const card = screen(page).getByTestId('licence-card').filter({ hasText: '您尾号为123X的驾驶证' });
    await screen(page).getByTestId('licence-carousel').locator('.swiper-pagination-bullet').nth(1).click();
    // A licence without an authority record has this single line, in place of the points and exam
    // lines; the one-element list makes sure that no second line is there.
    await expect(card.getByTestId('licence-line')).toHaveText(['暂无记录']);
    await expect(card.getByTestId('licence-right')).toContainText('清分日期：未设置');
    await card.getByTestId('licence-right').click();
    await expect(page.locator('ion-alert').filter({ hasText: '请续费后查看违章详情' })).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: '暂不续费' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('licence-no-record-card.png') });

    // Without an authority record the card still opens the licence, where it can be deleted.
    await card.getByTestId('licence-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-license-detail');
    const d = () => screen(page);
    await expect(d().getByTestId('detail-licence')).toHaveText('52010219900101123X');
    await expect(d().getByTestId('status')).toHaveText('暂无记录');
    await expect(d().getByTestId('vip')).toHaveText('未续费');
    // A date that has not been set arrives as zeros; it has to be turned into words before it
    // reaches the screen.
    await expect(d().locator('ion-note', { hasText: '0000-00-00' })).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('licence-no-record-detail.png') });
    // A second list, begun after the licence was added, so that it holds the deletion and not the
    // earlier add to the same path.
    const deletes = postsTo(page, '/api/v1/licenses');
    await d().getByTestId('delete-licence').click();
    await expect(page.locator('ion-toast')).toContainText('已删除 52010219900101123X');
    // Given more time than usual, because the app stays on this screen until the undo offered by
    // the toast has run out, and then sends the deletion and goes back.
    await expect.poll(() => currentState(page), { timeout: 15_000 }).toBe('tab.usercenter');
    expect(deletes.map((p) => [p.get('license'), p.get('action')])).toEqual([
      ['52010219900101123X', 'delete'],
    ]);
    await loadingGone(page);
    await expect(screen(page).getByTestId('licence-card')).toHaveCount(1);
  });

  test('the account screen saves a name; a refused save leaves the name the server holds', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    await screen(page).getByTestId('open-account').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-phone');
    const s = () => screen(page);
    await expect(s().getByTestId('account-phone')).toHaveText(DEMO);
    // The name the seed gives is read here rather than written out, so that after the refusal the
    // row can be compared with whatever the server held.
    const before = await s().getByTestId('name').textContent();
    await expectAccessible(page);

    const rename = async (name: string) => {
      await s().getByTestId('row-name').click();
      const popup = page.locator('ion-alert').filter({ hasText: '用户名' });
      await popup.locator('input').fill(name);
      await popup.getByRole('button', { name: '保存' }).click();
      await expect(popup).toHaveCount(0);
    };
    // From here on the sandbox answers the profile path with this error code and message. It has
    // to be lifted before the second attempt, or that one would be refused too.
    await page.request.post('/dev/faults', {
      data: { pattern: '/api/v1/user', kind: 'code', code: 5, message: '服务器维护中' },
    });
    await rename('新名字');
    await closePopup(page, '服务器维护中');
    await expect(s().getByTestId('name')).toHaveText(before ?? '');
    await page.request.delete('/dev/faults');

    // The same name again, this time without the fault: the earlier refusal must not keep a later
    // save from going through.
    await rename('新名字');
    await loadingGone(page);
    await expect(s().getByTestId('name')).toHaveText('新名字');

    await s().getByTestId('row-gender').click();
    const gender = page.locator('ion-alert').filter({ hasText: '性别' });
    await gender.getByRole('radio', { name: '女' }).click();
    await gender.getByRole('button', { name: '保存' }).click();
    await expect(s().getByTestId('gender')).toHaveText('女');
    // Read once the row shows the new gender. The stored profile must have followed both saves, so
    // that the next start has them; "女" is kept there as the number 0.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'));
    expect(stored.yhjbxx[0]).toMatchObject({ name: '新名字', gender: 0 });
  });
});

test.describe('what a week of use turns up', () => {
  test('"删除" can be undone for a few seconds: an undo sends nothing; the deletion goes when the time is up or the screen is left', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    const deletes = postsTo(page, '/api/v1/vehicles');
    const toast = page.locator('ion-toast').filter({ hasText: '已删除 川A8K261' });
    const openDetail = async () => {
      await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(1).click();
      await vehicleCard(page, '川A8K261').getByTestId('vehicle-left').click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    };
    await openDetail();
    await screen(page).getByTestId('delete-vehicle').click();
    await expect(toast).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('undo.png') });
    await toast.getByRole('button', { name: '撤销' }).click();
    // The toast has to go with the undo; the second "删除" below opens another with the same text,
    // which could not be told from one left over.
    await expect(toast).toHaveCount(0);
    // Well past the undo's time: nothing was sent, and the vehicle is still on show.
    await page.waitForTimeout(6000);
    expect(deletes).toHaveLength(0);
    expect(await currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await expect(screen(page).getByTestId('detail-plate')).toHaveText('川A8K261');

    // Leaving the screen sends the deletion at once; the user centre shows the vehicle gone.
    await screen(page).getByTestId('delete-vehicle').click();
    await expect(toast).toBeVisible();
    // The toast is still up at this point: going back is what ends the wait, not the time running
    // out.
    await tapBack(page, '车辆信息');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(toast).toHaveCount(0);
    // "删除" was tapped twice, yet one deletion is expected: the undone one must not be sent late
    // along with the second.
    await expect
      .poll(() => deletes.map((p) => [p.get('hphm'), p.get('action')]))
      .toEqual([['川A8K261', 'delete']]);
    await loadingGone(page);
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(2);
    await expect(screen(page).getByTestId('summary')).toContainText('2辆汽车');
  });

  test('a popup that opens with "删除" holds the undo back: "撤销" is offered its whole time once on show, and a tap after it says the vehicle is gone', async ({
    page,
  }) => {
    // Installed before the app is opened, so that the timers it sets are the ones `runFor` drives.
    // In a run with a set moment the `page` fixture's wrapper makes this call start at that
    // moment.
    await page.clock.install();
    await signedIn(page);
    await userCentre(page);
    const deletes = postsTo(page, '/api/v1/vehicles');
    await openVehicle(page, '川A8K261');
    await page.waitForFunction(() => !!(window as unknown as NavHooks).__velomarNav);
    // Another message arrives just as "删除" is tapped.
    await page.evaluate(() => {
      // The message and the tap happen in one script, with nothing able to come between them. A
      // Playwright click would wait for the button to be free of the popup, whereas the element's
      // own `click()` works at once, even underneath it.
      (window as unknown as NavHooks).__velomarNav!.showToast('您有一条新消息');
      document
        .querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-testid="delete-vehicle"]')!
        .click();
    });
    const toast = page.locator('ion-toast').filter({ hasText: '已删除 川A8K261' });
    // The user reads the message for a while before closing it.
    await page.clock.runFor(3000);
    await closePopup(page, '您有一条新消息');
    await expect(toast).toBeVisible();
    // By now 3000 + 3500 = 6500 ms have been run since "删除", longer than the 6000 ms that the
    // journey above waits to be past the undo. The toast can still be there because its time began
    // when it came on show.
    await page.clock.runFor(3500);
    await expect(toast).toBeVisible();
    expect(deletes).toHaveLength(0);

    // A tap that lands just as the time is up, on the toast as it starts to leave.
    await page.evaluate(() => {
      // The tap is tied to the event the toast sends as it begins to leave, a moment too short to
      // hit from outside. The toast's buttons live in its shadow root, out of reach of a query on
      // the document, and `once` keeps it to a single tap.
      const toast = document.querySelector('ion-toast.undo-toast')!;
      toast.addEventListener(
        'ionToastWillDismiss',
        () =>
          [...(toast.shadowRoot?.querySelectorAll('button') ?? [])]
            .find((b) => b.textContent?.includes('撤销'))
            ?.click(),
        { once: true },
      );
    });
    // With 3500 ms already run since the toast appeared, this further second takes it past its end
    // and sets off the late tap.
    await page.clock.runFor(1000);
    await closePopup(page, '已删除，无法撤销');
    await expect
      .poll(() => deletes.map((p) => [p.get('hphm'), p.get('action')]))
      .toEqual([['川A8K261', 'delete']]);
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(2);
    // Counted again at the end: the late tap on "撤销" has neither stopped the deletion nor caused
    // it to be sent a second time.
    expect(deletes).toHaveLength(1);
  });

  test('a reload inside the undo time: the next start carries the deletion out once, and the vehicle stays gone', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    const deletes = postsTo(page, '/api/v1/vehicles');
    await openVehicle(page, '川A8K261');
    await screen(page).getByTestId('delete-vehicle').click();
    await expect(page.locator('ion-toast').filter({ hasText: '已删除 川A8K261' })).toBeVisible();
    // Checked before the reload, so that the deletion seen afterwards can be put down to the new
    // start.
    expect(deletes).toHaveLength(0);
    // The reload comes while the undo is still open. The app's timer dies with the page; what
    // carries the deletion over is the entry kept in localStorage under `pendingDeletes`.
    await restart(page);
    await expect
      .poll(() => deletes.map((p) => [p.get('hphm'), p.get('action')]))
      .toEqual([['川A8K261', 'delete']]);
    // Two cards are expected now; with the default of 3 the helper would go on switching tabs
    // until it timed out.
    await userCentre(page, 2);
    await expect(screen(page).getByTestId('summary')).toContainText('2辆汽车');
    // `getItem` gives null for a key that is gone. The entry has to be removed once the deletion
    // is done, or the start below would send it again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pendingDeletes'))).toBeNull();

    // Another start has nothing left to send.
    await restart(page);
    await userCentre(page, 2);
    expect(deletes).toHaveLength(1);
  });

  test(
    'a new vehicle: no "0000-00-00" anywhere, back from the purchase skips the form, and the next add keeps the city',
    { tag: '@date' },
    async ({ page }) => {
      await signedIn(page);
      await userCentre(page);
      const posts = postsTo(page, '/api/v1/vehicles');
      const s = () => screen(page);
      await s().getByTestId('vehicle-add-card').getByRole('button', { name: '添加车辆' }).click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
      await s().getByTestId('row-city').click();
      await screen(page).getByText('贵州省', { exact: true }).click();
      await screen(page).getByText('贵阳', { exact: true }).click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
      await expect(s().getByTestId('hphm').locator('input')).toHaveValue('贵A');

      // What is typed is trimmed before it is checked and sent.
      await s().getByTestId('hphm').locator('input').fill('贵A66H88');
      // Three blanks count as no engine number: after trimming nothing is left, so the form
      // refuses it before sending anything.
      await s().getByTestId('fdjh').locator('input').fill('   ');
      await s().getByTestId('add-vehicle').click();
      await closePopup(page, '请输入正确的发动机号');
      expect(posts).toHaveLength(0);
      // Blanks around the values and a small letter in the plate: " 贵a66h88 " must be sent as
      // "贵A66H88" and " 123456 " as "123456".
      await s().getByTestId('hphm').locator('input').fill(' 贵a66h88 ');
      await s().getByTestId('fdjh').locator('input').fill(' 123456 ');
      await s().getByTestId('add-vehicle').click();
      await closePopup(page, '添加成功');
      await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-select');
      expect(Object.fromEntries(posts[0])).toMatchObject({ hphm: '贵A66H88', fdjh: '123456' });

      // The form has done its work: back goes to the user centre, not to a form that would add the car again.
      await tapBack(page, '支付方式');
      await expect.poll(() => currentState(page)).toBe('tab.usercenter');
      // The profile was reloaded before the purchase opened: the new card is there at once.
      await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(4);
      // Bullets count from 0, so this is the fourth: a newly added vehicle comes after the three
      // of the seed.
      await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(3).click();
      const card = vehicleCard(page, '贵A66H88');
      await expect(card).toContainText('保险到期：未设置');
      await expect(card).toContainText('审车到期：未设置');
      await expect(card).not.toContainText('0000-00-00');
      await card.getByTestId('vehicle-left').click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
      await expect(s().getByTestId('insurance')).toHaveText('未设置');
      await expect(s().getByTestId('inspection')).toHaveText('未设置');
      await expect(s().getByTestId('status')).toHaveText('暂无记录');
      // Red marks what is overdue; a vehicle about which nothing is known yet must not look as if
      // it were.
      await expect(s().getByTestId('status')).not.toHaveCSS('color', 'rgb(198, 40, 40)');
      await tapBack(page, '车辆信息');

      // Adding another vehicle starts in the city of the last one.
      await expect.poll(() => currentState(page)).toBe('tab.usercenter');
      await s().getByTestId('vehicle-add-card').getByRole('button', { name: '添加车辆' }).click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
      await expect(s().getByTestId('city')).toHaveText('贵阳');
      await expect(s().getByTestId('hphm').locator('input')).toHaveValue('贵A');
      await expect(s().getByTestId('fdjh').locator('input')).toHaveAttribute('placeholder', '发动机号后6位');
      // The city and its plate prefix are carried over to the next vehicle, but the engine number
      // belongs to the last one and must not be.
      await expect(s().getByTestId('fdjh').locator('input')).toHaveValue('');
    },
  );

  test('pasted values too long are refused with the rule, and a new-energy car is bound with its eight characters', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    const posts = postsTo(page, '/api/v1/vehicles');
    const s = () => screen(page);
    await s().getByTestId('vehicle-add-card').getByRole('button', { name: '添加车辆' }).click();
    await s().getByTestId('row-city').click();
    await screen(page).getByText('贵州省', { exact: true }).click();
    await screen(page).getByText('贵阳', { exact: true }).click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-vehicle');
    const plate = s().getByTestId('hphm').locator('input');
    const engine = s().getByTestId('fdjh').locator('input');
    // A plate of nine characters fits no type. One of eight is refused while an ordinary type is
    // chosen, and the message says which types allow it. The last row has a good plate but seven
    // digits where the city wants the last six.
    for (const [typed, tail, message] of [
      ['贵AD920351', '203577', '请输入正确的号牌号码（号牌号码为7位，新能源号牌为8位）'],
      [
        '贵A923456',
        '203577',
        '请输入正确的号牌号码（8位的新能源号牌请选择号牌种类“小型新能源汽车”或“大型新能源汽车”）',
      ],
      ['贵A12345', '9203577', '请输入正确的发动机号（只需发动机号后6位）'],
    ]) {
      await plate.fill(typed);
      await engine.fill(tail);
      // Nothing pasted is cut to fit the field.
      await expect(plate).toHaveValue(typed);
      // The typed text has to stand in full before the form is submitted. Cut to six, "9203577"
      // would become "920357", a valid-looking number that is not the car's.
      await expect(engine).toHaveValue(tail);
      await s().getByTestId('add-vehicle').click();
      await closePopup(page, message);
    }
    expect(posts).toHaveLength(0);
    // The type follows the plate until the driver chooses one.
    await plate.fill('贵A12345D');
    // Eight characters with the "D" at the end make the form choose the large new-energy type by
    // itself.
    await expect(s().getByTestId('hpzl')).toHaveText('大型新能源汽车');

    await s().getByTestId('row-hpzl').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '小型新能源汽车' }).click();
    await expect(s().getByTestId('hpzl')).toHaveText('小型新能源汽车');
    // The sheet leaves before the next popup opens, so that the screen is not left hidden from assistive tools.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // This plate replaces the one typed before the type was chosen by hand, and the request below
    // must still carry the chosen type.
    await plate.fill('贵AD92035');
    await engine.fill('203577');
    await s().getByTestId('add-vehicle').click();
    await closePopup(page, '添加成功');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-select');
    // "小型新能源汽车" goes out as type "52", and all eight characters of the plate are kept.
    expect(Object.fromEntries(posts[0])).toMatchObject({ hpzl: '52', hphm: '贵AD92035', fdjh: '203577' });
    // The purchase is opened for type and plate together: "52" followed by "贵AD92035".
    expect(decodeURIComponent(page.url())).toContain('52贵AD92035');
    await expect(s().getByTestId('pay-choice').first()).toBeVisible();

    await tapBack(page, '支付方式');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(4);
    await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(3).click();
    await vehicleCard(page, '贵AD92035').getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await expect(s().locator('ion-item', { hasText: '号牌种类' })).toContainText('小型新能源汽车');
    await expect(s().getByTestId('vip')).toHaveText('未续费');

    // The detail's number popup refuses a pasted number too long, and keeps what the server holds.
    await s().getByTestId('row-fdjh').click();
    const popup = page.locator('ion-alert').filter({ hasText: '发动机号', has: page.locator('input') });
    await popup.locator('input').fill('D9203577');
    await expect(popup.locator('input')).toHaveValue('D9203577');
    await popup.getByRole('button', { name: '保存' }).click();
    // The refusal is a popup of its own. It mentions the engine number too, but it has no input
    // field, so it is not mixed up with the edit popup above.
    await closePopup(page, '请输入正确的发动机号（只需发动机号后6位）');
    await expect(s().getByTestId('value-fdjh')).toHaveText('203577');
    // Still the one request that added the vehicle: the number too long was refused without asking
    // the server.
    expect(posts).toHaveLength(1);
  });

  test('a licence pasted too long is refused with the rule, never bound cut short', async ({ page }) => {
    await signedIn(page);
    await userCentre(page);
    const posts = postsTo(page, '/api/v1/licenses');
    await screen(page).getByTestId('licence-add-card').getByRole('button', { name: '添加驾驶证' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay-add-license');
    const s = () => screen(page);
    // A file number of 13 digits instead of 12, then a licence of 19 characters instead of 18. The
    // other value in each row is good, so the message can be about one field alone.
    for (const [dabh, license, message] of [
      ['5201006543219', '52010219900101123X', '请输入正确的档案编号（档案编号为12位数字）'],
      ['520100654321', '52010219900101123X9', '请输入正确的驾驶证号（驾驶证号为15或18位）'],
    ]) {
      await s().getByTestId('dabh').locator('input').fill(dabh);
      await s().getByTestId('license').locator('input').fill(license);
      // Both fields must keep all that was put in; a value shortened to the allowed length would
      // pass the check and bind a different number.
      await expect(s().getByTestId('dabh').locator('input')).toHaveValue(dabh);
      await expect(s().getByTestId('license').locator('input')).toHaveValue(license);
      await s().getByTestId('add-licence').click();
      await closePopup(page, message);
    }
    expect(posts).toHaveLength(0);
  });
});

test.describe('the customer-service chat', () => {
  const chatOpened = (page: Page) =>
    page.getByTestId('sim-notice').filter({ hasText: '客服会话：velomar_kefu' });

  test('after signing out and in as another account, "客服" opens the chat for the new account', async ({
    page,
  }) => {
    await signedIn(page);
    await userCentre(page);
    await screen(page).getByTestId('help').click();
    await expect(chatOpened(page)).toBeVisible();
    await loadingGone(page);
    // The first chat's notice has to be gone before the change of account, or it could be taken
    // for the second opening further down.
    await expect(chatOpened(page)).toHaveCount(0);

    await signOut(page);
    await page.locator('.choice-phone').click();
    await expect.poll(() => currentState(page)).toBe('phone');
    // If an earlier screen left a field of the same name in the page, the last match is the one
    // used; the password and the button below are picked likewise.
    await page.getByRole('textbox', { name: '手机号', exact: true }).last().fill('13800000002');
    await page.getByRole('textbox', { name: '密码', exact: true }).last().fill('velomar456');
    await page.locator('.submit:visible').last().click();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await screen(page).getByTestId('help').click();
    await expect(chatOpened(page)).toBeVisible();
    // A failed start may be told in a toast or in an alert, so the selector covers both.
    await expect(page.locator('ion-toast, ion-alert').filter({ hasText: '启动聊天失败' })).toHaveCount(0);
    await loadingGone(page);
  });
});

test.describe('the stored session', () => {
  /** The detail screen of a vehicle of the user centre, with "删除" tapped and its undo offered. */
  async function tapDelete(page: Page, plate: string): Promise<void> {
    // Has to start from the user centre, with `plate` in second place in the carousel. It returns
    // while the undo is still running and the deletion unsent, and the callers rely on that for
    // what they do next.
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await screen(page).getByTestId('vehicle-carousel').locator('.swiper-pagination-bullet').nth(1).click();
    await vehicleCard(page, plate).getByTestId('vehicle-left').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-vehicle-detail');
    await screen(page).getByTestId('delete-vehicle').click();
    await expect(page.locator('ion-toast').filter({ hasText: `已删除 ${plate}` })).toBeVisible();
  }

  // The texts of the reminders that name the given plate, so that a failed check prints them; an
  // empty list means that none is scheduled.
  const mentioning = async (page: Page, text: string) =>
    (await reminders(page)).filter((r) => r.text.includes(text)).map((r) => r.text);

  test('a deleted vehicle stays gone after a restart whose profile refresh fails, and nothing is scheduled for it', async ({
    page,
  }) => {
    await signedIn(page);
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await screen(page).getByTestId('deadlines-entry').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-deadlines');
    // Both kinds of reminder are switched on, so that the vehicle has something scheduled that its
    // deletion can take away.
    for (const kind of ['insurance', 'inspection']) {
      await screen(page)
        .locator(`[data-testid="remind-kind"][data-kind="${kind}"]`)
        .getByTestId('remind-toggle')
        .click();
    }
    // The reminders must be there first; otherwise finding none after the deletion would say
    // nothing.
    await expect.poll(async () => (await mentioning(page, '川A8K261')).length).toBeGreaterThan(0);
    await tapBack(page, '到期提醒');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(3);

    const deletes = postsTo(page, '/api/v1/vehicles');
    await tapDelete(page, '川A8K261');
    await tapBack(page, '车辆信息');
    await expect.poll(() => deletes.map((p) => p.get('hphm'))).toEqual(['川A8K261']);
    await loadingGone(page);
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(2);
    await expect.poll(() => mentioning(page, '川A8K261')).toEqual([]);

    // The next start schedules afresh from what it restores; an empty device shows when that has happened.
    await page.evaluate(() => localStorage.removeItem('simdevice:notifications'));
    // Set before the restart so that it catches the refresh made at start-up. The pattern ends at
    // `user`, so requests for vehicles still go through, and the app has to work from the profile
    // it stored.
    await page.route('**/api/v1/user', (r) => r.abort());
    await restart(page);
    // The device's list was emptied above, so the first reminder to appear shows that the new
    // start has scheduled. Reading the list before that would find no reminder for any vehicle.
    await expect.poll(async () => (await reminders(page)).length).toBeGreaterThan(0);
    expect(await mentioning(page, '川A8K261')).toEqual([]);
    // The counterpart to the check before it: a vehicle that was kept does get its reminders, so
    // the deleted one is not missing merely because nothing was scheduled.
    expect(await mentioning(page, '贵A12345')).not.toEqual([]);
    await page.locator('#tab-button-usercenter').click();
    await expect.poll(() => currentState(page)).toBe('tab.usercenter');
    await expect(screen(page).getByTestId('vehicle-card')).toHaveCount(2);
    await expect(vehicleCard(page, '川A8K261')).toHaveCount(0);
  });

  test('a sign-out in one tab ends the session of the other: it shows the sign-in screen, sends nothing and schedules nothing', async ({
    page,
  }) => {
    await signedIn(page);
    // A page of the same context shares localStorage with the first one, so it starts signed in
    // without being seeded; its sessionStorage is its own.
    const other = await page.context().newPage();
    await other.goto('/');
    await expect.poll(() => currentState(other)).toBe('tab.utility');
    await userCentre(other);
    // The first tab's user is one tap from signing out.
    await page.locator('#tab-button-more').click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
    // The confirmation is opened ahead of time, so that a single tap is left to do once the other
    // tab's deletion is waiting. The sign-out then falls inside the undo time.
    await screen(page).getByTestId('more-logout').click();
    const confirm = page.locator('ion-alert').filter({ hasText: '退出后将返回登录界面' });
    await expect(confirm).toBeVisible();
    // The other tab's user has a deletion waiting for its undo to pass.
    await tapDelete(other, '川A8K261');
    // Listens on the other tab from the moment its deletion is pending, and keeps the path of each
    // POST whose body names the account. `postData()` is null for a request without a body, hence
    // the empty text.
    const sent: string[] = [];
    other.on('request', (r) => {
      if (r.method() === 'POST' && (r.postData() ?? '').includes(DEMO)) sent.push(new URL(r.url()).pathname);
    });

    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentState(page)).toBe('login');
    // Nobody touches the other tab: it has to notice the sign-out by itself and go to the sign-in
    // screen.
    await expect.poll(() => currentState(other)).toBe('login');
    await expect(other.locator('ion-toast').filter({ hasText: '已删除' })).toHaveCount(0);
    await loadingGone(other);
    // Read after the sign-in screen is up and loading has ended. The waiting deletion must have
    // been dropped with the session, unlike leaving the detail screen by "返回", which sends it at
    // once.
    expect(sent).toEqual([]);
    await expect.poll(() => reminders(other)).toEqual([]);
    await expectAccessible(other);
  });
});
