// The shells of index.html: each start path with every script held back shows its shell, in light, at night and at
// 200% text, where the real screen then stands; the shell goes once the app is up, a tap on it is carried out, and
// an expired session hands over to the sign-in screen.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore, storedProfile, type Stored } from './fixtures';

/**
 * The same number goes into the stored profile, into the checks that the shell does not show it,
 * and into the call that expires the session, so the three have to stay equal.
 */
const PHONE = '13800000001';
const signedIn: Stored = {
  notFirstUseApp: 'true',
  user: storedProfile(PHONE),
  logined: 'true',
  looked: 'false',
};

/**
 * These names key boxes, colours and stores, and startAt also looks for them in the shell's
 * data-path attribute, so a new path needs an entry in each table and a shell that carries its
 * name.
 */
type Path = 'hub' | 'login' | 'consent';

// Each box of a shell beside the real element it stands for ("shell part|real part" when they differ).
const boxes: Record<Path, string[]> = {
  hub: [
    '.vs-bar|ion-toolbar',
    '.vs-title|.app-title',
    '.hub-banner',
    '.accident-entry',
    '.tile-0',
    '.tile-5',
    '.tile-0 .picture',
    '.tile-0 .title',
    '.vs-tabs|ion-tab-bar',
    '.vs-tab .vs-label|ion-tab-button ion-label',
  ],
  login: ['.logo', '.name', '.slogan', '.choice-phone', '.choice-register', '.choice-guest'],
  consent: [
    '.vs-dialog|[data-testid="consent-dialog"]',
    '.consent-title',
    '.consent-scroll',
    '[data-tap*="consent-agree"]|[data-testid="consent-agree"]',
  ],
};

// Parts whose colour the shell must share with the real screen, in light and at night.
const colours: Record<Path, string[]> = {
  hub: ['.vs-tabs|ion-tab-bar', '.accident-entry', '.tile-3 .picture', '.tile-0 .title'],
  login: ['.name', '.slogan'],
  consent: ['.vs-dialog|[data-testid="consent-dialog"]', '.consent-title'],
};

/**
 * A null entry is not the same as an empty store: startAt seeds nothing for it and removes the
 * stored consent instead.
 */
const stores: Record<Path, Stored | null> = {
  hub: signedIn,
  login: { notFirstUseApp: 'true' },
  // A first install: nothing stored, not even the consent every other journey starts with.
  consent: null,
};

/** Holds every script of the app until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so release is already set when the function returns it;
  // the "!" only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Matches addresses ending in .js or with a query after it. All the handlers wait on one
  // promise, so a single release lets every held script go, and scripts asked for later pass
  // straight through.
  await page.route(/\.js(\?|$)/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Text size, store and script hold are all set before the page is opened, because each must
 * already apply to the first paint. The scripts stay held until the caller calls the function this
 * returns.
 */
async function startAt(page: Page, path: Path, textScale = 1): Promise<() => void> {
  if (textScale !== 1) {
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's default font sizes rather than the zoom: at a scale of 2 the standard
    // size is 32 and the fixed one 26. It goes through a CDP session, which Playwright offers on
    // Chromium only.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale, fixed: 13 * textScale } });
  }
  const store = stores[path];
  // An init script runs before the page's own scripts and is not fetched over the network, so the
  // hold on .js files does not stop it. It runs again on every later load of the page.
  if (store) await seedStore(page, store);
  else await page.addInitScript(() => localStorage.removeItem('privacyConsent'));
  const release = await holdScripts(page);
  // Waiting for the default load event would hang here, since the held scripts keep that event
  // from firing; "commit" returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(`#velomar-shell [data-path="${path}"]`)).toBeVisible();
  return release;
}

type Box = [number, number, number, number] | null;

/**
 * Gives one text for each part, such as "rgb(0, 0, 0) on rgb(255, 255, 255)", in the order of the
 * list, so that the shell's and the real screen's results can be compared as plain arrays.
 */
function paint(page: Page, parts: string[], inShell: boolean): Promise<string[]> {
  return page.evaluate(
    ([parts, inShell]) =>
      parts.map((part) => {
        // ".vs-bar|ion-toolbar" is looked up as "#velomar-shell .vs-bar" in the shell and as
        // "ion-toolbar" on the real screen; a part without a bar, such as ".tile-0", uses the same
        // selector in both.
        const [mine, real] = part.split('|');
        const selector = inShell ? `#velomar-shell ${mine}` : (real ?? mine);
        const el = [...document.querySelectorAll(selector)].find(
          (e) =>
            inShell ||
            (!e.closest('#velomar-shell, .ion-page-hidden') && e.getBoundingClientRect().height > 0),
        );
        const style = el ? getComputedStyle(el) : null;
        return style ? `${style.color} on ${style.backgroundColor}` : 'missing';
      }),
    [parts, inShell] as const,
  );
}

/**
 * Repeats the lookup of paint because a function given to evaluate is sent to the browser as text
 * and cannot call helpers of this module. A change to the lookup has to be made in both.
 */
