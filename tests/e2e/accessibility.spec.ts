// What older drivers and screen-reader users depend on: dark at night, large text, a phone-width column on wide
// screens and every step reachable by keyboard alone.
import { expect, test, type Locator, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore } from './fixtures';
import { cell } from './restrictionSteps';
import { loadingGone, openPath, screen, signedIn, vehicleResults } from './violationSteps';

/** WCAG contrast of two CSS colours in rgb()/rgba() form, as the browser reports them. */
function contrast(a: string, b: string): number {
  // The pattern picks out the numbers of the colour and keeps the first three, so an alpha value
  // is dropped and a translucent colour is measured as if it were solid. Text that holds no
  // numbers leaves the channels undefined and the luminance NaN. Every greater-than or less-than
  // check on such a ratio then fails, which is how an art part that was not found on the screen
  // fails its test.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Undoes the sRGB curve for one channel of 0 to 255. A channel of 10 gives 0.0392 and takes
    // the straight branch; 11 gives 0.0431 and takes the power curve; 128 comes out near 0.216,
    // well below half.
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Sorted with the lighter first, so the two colours can be passed in either order and the ratio
  // is never below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, and a colour on itself gives 1. The 0.05 also keeps the
  // division defined when the darker colour is pure black.
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour of a text and of the first opaque background behind it. */
async function colours(text: Locator): Promise<{ background: string; color: string }> {
  // The callback runs inside the page, so it can use nothing from this module and must hand back
  // plain data. The colours are returned as text and measured later by `contrast` on the test's
  // side.
  return text.evaluate((el) => {
    let at: Element | null = el;
    // White stands when the climb passes the root element without meeting a painted background, as
    // a browser's bare canvas would show by default.
    let background = 'rgb(255, 255, 255)';
    while (at) {
      const bg = getComputedStyle(at).backgroundColor;
      // Ionic paints a page's background inside the content's shadow root, from its --background.
      const own =
        at.tagName === 'ION-CONTENT' ? getComputedStyle(at).getPropertyValue('--background').trim() : '';
      if (own) {
        // A custom property reads back as it was written, a hex value for instance, which
        // `contrast` could not parse. Setting it on a throwaway element makes the browser resolve
        // it to a computed colour. The element is added inside the content so that it inherits the
        // same variables, and it is removed before the walk ends.
        const probe = document.createElement('div');
        probe.style.backgroundColor = own;
        at.append(probe);
        background = getComputedStyle(probe).backgroundColor;
        probe.remove();
        break;
      }
      if (bg !== 'transparent' && !/,\s*0\)$/.test(bg)) {
        background = bg;
        break;
      }
      at = at.parentElement;
    }
    return { background, color: getComputedStyle(el).color };
  });
}

/**
 * Despite the name this is a contrast ratio against black, running from 1 for black to 21 for
 * white. It rises with luminance, so it can rank two colours. A limit of 1.5 means a luminance
 * under 0.025: rgb(30, 30, 30) gives about 1.26 and passes.
 */
const luminanceOf = (rgb: string) => contrast(rgb, 'rgb(0, 0, 0)');

