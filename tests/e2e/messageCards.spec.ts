/*
 * Checks the notices of the message screen against the replies that brought them: what each card
 * draws, what it leaves out and where its buttons lead. Tests add their own notices and start
 * their listeners before opening the messages, since the list is fetched on opening and an earlier
 * request would be missed. The expected text of a card is built from a table of labels and fields,
 * the reply's own values and a lapse mark worked out from the test's clock. The last group holds a
 * photo back to try both orders of leaving its viewer.
 */
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { beijingDate, currentState } from './fixtures';
import {
  addNotice,
  cards,
  list,
  NOTICES_PATH,
  openMessages,
  OTHER_PHONE,
  pageReplies,
  scrollToEnd,
  showPage,
  signedInAs,
  type Entry,
} from './messageSteps';
import { pullToRefresh } from './touch';
import {
  closePopup,
  DEMO_DABH,
  DEMO_FIRST_DATE,
  inputOf,
  loadingGone,
  pickDate,
  postsTo,
  screen,
} from './violationSteps';

const DEMO_PHONE = '13800000001';

// Each notice type with its labelled fields, in the order the card draws them ("" for a line without a label).
const noticeCards: [string, [string, string][]][] = [
  [
    'VEH-ILLEGAL',
    [
      ['号牌号码：', 'hphm'],
      ['违章地址：', 'wfdz'],
      ['违章时间：', 'wfsj'],
      ['罚款金额：', 'fkje'],
      ['违章扣分：', 'wfjfs'],
      ['违章内容：', 'wfnr'],
    ],
  ],
  [
    'VEH-STATE',
    [
      ['号牌号码：', 'hphm'],
      ['发动机号：', 'fdjh'],
      ['车辆状态：', 'ztdesc'],
    ],
  ],
  [
    'LIC-STATE',
    [
      ['驾驶证号：', 'sfzmhm'],
      ['档案编号：', 'dabh'],
      ['违章状态：', 'ztdesc'],
    ],
  ],
  [
    'LIC-CERTI',
    [
      ['驾驶证号：', 'sfzmhm'],
      ['档案编号：', 'dabh'],
      ['审验到期：', 'syrq'],
    ],
  ],
  [
    'LIC-ILLEGAL',
    [
      ['驾驶证号：', 'jszh'],
      ['档案编号：', 'dabh'],
      ['违章内容：', 'wfnr'],
      ['违章地址：', 'wfdz'],
      ['违章时间：', 'wfsj'],
      ['罚款金额：', 'fkje'],
      ['号牌号码：', 'hphm'],
      ['罚款扣分：', 'wfjfs'],
      ['累积记分：', 'ljjf'],
    ],
  ],
  [
    'LIC-SCORE',
    [
      ['驾驶证号：', 'sfzmhm'],
      ['档案编号：', 'dabh'],
      ['累积记分：', 'ljjf'],
      ['清分日期：', 'qfrq'],
    ],
  ],
  [
    'LIC-CLEAR',
    [
      ['', 'desc'],
      ['驾驶证号：', 'sfzmhm'],
      ['档案编号：', 'dabh'],
      ['清分日期：', 'qfrq'],
    ],
  ],
  [
    'VEH-INSUR',
    [
      ['号牌号码：', 'hphm'],
      ['号牌种类：', 'hpzl'],
      ['保险到期时间：', 'insurance_date'],
    ],
  ],
  [
    'VEH-CERTI',
    [
      ['号牌号码：', 'hphm'],
      ['初次登记日期：', 'ccdjrq'],
      ['审车开始日期：', 'start_date'],
      ['审车截至日期：', 'end_date'],
      ['温馨提示：', 'lfdesc'],
    ],
  ],
  [
    'LATE-FINES',
    [
      ['', 'desc'],
      ['驾驶证号：', 'sfzmhm'],
      ['号牌号码：', 'hphm'],
      ['处理时间：', 'clsj'],
      ['处理机构：', 'cljg'],
      ['决定书编号：', 'jdsbh'],
    ],
  ],
  [
    'HIS-VEH-ILLEGAL',
    [
      ['', 'desc'],
      ['号牌号码：', 'hphm'],
    ],
  ],
  [
    'HIS-LIC-ILLEGAL',
    [
      ['', 'desc'],
      ['驾驶证号：', 'jszh'],
    ],
  ],
  ['MON-WARN', []],
];

