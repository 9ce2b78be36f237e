// The sweep: every state of the navigation map, opened with the demo account's data, checked in one of four
// settings (light and dark on a phone, light and dark with 200% text on a small phone), with some of the popups,
// sheets and dialogs the screens open. axe (serious and critical), contrast against the colour actually painted,
// cut-off and broken text, covered controls, sideways scrolling and sections of a list out of reach are findings;
// each names the state, the setting and the element. One file per setting lets the settings run in parallel.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { currentState, navHook, seedStore, storedProfile } from './fixtures';
import { inspectScreen, type Finding } from './sweepChecks';
import { careGroups, inspectCare } from './sweepCare';
import { DEMO_DABH, DEMO_LICENCE, loadingGone, screen, vehicleResults } from './violationSteps';
import { states } from '../../src/navigation/states';

/**
 * One set of conditions for a whole run. sweep applies the colour scheme and viewport through
 * test.use, while the text size and the care mode are set inside each test, before the app loads.
 */
export interface Setting {
  /**
   * Appears in the describe title, in every line of the report and in the console log, so it must
   * tell one setting from another.
   */
  name: string;
  colorScheme: 'light' | 'dark';
  viewport: { width: number; height: number };
  /** The system's text size, as a multiple of 16 px. */
  textScale: number;
  /** 长辈版 on from the start: the states of the care hub, with the care figures. */
  care?: boolean;
}

/**
 * Used as the key type of settings, so a name added here without an entry there, or an entry with
 * an unknown name, does not compile.
 */
type SettingName =
  'light' | 'dark' | 'light200' | 'dark200' | 'careLight' | 'careDark' | 'careLight200' | 'careDark200';

export const settings: Record<SettingName, Setting> = {
  light: { name: 'light 390×844', colorScheme: 'light', viewport: { width: 390, height: 844 }, textScale: 1 },
  dark: { name: 'dark 390×844', colorScheme: 'dark', viewport: { width: 390, height: 844 }, textScale: 1 },
  light200: {
    name: 'light 320×568 200%',
    colorScheme: 'light',
    viewport: { width: 320, height: 568 },
    textScale: 2,
  },
  dark200: {
    name: 'dark 320×568 200%',
    colorScheme: 'dark',
    viewport: { width: 320, height: 568 },
    textScale: 2,
  },
  careLight: {
    name: 'care light 390×844',
    colorScheme: 'light',
    viewport: { width: 390, height: 844 },
    textScale: 1,
    care: true,
  },
  careDark: {
    name: 'care dark 390×844',
    colorScheme: 'dark',
    viewport: { width: 390, height: 844 },
    textScale: 1,
    care: true,
  },
  careLight200: {
    name: 'care light 320×568 200%',
    colorScheme: 'light',
    viewport: { width: 320, height: 568 },
    textScale: 2,
    care: true,
  },
  careDark200: {
    name: 'care dark 320×568 200%',
    colorScheme: 'dark',
    viewport: { width: 320, height: 568 },
    textScale: 2,
    care: true,
  },
};

type Params = Record<string, string | number | boolean | object>;

/**
 * One stop of a journey. The visits of a group run in order on the same page, so a visit with a
 * via may depend on the screen the visit before it left open; moving or removing an entry can
 * break the next one.
 */
export interface Visit {
  state: string;
  /**
   * Handed to open, which sweep calls only for a visit without a via.
   */
  params?: Params;
  /** Reaches the state as a user would, when its data comes from the screen before it. */
  via?: (page: Page) => Promise<void>;
  /** Popups, sheets and dialogs of the screen: each opens one and the sweep checks it, then closes it. */
  extras?: { name: string; open: (page: Page) => Promise<void> }[];
}

const vehicle = { hphm: '贵A12345', hpzl: '02' };
const decision = { jdsbh: '5201021000123456', cfjg: '520100' };
const handling = { sfzmhm: DEMO_LICENCE, xm: '王小明', ljjf: '3' };
const guizhou = { provinceId: '52', provinceName: '贵州省' };