test.describe('dark mode', () => {
  // Makes the browser report a dark system setting to each page of this block. The "follow the
  // system" choice is tested against this value.
  test.use({ colorScheme: 'dark' });

  test('follows the system, keeps text readable, and the more tab can force light', async ({ page }) => {
    // The rating prompt, shown once, is answered already.
    await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
    await signedIn(page);
    const hubTitle = screen(page).locator('.tile .title').first();
    const hub = await colours(hubTitle);
    // A dark page (close to black) under light text.
    expect(luminanceOf(hub.background)).toBeLessThan(1.5);
    expect(contrast(hub.background, hub.color)).toBeGreaterThanOrEqual(4.5);
    await expectAccessible(page);

    // The same two measurements are repeated on the results screen, because its summary line has
    // its own text and background and could miss the palette even when the hub follows it.
    await vehicleResults(page);
    const summary = await colours(screen(page).locator('.summary'));
    expect(luminanceOf(summary.background), summary.background).toBeLessThan(1.5);
    expect(contrast(summary.background, summary.color)).toBeGreaterThanOrEqual(4.5);
    await expectAccessible(page);

    await page.goto('/');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.locator('ion-tab-button', { hasText: '更多' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
    await expectAccessible(page);
    // From here the app's own choice must win over the system, which still reports dark. The class
    // on the html element shows that the palette changed, and the stored value shows that the
    // choice was kept.
    await page.getByTestId('more-scheme').locator('ion-segment-button').filter({ hasText: '浅色' }).click();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    expect(await page.evaluate(() => localStorage.getItem('colourScheme'))).toBe('light');
    // The reload drops everything held in memory, so a page that is still light afterwards has
    // read the choice back from storage. The init script runs again on this load but touches only
    // `isComment`.
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.locator('ion-tab-button', { hasText: '更多' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await expectAccessible(page);
    await page
      .getByTestId('more-scheme')
      .locator('ion-segment-button')
      .filter({ hasText: '跟随系统' })
      .click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // Following the system is kept as the absence of the key, not as a third value. A stored word
    // here would fail the test even if the page looked right.
    expect(await page.evaluate(() => localStorage.getItem('colourScheme'))).toBeNull();
  });
});

/** One part of the app's own art: the colour it is drawn in, and what that colour must do at night. */
interface ArtPart {
  /**
   * Used only in the failure message, to say which drawing is wrong.
   */
  part: string;
  /**
   * Looked up inside the page in view; the first match is the one measured.
   */
  selector: string;
  property: 'fill' | 'stop-color' | 'background-color';
  /** ground: a backdrop, calm on the dark page and darker than by day; ink: text or a mark, readable on `on`
   *  (the page unless given); tile: a face under a white icon. */
  role: 'ground' | 'ink' | 'tile';
  /**
   * Selector of the shape behind an ink part. Its `fill` is what gets read, so it must name an SVG
   * shape and not an HTML box with a background colour.
   */
  on?: string;
}

/**
 * Each entry becomes one test. `open` has to bring a fresh page all the way to its screen and wait
 * until the art is there, because the colours are read straight afterwards without retrying.
 */
const artScreens: { screen: string; open: (page: Page) => Promise<void>; parts: ArtPart[] }[] = [
  {
    screen: 'the guide',
    open: async (page) => {
      // With nothing seeded the app starts at the guide. `keyboardSignIn` seeds `notFirstUseApp`
      // instead and lands on the login screen.
      await seedStore(page, {});
      await page.goto('/');
      await expect.poll(() => currentState(page)).toBe('guide');
    },
    parts: [
      { part: 'the round backdrop', selector: '.guide-picture > circle', property: 'fill', role: 'ground' },
      { part: 'the caption', selector: '.guide-caption text', property: 'fill', role: 'ink' },
      { part: 'the calendar sheet', selector: '.guide-picture rect', property: 'fill', role: 'ground' },
    ],
  },
  {
    screen: 'the hub',
    open: signedIn,
    parts: [
      { part: 'the banner sky', selector: '.hub-banner stop', property: 'stop-color', role: 'ground' },
      { part: 'the yellow tile', selector: '.tile-2 .picture', property: 'background-color', role: 'tile' },
      { part: 'the red tile', selector: '.tile-3 .picture', property: 'background-color', role: 'tile' },
    ],
  },
  {
    screen: 'the Guiyang restriction map',
    open: async (page) => {
      await signedIn(page);
      await openPath(page, '/tab/utility/tail_restrict');
      await expect.poll(() => currentState(page)).toBe('tab.tail_restrict');
    },
    parts: [
      { part: 'the ground', selector: '.ring-road-map > rect', property: 'fill', role: 'ground' },
      {
        part: 'the name',
        selector: '.ring-road-map text',
        property: 'fill',
        role: 'ink',
        on: '.ring-road-map > rect',
      },
    ],
  },
  {
    screen: 'the travel calendar',
    open: async (page) => {
      await signedIn(page);
      // The plate begins with a Chinese character, so it is encoded before it goes into the query
      // string.
      await openPath(page, `/tab/utility/the_four?hphm=${encodeURIComponent('贵C5M902')}&hpzl=02`);
      await expect.poll(() => currentState(page)).toBe('tab.the_four');
      await expect(screen(page).getByTestId('month-title')).toBeVisible();
    },
    parts: [
      { part: 'the month', selector: '.ksts-calendar', property: 'background-color', role: 'ground' },
      { part: "today's disc", selector: '.today .day', property: 'background-color', role: 'ground' },
    ],
  },
  {
    screen: 'the user centre',
    open: async (page) => {
      // Has to be registered before `signedIn`, since an init script takes effect only on pages
      // loaded after it.
      await page.addInitScript(() => localStorage.setItem('isPrompt', 'true'));
      await signedIn(page);
      await page.locator('#tab-button-usercenter').click();
      await expect.poll(() => currentState(page)).toBe('tab.usercenter');
      // The start-up refresh of the profile may land after the first building; entering again shows it.
      await expect
        .poll(async () => {
          // The poll looks first and switches tabs only when no card is there. The attempt that
          // succeeds therefore leaves the user centre in view, ready for the next check.
          if ((await screen(page).getByTestId('vehicle-card').count()) > 0) return true;
          await page.locator('#tab-button-utility').click();
          await page.locator('#tab-button-usercenter').click();
          return false;
        })
        .toBe(true);
      await expect(screen(page).locator('.weather-picture')).toBeVisible();
    },
    parts: [
      { part: 'a vehicle card', selector: '.card', property: 'background-color', role: 'ground' },
      { part: 'the coins bar', selector: '.toolbar', property: 'background-color', role: 'ground' },
    ],
  },
  {
    screen: 'the photos with one that will not load',
    open: async (page) => {
      // Fails the small version of picture 3 for any photo set. The route is in place before the
      // app is opened, so no request for it can get through earlier.
      await page.route('**/appserver/photos/*/3/small.svg', (route) => route.abort());
      await signedIn(page);
      await vehicleResults(page);
      await screen(page)
        .locator('.card-undeal')
        .filter({ hasText: '信号灯' })
        .first()
        .locator('.btn-pic')
        .click();
      await expect.poll(() => currentState(page)).toBe('tab.illegal_pic');
      // The replacement drawing exists only once the picture's request has failed, so its colours
      // cannot be read before this.
      await expect(screen(page).locator('.thumb.failed .pic-failed')).toBeVisible();
    },
    parts: [
      { part: 'the failed picture', selector: '.pic-failed > rect', property: 'fill', role: 'ground' },
      {
        part: 'its text',
        selector: '.pic-failed text',
        property: 'fill',
        role: 'ink',
        on: '.pic-failed > rect',
      },
    ],
  },
];

test.describe("the app's own art at night", () => {
  test.use({ colorScheme: 'dark' });

  // Runs while the file is being loaded and registers one test per screen, so a fault on one
  // screen does not hide the results of the others.
  for (const { screen: name, open, parts } of artScreens) {
    test(`${name}: drawn in the dark palette, and in the light one by day`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
      await open(page);
      // Called once in each colour scheme on the same open page, so night and day values come from
      // the same elements. The list is passed in as plain strings because the callback cannot
      // reach this module's variables.
      const read = () =>
        page.evaluate(
          (list) => {
            // Ionic keeps earlier pages mounted and marks them hidden. Without this filter a
            // selector could match the same art on a page that is out of sight.
            const shown = document.querySelector(
              'ion-router-outlet .ion-page:not(.ion-page-hidden):last-of-type',
            );
            const colourOf = (sel: string, prop: string) => {
              const el = shown?.querySelector(sel);
              // A part that is not found is reported as 'missing' and not skipped. The word gives
              // NaN in `contrast`, so the comparison fails and the label shows the word.
              return el ? getComputedStyle(el).getPropertyValue(prop) : 'missing';
            };
            // The page colour as the browser resolves the theme variable.
            const probe = document.createElement('div');
            probe.style.backgroundColor = 'var(--vlmr-page)';
            document.body.append(probe);
            // Inside this callback `page` is the colour text, not the Playwright page of the
            // surrounding test.
            const page = getComputedStyle(probe).backgroundColor;
            probe.remove();
            return {
              page,
              parts: list.map((p) => ({
                colour: colourOf(p.selector, p.property),
                on: p.on ? colourOf(p.on, 'fill') : page,
              })),
            };
          },
          parts.map(({ selector, property, on }) => ({ selector, property, on })),
        );
      // The class is waited for before each reading. The colours are read only once, so a reading
      // taken before the app had switched its palette would compare a scheme with itself.
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      const night = await read();
      await page.emulateMedia({ colorScheme: 'light' });
      await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
      const day = await read();

      // Both readings keep the order of `parts`, so one index joins a part to its night and day
      // colours.
      parts.forEach(({ part, role }, i) => {
        const [n, d] = [night.parts[i], day.parts[i]];
        const label = `${part}: ${n.colour} at night, ${d.colour} by day`;
        // Ink is judged by legibility at night alone, as it may well turn lighter than by day.
        // Grounds and tiles must both be strictly darker than by day, so a colour that is the same
        // in both schemes fails here.
        if (role === 'ink') expect(contrast(n.colour, n.on), label).toBeGreaterThanOrEqual(4.5);
        else expect(luminanceOf(n.colour), label).toBeLessThan(luminanceOf(d.colour));
        // Keeps a backdrop from standing out: its contrast with the night page stays under 3,
        // whichever of the two is lighter.
        if (role === 'ground') expect(contrast(n.colour, night.page), label).toBeLessThan(3);
        // The icon on a tile is white, so the tile may not be too light. A ratio of 3 against
        // white means a luminance of at most 0.3, since 1.05 / 0.35 = 3.
        if (role === 'tile')
          expect(contrast(n.colour, 'rgb(255, 255, 255)'), label).toBeGreaterThanOrEqual(3);
      });
      // The readings left the page in the light scheme. It is put back to dark so that the
      // accessibility check judges the night colours.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      await expectAccessible(page);
    });
  }
});

test.describe('light system setting', () => {
  // The reverse of the dark block: the system reports light throughout, so a dark page after the
  // reload must come from the stored choice.
  test.use({ colorScheme: 'light' });

  test('"深色" in the more tab turns the app dark and stays so after a restart', async ({ page }) => {
    // The rating prompt, shown once, is answered already.
    await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
    await signedIn(page);
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await page.locator('ion-tab-button', { hasText: '更多' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
    await page.getByTestId('more-scheme').locator('ion-segment-button').filter({ hasText: '深色' }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await page.locator('ion-tab-button', { hasText: '更多' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.more');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expectAccessible(page);
  });
});

/** Nothing wider than the screen, and no control whose text is cut off. */
async function expectNothingClipped(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    // Zero when the document fits. Any positive number is how many pixels it could be scrolled
    // sideways.
    const wide = document.documentElement.scrollWidth - document.documentElement.clientWidth;
    const shown = document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden):last-of-type');
    // Ionic scrolls a page inside the shadow root of its content element, so a row that is too
    // wide there does not widen the document. This inner box has to be measured on its own; a page
    // without one counts as 0.
    const content = shown?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    const scrollsSideways = content ? content.scrollWidth - content.clientWidth : 0;
    const clipped: string[] = [];
    for (const el of shown?.querySelectorAll<HTMLElement>(
      'button, ion-button, ion-label, .title, ion-segment-button',
    ) ?? []) {
      // An element that is not displayed has no offset parent, but neither has a fixed one that is
      // in plain view. The second test keeps fixed bars and buttons in the check.
      if (!el.offsetParent && getComputedStyle(el).position !== 'fixed') continue;
      // These sizes are whole numbers rounded from fractions, so one pixel of difference is
      // allowed: text 121 wide in a box of 120 passes, 122 goes on to the overflow test.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        const style = getComputedStyle(el);
        // Text that spills out of a box with visible overflow can still be read, so it does not
        // count as cut off.
        if (style.overflow === 'visible' && style.overflowX === 'visible') continue;
        clipped.push((el.textContent ?? '').trim().slice(0, 20));
      }
    }
    return { wide, scrollsSideways, clipped };
  });
  // Compared as one object, so a failure shows both widths and the texts of the clipped controls
  // together.
  expect(overflow).toEqual({ wide: 0, scrollsSideways: 0, clipped: [] });
}

test.describe('large text on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('at 200% text the hub, the query and the results fit and cut nothing off', async ({ page }) => {
    // The browser's own font-size setting, doubled from 16 px.
    const cdp = await page.context().newCDPSession(page);
    // Sent through the browser's debugging protocol, which Playwright offers for Chromium only.
    // The root font size is polled after sign-in, because without it a setting that had no effect
    // would let the test pass at normal size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await signedIn(page);
    await expect
      .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
      .toBe(32);
    await expectNothingClipped(page);
    await page.screenshot({ path: test.info().outputPath('hub-200.png') });
    await vehicleResults(page);
    await expectNothingClipped(page);
    await page.screenshot({ path: test.info().outputPath('results-200.png') });
    await screen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
    await expectNothingClipped(page);
    await page.screenshot({ path: test.info().outputPath('query-200.png') });
  });
});

/** Days of the calendar whose circle or text reaches past their own column, and header parts that collide. */
async function calendarOverlaps(page: Page): Promise<string[]> {
  return screen(page)
    .getByTestId('ksts-calendar')
    .evaluate((calendar) => {
      const bad: string[] = [];
      // Compares the left and right edges only, with half a pixel of slack for fractional layout.
      // Height plays no part.
      const inside = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
      for (const day of calendar.querySelectorAll<HTMLElement>('.cell')) {
        const box = day.getBoundingClientRect();
        for (const part of day.querySelectorAll<HTMLElement>('.day, .des')) {
          // The circle's tick or cross pokes out of it on purpose, but must stay within the column.
          const marked = part.classList.contains('day') && /\btype[13]\b/.test(day.className);
          const poke = marked ? parseFloat(getComputedStyle(part).fontSize) * 0.25 : 0;
          const r = part.getBoundingClientRect();
          // The extra reach is added on the right side only. At a font size of 20 px the mark adds
          // 5 px, so a circle 32 px wide is measured as 37.
          const reach = new DOMRect(r.x, r.y, r.width + poke, r.height);
          // A part is reported when it leaves its column. Text under the number is also reported
          // when it is wider than its own box, which the box's edges alone would not show.
          if (
            !inside(reach, box) ||
            (!part.classList.contains('day') && part.scrollWidth > part.clientWidth + 1)
          )
            bad.push(`${day.dataset.date} ${part.className}`);
        }
      }
      const [prev, title, next] = ['month-prev', 'month-title', 'month-next'].map((id) =>
        calendar.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect(),
      );
      // The title may touch the buttons on either side but not run under them.
      if (title.left < prev.right || title.right > next.left) bad.push('month title');
      return bad;
    });
}

test.describe('large text in the travel calendar', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('at 200% text the calendar fits the small phone, names every day with its state and cuts nothing off', async ({
    page,
  }) => {
    // A Wednesday whose window holds New Year's Day.
    await page.clock.setFixedTime(new Date('2026-12-16T10:00:00+08:00'));
    await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await signedIn(page);
    await openPath(page, `/tab/utility/the_four?hphm=${encodeURIComponent('贵C5M902')}&hpzl=02`);
    await expect.poll(() => currentState(page)).toBe('tab.the_four');
    await expect(cell(page, '2027-01-01').locator('.des')).toHaveText('元旦');
    // The loading cover has to be gone before the days are tapped, as it could take the clicks
    // meant for them.
    await loadingGone(page);
    // After these two taps the list below expects the 17th to read 已开, the 19th 可以开 and the 21st
    // 禁止开, while the 23rd carries no state word at all.
    await cell(page, '2026-12-17').click();
    await cell(page, '2026-12-18').click();

    // The match is exact, so '12月23日' is met only by a cell whose whole name is the date. A looser
    // match would also accept the date followed by a state. Counting exactly one rules out
    // duplicates too.
    const day = (name: string) => screen(page).getByRole('gridcell', { name, exact: true });
    for (const name of [
      '12月16日 今天',
      '12月17日 已开',
      '12月19日 可以开',
      '12月21日 禁止开',
      '12月23日',
      '1月1日 元旦 节假日',
    ])
      await expect(day(name)).toHaveCount(1);
    // The calendar's own text grew with the setting.
    const dayFont = await cell(page, '2026-12-23')
      .locator('.day')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Guards the overlap checks that follow: day numbers that ignored the setting would fit their
    // columns easily and prove nothing.
    expect(dayFont).toBeGreaterThan(15);

    await expectNothingClipped(page);
    expect(await calendarOverlaps(page)).toEqual([]);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('calendar-200.png'), fullPage: true });
    // Further down: the reminder switch and the legend.
    await screen(page).locator('.legend').scrollIntoViewIfNeeded();
    await expectNothingClipped(page);
    await page.screenshot({ path: test.info().outputPath('calendar-200-legend.png') });
  });
});