// The dates that lapse: the card marks them once lapsed or lapsing today, as every screen does.
const deadlineFields = new Set([
  'VEH-INSUR insurance_date',
  'LIC-CERTI syrq',
  'VEH-CERTI end_date',
  'LIC-SCORE qfrq',
  'LIC-CLEAR qfrq',
]);

/**
 * Works out the mark expected behind a value. With today at 2025-06-10, "2025-06-09 08:00" gives
 * 已过期, "2025-06-10" gives 今天到期 and a later day gives nothing. Dates with zero-padded parts sort as
 * text in calendar order, so no parsing is needed.
 */
function markOf(type: string, field: string, value: string, today: string): string {
  // The key joins type and field because one field name can lapse in one type and not in another.
  // Empty or otherwise shaped values get no mark.
  if (!deadlineFields.has(`${type} ${field}`) || !/^\d{4}-\d{2}-\d{2}/.test(value)) return '';
  const day = value.slice(0, 10);
  return day < today ? '已过期' : day === today ? '今天到期' : '';
}

/**
 * The attribute's value is compared with its case, so VEH-ILLEGAL does not pick up a card typed
 * veh-illegal. The locator is looked up afresh at each use and stays good after the screen is left
 * and reopened.
 */
const card = (page: Page, type: string) => list(page, 'notices').locator(`[data-type="${type}"]`);

/**
 * Loads the whole list by scrolling and returns the entries as the server sent them, in order, for
 * the cards to be compared with.
 */
async function allNotices(page: Page): Promise<Entry[]> {
  // Listening begins before the screen opens, or the first page could arrive unseen and the poll
  // for one reply would time out.
  const replies = pageReplies(page, NOTICES_PATH);
  await openMessages(page);
  await showPage(page, 'notices');
  // The loop below reads the last reply, so there has to be one already.
  await expect.poll(() => replies.length).toBe(1);
  // Page by page until a short page ends the list.
  while (replies[replies.length - 1].length === 10) {
    // The count before scrolling tells when one more page has come. With 24 notices the pages hold
    // 10, 10 and 4, so the loop runs twice; with exactly 20, it takes an empty third page to end
    // it.
    const pages = replies.length;
    await expect
      .poll(async () => {
        // The scroll is repeated at each poll, as one made before the list is ready for more would
        // load nothing.
        await scrollToEnd(page, 'notices');
        return replies.length;
      })
      .toBe(pages + 1);
  }
  return replies.flat();
}