/**
 * Waits until the modal is visible, because the checks run as soon as an extra's open returns and
 * would otherwise look at the screen beneath it.
 */
const payTerms = async (page: Page) => {
  await screen(page).getByTestId('fine-pay').click();
  await expect(page.locator('ion-modal')).toBeVisible();
};

/** Signed out: the first-run guide and the sign-in screens. */
const signedOutVisits: Visit[] = [
  { state: 'guide' },
  { state: 'login' },
  { state: 'phone' },
  {
    state: 'register',
    extras: [
      {
        name: 'with the invitation field and a typed number',
        open: async (page) => {
          await screen(page).locator('input').first().fill('13800000009');
          await screen(page).locator('ion-toggle').first().click();
        },
      },
    ],
  },
  { state: 'getbackpwd', params: { isOnLogin: true } },
  { state: 'modifyPwd', params: { phone: '13800000001', isNeedOldPwd: true } },
];

/**
 * Finds the first card of a class on the current screen whose text contains the place. Taking the
 * first keeps a later click valid when several cards match, since Playwright refuses to act on
 * more than one element.
 */
const cardOf = (page: Page, cls: string, place: string) =>
  screen(page).locator(cls).filter({ hasText: place }).first();

/** The violation screens, reached from the query's results so that their records are the demo car's. */
const violationVisits: Visit[] = [
  { state: 'tab.vehicle_illegal_result', via: vehicleResults },
  {
    state: 'tab.illegal_pic',
    // Clicks on the results screen the visit before has left open; it does not navigate there
    // itself.
    via: async (page) => cardOf(page, '.card-undeal', '信号灯').locator('.btn-pic').click(),
  },
  {
    state: 'tab.illegal_pic_detail',
    // The wait comes first because the thumbnails may appear only after the state has changed.
    via: async (page) => {
      await expect(screen(page).locator('.thumb').first()).toBeVisible();
      await screen(page).locator('.thumb').first().click();
    },
  },
  { state: 'tab.vehicle_illegal_result', via: async (page) => back(page, 2) },
  {
    state: 'tab.illegal_deal',
    params: handling,
    // Needs the results screen again, which is why the visit before this one goes back two steps,
    // from the picture detail past the picture list.
    via: async (page) => cardOf(page, '.card-undeal', '遵义路').getByText('立即处理').click(),
  },
  { state: 'tab.vehicle_illegal_result', via: async (page) => back(page, 1) },
  {
    state: 'tab.utility-payfine-des',
    via: async (page) => screen(page).locator('.card-deal').first().getByText('代缴罚款').click(),
    extras: [{ name: 'its terms', open: payTerms }],
  },
  { state: 'tab.usercenter-payfine-des' },
  { state: 'tab.message-payfine-des' },
  { state: 'tab.usercenter_illegal_result', params: { type: 'undeal' } },
  { state: 'tab.message-vec-ill-res', params: { type: 'deal' } },
  { state: 'tab.message-ill-pic', params: { hphm: vehicle.hphm } },
  { state: 'tab.usercenter_illegal_pic', params: { hphm: vehicle.hphm } },
  { state: 'tab.message_pic_detail' },
  { state: 'tab.usercenter_illegal_pic_detail' },
  { state: 'tab.message-illegaldeal', params: handling },
  { state: 'tab.usercenter_illegal_deal', params: handling },
  {
    state: 'tab.utility-licence-jdsbh',
    params: decision,
    extras: [
      {
        name: 'the copied toast',
        open: async (page) => {
          await screen(page).getByTestId('copy-jdsbh').click();
          await expect(page.locator('ion-toast')).toBeVisible();
        },
      },
    ],
  },
  { state: 'tab.usercenter-licence-jdsbh', params: decision },
  { state: 'tab.usercenter-utility-licence-jdsbh', params: decision },
  { state: 'tab.message-lic-jdsh', params: decision },
  { state: 'tab.message-wfjd', params: { wfxw: '1625', wfnr: '驾驶机动车违反道路交通信号灯通行的' } },
  { state: 'tab.vehicle_illegal_require' },
  {
    state: 'tab.licence_illegal_result',
    // The result depends on what was typed, so this goes through the query form: it opens the
    // form's state, fills in both demo numbers and submits.
    via: async (page) => {
      await open(page, 'tab.licence_illegal_require');
      await screen(page).locator('[data-testid="profile-code"] input').fill(DEMO_DABH);
      await screen(page).locator('[data-testid="licence-code"] input').fill(DEMO_LICENCE);
      await screen(page).getByTestId('licence-query').click();
    },
  },
  { state: 'tab.message-lic-res' },
  { state: 'tab.usercenter_licence_illegal_result' },
  { state: 'tab.licence_illegal_require' },
  { state: 'tab.utility-pay-fine' },
];