test('a membership that has run out says so in words and a sign, not only in red', async ({ page }) => {
  // The rating prompt and the user centre's first-visit hint are seen already.
  await page.addInitScript(() => {
    localStorage.setItem('isComment', 'true');
    localStorage.setItem('isPrompt', 'true');
  });
  await signedIn(page);
  // Changes the vehicle on the server after the app has already signed in, so the reload below is
  // needed for the app to fetch the lapsed dates.
  const lapsed = await page.request.post('/dev/vehicles/13800000001', {
    data: { hphm: '贵A12345', start_date: '2019-01-01', end_date: '2020-01-01' },
  });
  expect(lapsed.ok()).toBe(true);
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await page.locator('#tab-button-usercenter').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter');

  // A locator is looked up afresh at each use, so this one stays good while the cards are torn
  // down and built again during the poll.
  const card = screen(page).getByTestId('vehicle-card').filter({ hasText: '贵A12345' });
  // The profile refreshed at start-up may land after the first building; entering again builds the cards anew.
  await expect
    .poll(async () => {
      if ((await card.getByTestId('vehicle-alert').count()) === 1) return true;
      await page.locator('#tab-button-utility').click();
      await page.locator('#tab-button-usercenter').click();
      return false;
    })
    .toBe(true);
  await screen(page).getByTestId('renew-entry').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-pay');
  const rowOf = (label: string) => screen(page).getByTestId('renewal-row').filter({ hasText: label });
  await expect(rowOf('贵A12345').getByTestId('renewal-note')).toHaveText('2020-01-01');
  await expect(rowOf('贵A12345')).toContainText('已过期');
  // A different shape from a running membership's beside the note.
  const shape = (label: string) =>
    rowOf(label)
      .locator('.note-wrap ion-icon')
      .evaluate((el) => String((el as HTMLElement & { icon?: string }).icon));
  // The icons are compared with each other and not with a named one, so they can be redrawn freely
  // as long as a lapsed row and a running one differ. The never-paid row is expected to share the
  // lapsed one's icon.
  expect(await shape('贵A12345')).not.toBe(await shape('贵C5M902'));
  expect(await shape('川A8K261')).toBe(await shape('贵A12345'));
  // Running, never paid and phone-bill rows say what they are in their own words.
  for (const [label, note] of [
    ['川A8K261', '未续费'],
    ['贵C5M902', '话费支付'],
  ])
    await expect(rowOf(label)).toContainText(note);
  // Exactly one row may carry the word, so a label printed on all rows would fail even though the
  // lapsed row itself looked right.
  await expect(screen(page).getByTestId('renewal-row').filter({ hasText: '已过期' })).toHaveCount(1);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('renewal-lapsed.png') });

  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter');
  await card.getByTestId('vehicle-left').click();
  // The vehicle's own screen writes the same date in words and without leading zeros, unlike the
  // 2020-01-01 of the renewal row.
  await expect(screen(page).getByTestId('vip')).toHaveText('2020年1月1日');
  await expect(screen(page).getByTestId('row-vip').getByTestId('past-mark')).toHaveText('已过期');
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('vehicle-lapsed.png') });
});