function read(page: Page, parts: string[], inShell: boolean): Promise<Box[]> {
  return page.evaluate(
    ([parts, inShell]) =>
      parts.map((part) => {
        const [mine, real] = part.split('|');
        const selector = inShell ? `#velomar-shell ${mine}` : (real ?? mine);
        // On the real side the first match in document order can belong to the shell, to a page
        // Ionic keeps hidden or to an element without height; those are passed over.
        const el = [...document.querySelectorAll(selector)].find(
          (e) =>
            inShell ||
            (!e.closest('#velomar-shell, .ion-page-hidden') && e.getBoundingClientRect().height > 0),
        );
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height] as [number, number, number, number];
      }),
    [parts, inShell] as const,
  );
}

/**
 * Animations that repeat for ever are left out, otherwise a single spinner would keep this waiting
 * until the test times out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const settings = [
  { name: 'light', colorScheme: 'light' as const, textScale: 1 },
  { name: 'dark', colorScheme: 'dark' as const, textScale: 1 },
  { name: 'light at 200% text', colorScheme: 'light' as const, textScale: 2 },
];

test.describe('start-up shells', () => {
  for (const setting of settings) {
    test.describe(setting.name, () => {
      test.use({ colorScheme: setting.colorScheme, viewport: { width: 390, height: 844 } });

      for (const path of ['hub', 'login', 'consent'] as Path[]) {
        test(`${path}: the shell paints without a script and the real screen takes its place`, async ({
          page,
        }, testInfo) => {
          // The refreshed profile would add the server's cars to the hub; the stored one is what it paints first.
          if (path === 'hub') await page.route('**/appserver/api/v1/user', () => undefined);
          const release = await startAt(page, path, setting.textScale);
          // Read while the scripts are still held, so the dark class has to be set without the
          // help of any .js file.
          const dark = await page.evaluate(() =>
            document.documentElement.classList.contains('ion-palette-dark'),
          );
          expect(dark).toBe(setting.colorScheme === 'dark');
          // No number or plate of the account before the app has read the profile.
          await expect(page.locator('#velomar-shell')).not.toContainText(PHONE);
          // Boxes and colours of the shell are taken before the release, because afterwards the
          // app removes the shell and there is nothing left to measure.
          const shell = await read(page, boxes[path], true);
          const shellColours = await paint(page, colours[path], true);
          await testInfo.attach(`${path} shell, ${setting.name}`, {
            body: await page.screenshot(),
            contentType: 'image/png',
          });

          release();
          await expect(page.locator('#velomar-shell')).toHaveCount(0);
          await expect(page.locator('#velomar-shell-style')).toHaveCount(0);
          // A box measured during an entry animation would be off by however far the animation
          // still has to go.
          await settled(page);
          const real = await read(page, boxes[path], false);
          expect(shellColours, 'colours of the shell').toEqual(await paint(page, colours[path], false));
          await testInfo.attach(`${path} real, ${setting.name}`, {
            body: await page.screenshot(),
            contentType: 'image/png',
          });
          // Compares x, y, width and height one by one. A shell box of [0, 56, 390, 120] against a
          // real one of [0, 58, 390, 124] is listed, since the height differs by 4; a part missing
          // on either side is listed too.
          const off = boxes[path]
            .map((part, i) => ({ part, shell: shell[i], real: real[i] }))
            .filter(({ shell, real }) => !shell || !real || shell.some((v, k) => Math.abs(v - real[k]) > 3));
          expect(off, 'boxes more than 3 px from the real screen').toEqual([]);
          if (path === 'hub') await expectAccessible(page);
        });
      }
    });
  }

  test.describe('a tap on the shell', () => {
    for (const [path, tap, after] of [
      ['hub', '.vs-tab:nth-child(4)', 'tab.more'],
      ['hub', '.tile-0', 'tab.vehicle_illegal_require'],
      ['login', '.choice-guest', 'tab.utility'],
    ] as [Path, string, string][]) {
      test(`${path}: ${tap} is carried out once the app is up`, async ({ page }) => {
        const release = await startAt(page, path);
        // Clicked while every script is held, so the shell itself has to take the tap and keep it
        // until the app can act on it.
        await page.locator(`#velomar-shell ${tap}`).click();
        release();
        await expect(page.locator('#velomar-shell')).toHaveCount(0);
        await expect.poll(() => currentState(page)).toBe(after);
      });
    }

    test("consent: 同意 before the app is up is the user's answer", async ({ page }) => {
      const release = await startAt(page, 'consent');
      await page.locator('#velomar-shell [data-tap*="consent-agree"]').click();
      release();
      await expect(page.locator('#velomar-shell')).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('privacyConsent'))).toBe('true');
      await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
      await expect.poll(() => currentState(page)).toBe('guide');
    });
  });

  test('an expired stored session: the hub shell shows nothing of the account and hands over to sign-in', async ({
    page,
  }) => {
    // Sent before the start, so the session is already void on the server while the store still
    // says signed in; that is why the hub shell is the one expected.
    expect((await page.request.post(`/dev/elsewhere/${PHONE}`)).ok()).toBe(true);
    const release = await startAt(page, 'hub');
    // Checked before the release, while the shell is still all there is to see.
    await expect(page.locator('#velomar-shell')).not.toContainText(PHONE);
    release();
    const told = page.locator('ion-alert, .popup').filter({ hasText: '您的账户已在其他设备登陆' });
    await expect(told).toBeVisible();
    await expect(page.locator('#velomar-shell')).toHaveCount(0);
    await told.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => currentState(page)).toBe('login');
  });
});