/** The tabs, the user centre, the restrictions, the community and the more tab. */
const tabVisits: Visit[] = [
  { state: 'tab.utility' },
  { state: 'tab.usercenter' },
  { state: 'tab.message' },
  {
    state: 'tab.more',
    extras: [
      {
        name: 'the questions web page',
        open: async (page) => {
          await screen(page).getByTestId('more-questions').click();
          await expect(page.locator('ion-modal .web-page-frame')).toBeVisible();
        },
      },
      {
        name: 'the exit toast',
        // Fires the document event that a hardware back button gives in a Cordova app, since a
        // desktop browser has no such button to press.
        open: async (page) => {
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
          await expect(page.locator('ion-toast')).toBeVisible();
        },
      },
    ],
  },
  { state: 'tab.usercenter-vehicle-detail', params: { vehicle } },
  { state: 'tab.utility-vehicle-detail', params: { vehicle } },
  { state: 'tab.message-vec-detail', params: { vehicle } },
  { state: 'tab.usercenter-license-detail', params: { license: { license: DEMO_LICENCE } } },
  { state: 'tab.utility-license-detail', params: { license: { license: DEMO_LICENCE } } },
  { state: 'tab.usercenter-deadlines' },
  { state: 'tab.utility-deadlines' },
  { state: 'tab.accident' },
  { state: 'tab.accident-papers' },
  { state: 'tab.usercenter-accident-papers' },
  { state: 'tab.usercenter-phone' },
  { state: 'tab.usercenter-pay' },
  { state: 'tab.usercenter-pay-add' },
  { state: 'tab.usercenter-pay-add-vehicle' },
  { state: 'tab.usercenter-pay-add-license' },
  { state: 'tab.utility-province' },
  { state: 'tab.usercenter-province' },
  { state: 'tab.message-province' },
  { state: 'tab.utility-province-city', params: { province: guizhou } },
  { state: 'tab.usercenter-province-city', params: { province: guizhou } },
  { state: 'tab.message-province-city', params: { province: guizhou } },
  { state: 'tab.usercenter-pay-select', params: { detail: '02贵A12345', detailType: '1' } },
  { state: 'tab.usercenter-pay-msg', params: { detail: '02贵C5M902', detailType: '1' } },
  {
    state: 'tab.usercenter-pay-verify',
    params: { detail: '02贵A12345', detailType: '1', count: '1', platformType: '1', payType: '1' },
  },
  {
    state: 'tab.usercenter-pay-qrcode',
    params: { platformType: '2', url: 'weixin://wxpay/bizpayurl?pr=Vlm8Qx2' },
  },
  { state: 'tab.usercenter-getback-pwd', params: { isOnLogin: false } },
  { state: 'tab.usercenter-modify-pwd', params: { phone: '13800000001', isNeedOldPwd: true } },
  { state: 'tab.usercenter_memo-ques' },
  { state: 'tab.memo-ques' },
  { state: 'tab.usercenter_memo-content', params: { memoId: '2' } },
  { state: 'tab.memo-content', params: { memoId: '2' } },
  { state: 'tab.memos' },
  { state: 'tab.memo-srs' },
  { state: 'tab.memo-srs-detail', params: { searchId: '2' } },
  { state: 'tab.memo-answers' },
  { state: 'tab.memo-detail' },
];

/**
 * Builds a visit that reaches a city's detail by tapping its name in the list. The state picks the
 * list: 'tab.utility-whxx-detail' starts from the utility tab's list, and any other state from the
 * user centre's.
 */