test.describe('a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app is a centred phone-width column', async ({ page }) => {
    await signedIn(page);
    const box = await page.locator('ion-app').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    // Twice the left margin plus the width equals the window only when both margins match: a 480
    // px column at x = 400 gives 800 + 480 = 1280, and at x = 300 only 1080.
    expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(1280);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('desktop.png') });
  });
});

/**
 * `column` is the width the app should take: the whole viewport up to 480 px, and 480 beyond that.
 */
const columns = [
  { device: 'a small phone', viewport: { width: 320, height: 568 }, column: 320 },
  { device: 'a phone', viewport: { width: 390, height: 844 }, column: 390 },
  { device: 'a tablet', viewport: { width: 820, height: 1180 }, column: 480 },
  { device: 'a desktop browser', viewport: { width: 1280, height: 800 }, column: 480 },
];

for (const { device, viewport, column } of columns) {
  test.describe(`the hub on ${device}`, () => {
    test.use({ viewport });

    test('is one phone-width column, with the banner whole across it', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
      await signedIn(page);
      const app = await page.locator('ion-app').boundingBox();
      expect(app?.width).toBe(column);
      expect(Math.round((app?.x ?? 0) * 2 + (app?.width ?? 0))).toBe(viewport.width);
      const banner = screen(page).locator('.hub-banner');
      const box = await banner.boundingBox();
      expect(box?.width).toBe(column);
      // The name, the tagline and the car lie wholly inside the banner: nothing cut off at either edge.
      for (const part of [
        banner.locator('.banner-name'),
        banner.locator('.banner-tagline'),
        banner.locator('.car'),
      ]) {
        const at = await part.boundingBox();
        // An element that is not visible has no box. This check fails first and names the element
        // by the start of its markup, so the comparisons below can rely on both boxes.
        expect(at && box, await part.evaluate((el) => el.outerHTML.slice(0, 40))).toBeTruthy();
        expect(at!.x).toBeGreaterThanOrEqual(box!.x);
        expect(at!.y).toBeGreaterThanOrEqual(box!.y);
        expect(at!.x + at!.width).toBeLessThanOrEqual(box!.x + box!.width);
        expect(at!.y + at!.height).toBeLessThanOrEqual(box!.y + box!.height);
      }
    });
  });
}