test(
  'every notice type draws its labels and values; a lower-case type and a news type draw nothing',
  { tag: '@date' },
  async ({ page, now }) => {
    await signedInAs(page);
    // Both notices are in the reply but have types missing from the table, so they must show up
    // neither as cards nor as text.
    await addNotice(page, DEMO_PHONE, { type: 'veh-illegal', content: '小写类型', read: true });
    await addNotice(page, DEMO_PHONE, { type: 'VIO-ADDRE', content: '新闻类型放在消息里', read: true });
    const entries = await allNotices(page);
    // With at most ten entries a page, more than 20 means that at least three pages were fetched.
    expect(entries.length).toBeGreaterThan(20);
    // Only types spelt exactly as in the table count. Equal numbers of cards and known entries
    // show that none was dropped, doubled or drawn for an unknown type.
    const known = entries.filter((e) => noticeCards.some(([t]) => t === e.type));
    await expect(cards(page, 'notices')).toHaveCount(known.length);
    await expect(list(page, 'notices')).not.toContainText('小写类型');
    await expect(list(page, 'notices')).not.toContainText('新闻类型放在消息里');

    for (const [type, lines] of noticeCards) {
      // One entry stands for each type. A type absent from the replies fails at once with its
      // name, so the table cannot go partly unchecked.
      const e = entries.find((x) => x.type === type);
      expect(e, type).toBeDefined();
      // Several notices can share a type, so the card is narrowed by the entry's headline; two
      // with the same headline are settled by taking the first.
      const first = card(page, type).filter({ hasText: e!.content }).first();
      await expect(first.locator('.remind-headline'), type).toHaveText(e!.content);
      const option = e!.option as Record<string, unknown>;
      // Lines with markup are left out and checked separately below. MON-WARN has no labelled
      // fields, so its expected list is empty and not one plain line may appear.
      const drawn = first.locator('.remind-line:not(.remind-rich)');
      // Today is the Beijing day by the test's clock, the day the marks on the cards have to agree
      // with.
      const today = beijingDate(now());
      await expect(drawn, type).toHaveText(
        lines.map(([label, field]) => {
          // A field missing from the reply counts as empty, which leaves the bare label. An
          // insurance date of 2025-03-01 seen on that day gives "保险到期时间：2025-03-01今天到期". Matching
          // against a list also fixes the number of lines and their order.
          const value = String(option[field] ?? '');
          return `${label}${value}${markOf(type, field, value, today)}`;
        }),
      );
    }
    // A real b element shows that the markup was rendered and not printed as text.
    await expect(card(page, 'MON-WARN').first().locator('.remind-rich b').first()).toBeVisible();
    const violation = card(page, 'VEH-ILLEGAL').first();
    await expect(violation.getByTestId('remind-photos').locator('img')).toHaveCount(3);
    await expect(violation.getByTestId('remind-status')).toHaveText('未处理');
    await expect(violation.getByTestId('remind-status')).toHaveCSS('color', 'rgb(217, 48, 44)');
    await expect(violation.locator('[data-field="fkje"] .remind-value')).toHaveCSS(
      'color',
      'rgb(217, 48, 44)',
    );
    await expectAccessible(page);
  },
);