const cityDetail = (state: string, name: string): Visit => ({
  state,
  via: async (page) => {
    await open(
      page,
      state === 'tab.utility-whxx-detail' ? 'tab.utility-whxx-citylist' : 'tab.usercenter-whxx-citylist',
    );
    // The tap waits for the page transition to end and the list to load, so that it lands on a
    // screen that no longer moves.
    await settled(page);
    await screen(page).getByTestId('whxx-city').filter({ hasText: name }).click();
  },
});

/** The restrictions of other cities, each as its own list of sections. */
const restrictionVisits: Visit[] = [
  { state: 'tab.utility-whxx-citylist' },
  { state: 'tab.usercenter-whxx-citylist' },
  ...['北京', '成都', '杭州', '兰州'].map((name) => cityDetail('tab.utility-whxx-detail', name)),
  cityDetail('tab.usercenter-whxx-detail', '北京'),
  { state: 'tab.tail_restrict' },
  { state: 'tab.usercenter_tail_restrict' },
  { state: 'tab.the_four_port' },
  { state: 'tab.the_four', params: { hphm: '贵C5M902', hpzl: '02' } },
  { state: 'tab.illegal_port' },
];

/** The more tab's screens. */
const moreVisits: Visit[] = [
  { state: 'tab.more-remind' },
  { state: 'tab.more-feedback' },
  { state: 'tab.more-share' },
  { state: 'tab.more-about' },
  { state: 'tab.more-cooperation' },
];

/**
 * A run of visits sharing one page and one sign-in. signedIn decides both what is seeded into the
 * store and which state the app must start in: 'tab.utility' when true, 'guide' when false.
 */
export interface Group {
  name: string;
  signedIn: boolean;
  visits: Visit[];
}

/**
 * Both sweep and coveredStates read this table, so a new list of visits is neither run nor counted
 * until it has an entry here.
 */
export const groups: Group[] = [
  { name: 'signed out', signedIn: false, visits: signedOutVisits },
  { name: 'violations and fines', signedIn: true, visits: violationVisits },
  { name: 'tabs, accounts and community', signedIn: true, visits: tabVisits },
  { name: 'restrictions', signedIn: true, visits: restrictionVisits },
  { name: 'more', signedIn: true, visits: moreVisits },
];

/**
 * Goes straight to a state through the navigation hook, then polls until the app reports that
 * state. Only the name is compared, not the params, and the screen's data may still be loading
 * when this returns.
 */
async function open(page: Page, state: string, params?: Params): Promise<void> {
  await navHook(page, 'openState', state, params);
  await expect.poll(() => currentState(page), { message: `opening ${state}` }).toBe(state);
}

/**
 * Goes back the given number of steps in the app's own history and returns without waiting for the
 * arrival; the poll on the current state in sweep does that. A depth of 2 on the picture detail
 * leads to the results.
 */
async function back(page: Page, depth: number): Promise<void> {
  await page.evaluate(
    (d) => (window as unknown as { __velomarNav: { goBack(d: number): void } }).__velomarNav.goBack(d),
    depth,
  );
}

/** Until the screen has slid in, its requests have answered and nothing moves. */
async function settled(page: Page): Promise<void> {
  await loadingGone(page);
  // Animations that repeat forever are let through, because an endless one would keep this wait
  // from ever finishing. Finite ones must have stopped running, or contrast and positions would be
  // measured halfway through a movement.
  await page.waitForFunction(
    () =>
      !document.querySelector('.header-transitioning, .ion-page-invisible') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 100 },
  );
  // Pictures and lists that arrive after the first building.
  await page.waitForLoadState('networkidle');
  // Checked a second time because requests made after the first wait can bring the loading
  // indicator back.
  await loadingGone(page);
}

// Of lesser impact, but each leaves a screen-reader user lost: text outside every landmark, landmarks of the same
// name, skipped heading levels.
const alsoKept = new Set(['region', 'landmark-unique', 'heading-order']);