/** Presses Tab until the target (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  const focused = () =>
    target.evaluate((el) => {
      // Focus may sit on a native control inside a component's shadow root.
      for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) {
        // `contains` does not see into shadow roots, so the test is made at each level on the way
        // down: first the host that the document reports, then what has the focus inside it.
        if (a === el || el.contains(a)) return true;
      }
      return false;
    });
  // The focus is checked before each key, so a target that already has it costs no press. A target
  // must be reached within 39 presses; beyond that the helper gives up, which also ends a walk
  // caught in a focus trap.
  for (let i = 0; i < 40; i++) {
    if (await focused()) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${target}`);
}

/** On the screen of the state, with the focus on its title. */
async function arrived(page: Page, state: string): Promise<void> {
  await expect.poll(() => currentState(page)).toBe(state);
  // Waiting for the state alone is not enough. The focus moves to the title later, and keys
  // pressed before that would be undone by the move.
  await expect(screen(page).locator('.app-title')).toBeFocused();
}

/** Signs the demo account in from the login screen, keyboard only, and answers the rating prompt. */
async function keyboardSignIn(page: Page): Promise<void> {
  // Puts the development server back to its starting data, so changes made by an earlier test
  // cannot alter this journey.
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await tabTo(page, screen(page).locator('.choice-phone'));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('phone');
  await tabTo(page, screen(page).getByRole('textbox', { name: '手机号', exact: true }));
  // Keys go to whatever has the focus, so the `tabTo` before each typing step is what aims the
  // text at the right field.
  await page.keyboard.type('13800000001');
  await tabTo(page, screen(page).getByRole('textbox', { name: '密码', exact: true }));
  await page.keyboard.type('velomar123');
  await tabTo(page, screen(page).locator('.submit'));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // The demo account is old enough for the rating prompt, which holds the focus until answered.
  const prompt = page.locator('ion-alert').filter({ hasText: '用了这么久，给个好评吧' });
  await expect(prompt).toBeVisible();
  await tabTo(page, prompt.getByRole('button', { name: '残忍拒绝' }));
  await page.keyboard.press('Enter');
  // Waits until the prompt has left the page. While it is there it keeps the focus, and no amount
  // of tabbing would reach the hub's tiles.
  await expect(prompt).toHaveCount(0);
}