test('markup in a notice never runs, loads no frame and submits no form; a missing field leaves its line empty', async ({
  page,
}) => {
  await signedInAs(page);
  // Each piece of this markup would leave its own trace: the broken image sets __ran to 1, the
  // script sets it to 2, and the frame and the form would stay in the card.
  await addNotice(page, DEMO_PHONE, {
    type: 'MON-WARN',
    content: '带标记的提醒',
    read: true,
    option: {
      desc: '<p>正文<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><iframe src="/"></iframe><form action="/dev/reset" method="post"><button>提交</button></form></p>',
    },
  });
  await addNotice(page, DEMO_PHONE, {
    type: 'VEH-STATE',
    content: '缺字段的提醒',
    read: true,
    option: { hphm: '贵A12345' },
  });
  await openMessages(page);
  await showPage(page, 'notices');
  const marked = card(page, 'MON-WARN').filter({ hasText: '带标记的提醒' });
  // The paragraph's plain text has to survive, so dropping the whole description would not pass.
  await expect(marked).toContainText('正文');
  // The button is looked for by its text, because the card can have buttons of its own.
  await expect(marked.locator('iframe, form, script, button:has-text("提交")')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  const partial = card(page, 'VEH-STATE').filter({ hasText: '缺字段的提醒' });
  // A missing value neither removes its line nor prints "undefined": all three labels stay, in
  // their order.
  await expect(partial.locator('.remind-line')).toHaveText([
    '号牌号码：贵A12345',
    '发动机号：',
    '车辆状态：',
  ]);
});

test(
  'handling from a notice: a handled one does nothing, an unhandled one reaches handling, which succeeds',
  { tag: '@date' },
  async ({ page }) => {
    await signedInAs(page);
    // clbj at 1 is what makes the card say 已处理; the notice is added before the list is fetched.
    await addNotice(page, DEMO_PHONE, {
      type: 'VEH-ILLEGAL',
      content: '一条已处理的违章',
      read: true,
      option: { hphm: '贵A12345', hpzl: '02', fdjh: '528016', clbj: 1, wfnr: '已处理的违章' },
    });
    // Collects each request to the handling address from here on, so the test can tell a tap that
    // asked for something from one that did not.
    const verifies: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/v1/wfycl') && verifies.push(r.url()));
    await openMessages(page);
    await showPage(page, 'notices');
    const handled = card(page, 'VEH-ILLEGAL').filter({ hasText: '一条已处理的违章' });
    await expect(handled.getByTestId('remind-status')).toHaveText('已处理');
    await expect(handled.getByTestId('remind-status')).toHaveCSS('color', 'rgb(26, 138, 55)');
    await handled.getByTestId('remind-status').click();
    // The tap must change nothing: the screen is still the messages and no request has gone out.
    expect(await currentState(page)).toBe('tab.message');
    expect(verifies).toHaveLength(0);

    // The card is found by its headline and not by its status, so the same locator still finds it
    // after the handling has changed the status.
    const open = card(page, 'VEH-ILLEGAL').filter({ hasText: '您的车辆贵A12345有一条新的违章记录' });
    await open.getByTestId('remind-status').click();
    await expect.poll(() => currentState(page)).toBe('tab.message-illegaldeal');
    await loadingGone(page);
    // Opening the handling screen asks exactly once. This count is the base for the last check of
    // the test.
    expect(verifies).toHaveLength(1);
    await inputOf(page, 'deal-dabh').fill(DEMO_DABH);
    await pickDate(page, DEMO_FIRST_DATE);
    // Confirming opens the terms first, and agreeing to them is the step that leads to the success
    // message.
    await screen(page).getByTestId('deal-confirm').click();
    await page.locator('ion-modal').getByTestId('terms-agree').click();
    await closePopup(page, '违章已处理成功');
    // Back on the notices the card says what the handling did, and a tap on it asks nothing more.
    await expect.poll(() => currentState(page)).toBe('tab.message');
    await expect(open.getByTestId('remind-status')).toHaveText('已处理');
    await open.getByTestId('remind-status').click();
    expect(await currentState(page)).toBe('tab.message');
    // Still one: neither the return to the list nor the tap on the handled card sent another
    // request.
    expect(verifies).toHaveLength(1);
  },
);

// Each action starts from the messages, so every detour comes back and waits for that state before
// the next tap.
test('the other card actions reach their screens', async ({ page }) => {
  await signedInAs(page);
  await openMessages(page);
  await showPage(page, 'notices');
  const violation = card(page, 'VEH-ILLEGAL').first();

  await violation.getByTestId('remind-analyse').click();
  await expect.poll(() => currentState(page)).toBe('tab.message-wfjd');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.message');

  await violation.getByTestId('remind-photos').click();
  await expect.poll(() => currentState(page)).toBe('tab.message_pic_detail');
  // The hint lies over the viewer and is confirmed before going back; leaving with it open is
  // tried separately further down.
  await closePopup(page, '双击可以放大图片');
  await page.goBack();
  await expect.poll(() => currentState(page)).toBe('tab.message');

  // The cards for earlier violations come further down the list, so it is scrolled to its end
  // before they are looked for.
  await scrollToEnd(page, 'notices');
  // No first() here: the tap needs exactly one card of this type and fails if there are more.
  await card(page, 'HIS-LIC-ILLEGAL').getByTestId('remind-licence').click();
  await expect.poll(() => currentState(page)).toBe('tab.message-lic-res');
  await loadingGone(page);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.message');

  // No second scroll is needed, as the list keeps its loaded cards while another screen lies over
  // it.
  await card(page, 'HIS-VEH-ILLEGAL').getByTestId('remind-vehicle').click();
  await expect.poll(() => currentState(page)).toBe('tab.message-vec-ill-res');
  await loadingGone(page);
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.message');

  await card(page, 'MON-WARN').first().getByTestId('remind-consult').click();
  await expect(page.getByTestId('sim-notice').filter({ hasText: '客服会话' })).toBeVisible();
  await loadingGone(page);

  await showPage(page, 'news');
  await list(page, 'news').getByTestId('news-lead').first().click();
  const web = page.locator('ion-modal.vlmr-web-page');
  await expect(web.locator('ion-title')).toHaveText('新闻资讯');
  await web.locator('.web-page-share').click();
  await expect(page.getByTestId('sim-notice').filter({ hasText: '分享到微信朋友圈' })).toBeVisible();
});

test("a licence's list opened from its card is asked again for that licence", async ({ page }) => {
  await signedInAs(page);
  // Started before the card is tapped, so the request made by opening the screen is the first of
  // the two expected.
  const asked = postsTo(page, '/api/v1/license/violations');
  await openMessages(page);
  await showPage(page, 'notices');
  await scrollToEnd(page, 'notices');
  await card(page, 'HIS-LIC-ILLEGAL').getByTestId('remind-licence').click();
  await expect.poll(() => currentState(page)).toBe('tab.message-lic-res');
  await loadingGone(page);
  await pullToRefresh(page);
  // Opening the list asks once and the pull asks once more.
  await expect.poll(() => asked.length).toBe(2);
  await loadingGone(page);
  // Both requests carry the same licence and file number, so the pull repeats the query of the
  // card and does not fall back on other values.
  expect(asked.map((f) => [f.get('jszh'), f.get('dabh')])).toEqual([
    ['520102198605121234', '520100123456'],
    ['520102198605121234', '520100123456'],
  ]);
});

test('a vehicle without the frame number its city needs leads to its detail screen', async ({ page }) => {
  await signedInAs(page, OTHER_PHONE);
  await openMessages(page);
  await showPage(page, 'notices');
  // The bound vehicles come with the profile refreshed at start.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').bdhphm?.length ?? 0))
    .toBeGreaterThan(1);
  await card(page, 'HIS-VEH-ILLEGAL').getByTestId('remind-vehicle').click();
  // The popup names what is missing, and closing it leads on to the vehicle's detail and not to
  // its violations.
  await closePopup(page, '车辆信息填写不完整，请设置车架号');
  await expect.poll(() => currentState(page)).toBe('tab.message-vec-detail');
});

test.describe('the photo hint closes with the viewer', () => {
  const HINT = '双击可以放大图片';
  const hint = (page: Page) => page.locator('ion-alert').filter({ hasText: HINT });
  // How the user leaves the viewer, given a way to let the held photos come.
  const ways: [string, (page: Page, release: () => void) => Promise<void>][] = [
    [
      'back while the hint shows',
      async (page, release) => {
        // The photo is let go first because the hint appears once it has come. Waiting for the
        // hint makes sure that the way back is taken with it on show.
        release();
        await expect(hint(page)).toBeVisible();
        await page.goBack();
      },
    ],
    [
      'back before the photo has come, which then comes while the viewer slides away',
      async (page, release) => {
        // The reverse order: the viewer is already being left when the photo arrives, so a late
        // hint would open over the messages.
        await page.goBack();
        release();
      },
    ],
  ];
  for (const [way, leave] of ways) {
    test(way, async ({ page }) => {
      // The empty function only satisfies the compiler. A promise runs its executor at once, so
      // release is the real one before any photo is asked for.
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      const served: string[] = [];
      // Every request for the photo waits on the same promise. Once released it stays resolved, so
      // the second visit below is not held up.
      await page.route('**/big.svg', async (route) => {
        await held;
        await route.continue();
        served.push(route.request().url());
      });
      await signedInAs(page);
      await openMessages(page);
      await showPage(page, 'notices');
      await card(page, 'VEH-ILLEGAL').first().getByTestId('remind-photos').click();
      await expect.poll(() => currentState(page)).toBe('tab.message_pic_detail');
      await leave(page, release);
      await expect.poll(() => currentState(page)).toBe('tab.message');
      // Waiting until the photo has been let through gives the next checks their meaning: before
      // that no hint could have appeared, and its absence would prove nothing.
      await expect.poll(() => served.length).toBeGreaterThan(0);
      await expect(screen(page).getByTestId('list-notices')).toBeVisible();
      await expect(hint(page)).toHaveCount(0);
      // A loading overlay left behind would block the messages just as a stray hint would.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The hint was not confirmed: the next visit shows it again.
      await card(page, 'VEH-ILLEGAL').first().getByTestId('remind-photos').click();
      await expect.poll(() => currentState(page)).toBe('tab.message_pic_detail');
      await closePopup(page, HINT);
    });
  }
});