/**
 * Runs axe on the visible page. Pages Ionic keeps in the DOM but hides are excluded, so a finding
 * belongs to the state being visited and not to one further back in the history.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .exclude('[aria-hidden="true"]')
    .analyze();
  // Makes one finding for each failing element, not for each rule: a contrast rule that fails on
  // three elements gives three findings, each with its own selector.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoKept.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => ({
        element: n.target.join(' '),
        problem: `axe ${v.id}: ${n.failureSummary ?? v.help}`,
      })),
    );
}

/** Opens each section of a collapsible list in turn; every header must then be reachable. */
async function sectionFindings(page: Page): Promise<Finding[]> {
  // A screen without such headers has a count of 0, so both loops are skipped and the result is
  // empty. That lets sweep call this for every state.
  const headers = screen(page).locator('.qx-span-header');
  const count = await headers.count();
  const found: Finding[] = [];
  for (let i = 0; i < count; i++) {
    await headers.nth(i).click();
    await settled(page);
    // With a section open, all headers are tested, including the open one, because an open section
    // can push the others out of the scrollable area. Three headers make nine tests.
    for (let j = 0; j < count; j++) {
      // Scrolls the header into view as little as possible, then asks which element lies at its
      // centre. A header at left 20, top 100, 300 wide and 40 high is probed at (170, 120). The
      // hit must be the header or something inside it; a covering element fails, and so does a
      // point outside the viewport, where elementFromPoint gives null.
      const reachable = await headers.nth(j).evaluate((h) => {
        h.scrollIntoView({ block: 'nearest' });
        const r = h.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && (h === hit || h.contains(hit));
      });
      if (!reachable)
        found.push({
          element: `section header ${j + 1} of ${count}`,
          problem: `out of reach while section ${i + 1} is open`,
        });
    }
    // The second click closes the section again, so each round starts with a closed list and a
    // finding can be blamed on the one section that was open.
    await headers.nth(i).click();
    await settled(page);
  }
  return found;
}

/**
 * Dismisses whatever overlays are in the DOM. An element without a dismiss method is passed over
 * by the optional call instead of throwing.
 */