test('keyboard only: sign in, open the vehicle query and its city list, and go back', async ({ page }) => {
  await keyboardSignIn(page);
  await tabTo(page, screen(page).locator('.tile', { hasText: '车辆违章' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await tabTo(page, screen(page).locator('.row-city'));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.utility-province');
  await tabTo(page, screen(page).locator('.province-row', { hasText: '贵州' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.utility-province-city');
  // The bar's back button comes before the list.
  await tabTo(page, screen(page).getByRole('button', { name: '返回' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.utility-province');
});

// Keys reach a row before its screen has finished sliding in, which a mouse never does: the choice must still
// close the lists.
test('keyboard only: sign in, choose the city, query, open a result and go back', async ({ page }) => {
  await keyboardSignIn(page);
  await tabTo(page, screen(page).locator('.tile', { hasText: '车辆违章' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await tabTo(page, screen(page).locator('.row-city'));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.utility-province');
  await tabTo(page, screen(page).locator('.province-row', { hasText: '贵州' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.utility-province-city');
  await tabTo(page, screen(page).locator('.city-row', { hasText: '贵阳' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await expect(screen(page).locator('ion-title')).toHaveText('车辆违章');
  // Looks across all pages not marked hidden, not just the top one, so a city list left showing
  // beneath or beside the form is caught.
  await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) .city-row')).toHaveCount(0);
  await expect(screen(page).locator('.row-city .row-value')).toHaveText('贵阳');
  await expectAccessible(page);
  await tabTo(page, screen(page).locator('.row-hphm input'));
  await page.keyboard.type('贵A12345');
  await tabTo(page, screen(page).locator('.row-fdjh input'));
  await page.keyboard.type('528016');
  await tabTo(page, screen(page).locator('.query-button'));
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
  await expectAccessible(page);

  const card = screen(page).locator('.card-undeal').filter({ hasText: '信号灯' }).first();
  await tabTo(page, card.locator('.btn-pic'));
  await page.keyboard.press('Enter');
  // Each screen takes the focus to its title once it has slid in; the bar's back button is just before it.
  await arrived(page, 'tab.illegal_pic');
  await tabTo(page, screen(page).getByRole('button', { name: '返回' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await arrived(page, 'tab.vehicle_illegal_result');
  await tabTo(page, screen(page).getByRole('button', { name: '返回' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  // The form still holds the plate typed before the query, so going back returned to the filled-in
  // form and not to an empty one.
  await expect(screen(page).locator('.row-hphm input')).toHaveValue('贵A12345');
});