async function closeOverlays(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-toast')].map(
        (o) => (o as HTMLElement & { dismiss?: () => Promise<unknown> }).dismiss?.(),
      ),
    ),
  );
  // Modals marked overlay-hidden are not counted, since Ionic can keep a closed modal in the DOM.
  // The assertion retries, which leaves time for the closing animation.
  await expect(page.locator('ion-alert, ion-action-sheet, ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

// At 200%, the smallest text of the app (0.625rem) is 20 pixels; below 16, a size was given in pixels.
const minFontAt = (setting: Setting) => (setting.textScale > 1 ? 8 * setting.textScale : 0);

/**
 * Gathers the findings for whatever is on the page now, whether a plain screen or one with an
 * overlay open. It only reports; sweep decides when to fail.
 */
export async function check(page: Page, setting: Setting): Promise<Finding[]> {
  await settled(page);
  // page.evaluate sends the text of a function to the browser, so inspectScreen and inspectCare
  // cannot use imports or variables from their module; what they need must come in as an argument.
  // For the font limit that is 8 × 2 = 16 at 200%, and 0 at normal size, which rules no text out.
  return [
    ...(await axeFindings(page)),
    ...(await page.evaluate(inspectScreen, minFontAt(setting))),
    ...(setting.care ? await page.evaluate(inspectCare) : []),
  ];
}

/** One group of states in one setting: a journey whose failure lists every finding. */
export function sweep(setting: Setting): void {
  test.describe(`sweep, ${setting.name}`, () => {
    // Has to be set at describe level, because the browser context is created with these options
    // before the test body starts.
    test.use({ colorScheme: setting.colorScheme, viewport: setting.viewport });

    // Each group becomes a test with a fresh page, so groups do not depend on one another, while
    // the visits inside a group do.
    for (const group of setting.care ? careGroups(groups, vehicleResults) : groups) {
      test(group.name, async ({ page }) => {
        // One limit for the whole journey, in milliseconds: four minutes for all visits of the
        // group with their extras.
        test.setTimeout(240_000);
        // Raises the browser's default font sizes over the DevTools protocol, which only Chromium
        // offers. At a scale of 2 the standard size becomes 32 and the fixed one 26, so text sized
        // in rem grows and text sized in pixels does not.
        if (setting.textScale !== 1) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', {
            fontSizes: { standard: 16 * setting.textScale, fixed: 13 * setting.textScale },
          });
        }
        // Init scripts run before the page's own scripts on each load, so they must be registered
        // before the goto below for the app to find these values at its start.
        await page.addInitScript(() => {
          localStorage.setItem('isComment', 'true');
          localStorage.setItem('isPrompt', 'true');
        });
        if (setting.care) await page.addInitScript(() => localStorage.setItem('careMode', 'on'));
        // Puts the development server back to its starting data, so changes from an earlier
        // journey do not carry over. A failed reset stops the test here.
        expect((await page.request.post('/dev/reset')).ok()).toBe(true);
        await seedStore(
          page,
          group.signedIn
            ? { notFirstUseApp: 'true', user: storedProfile(), logined: 'true', looked: 'false' }
            : {},
        );
        await page.goto('/');
        // Confirms that the seeded sign-in took effect before the first visit, so a bad start is
        // not reported as a fault of some later state.
        await expect.poll(() => currentState(page)).toBe(group.signedIn ? 'tab.utility' : 'guide');
        await page.waitForLoadState('networkidle');

        // Findings are collected and not asserted one by one, so a problem on one screen does not
        // hide those on the screens after it.
        const report: string[] = [];
        const note = (state: string, list: Finding[]) =>
          list.forEach((f) => report.push(`${state} | ${setting.name} | ${f.element} | ${f.problem}`));
        for (const visit of group.visits) {
          // A via replaces the direct opening and must itself end in the visit's state.
          if (visit.via) await visit.via(page);
          else await open(page, visit.state, visit.params);
          // Needed mainly after a via, which may return straight after its click; without it the
          // checks could run on the previous screen.
          await expect.poll(() => currentState(page), { message: visit.state }).toBe(visit.state);
          // The plain screen is checked first, because sectionFindings clicks through the sections
          // and extras put overlays on top.
          note(visit.state, await check(page, setting));
          note(visit.state, await sectionFindings(page));
          for (const extra of visit.extras ?? []) {
            await extra.open(page);
            note(`${visit.state} (${extra.name})`, await check(page, setting));
            // Each extra starts from the screen without an overlay; one left open would block the
            // next click and be reported under the wrong name.
            await closeOverlays(page);
          }
          // A screen that opened a popup by itself (a notice, a question) has it checked and closed.
          const popups = await page.locator('ion-alert').allTextContents();
          if (popups.length) console.log(`${visit.state}: popup ${popups.join(' / ')}`);
          // 长辈版 opens nothing the user did not ask for.
          if (setting.care)
            popups.forEach((p) =>
              report.push(`${visit.state} | ${setting.name} | ion-alert | care: unasked popup "${p}"`),
            );
          // Clears the page before the next visit, whose clicks an open overlay would catch.
          await closeOverlays(page);
        }
        // Attached before the final assertion, so the findings are kept when the test fails. An
        // empty report is written as 'none'.
        await test
          .info()
          .attach('findings', { body: report.join('\n') || 'none', contentType: 'text/plain' });
        console.log(`sweep ${setting.name}, ${group.name}: ${report.length} findings\n${report.join('\n')}`);
        expect(report, `${report.length} findings`).toEqual([]);
      });
    }
  });
}

/** Every state of the map is in the sweep's table. */
export function coveredStates(): string[] {
  // A set, because a state may be visited several times: 'tab.vehicle_illegal_result' is listed
  // three times and counts once.
  const listed = new Set(groups.flatMap((g) => g.visits.map((v) => v.state)));
  // Returns the names from the map that no group visits, so an empty list means full coverage. It
  // works one way only: a listed state that is not in the map is not returned here.
  return states.map((s) => s.name).filter((n) => !listed.has(n));
}
