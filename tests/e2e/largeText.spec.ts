// 200% system text on a 320 × 568 phone: the hub's tiles share the width and keep their labels whole, the
// banner's words grow, 到期提醒 keeps numbers with their units and names whole with switches that stand out, and
// the screens' controls are a finger's size.
import { expect, test, type Locator, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState } from './fixtures';
import { loadingGone, screen, signedIn } from './violationSteps';

/** How many line boxes the element's text lies on. */
const linesOf = (el: Locator) =>
  el.evaluate((node) => {
    // A range over the contents yields a rectangle for each line box, where a block element's own
    // rectangle would be one however often its text wraps. Rounded tops in a set count pieces of
    // one line once: tops of 100.2, 100.4 and 138 give 2. Rectangles without width are skipped, as
    // they hold no text.
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set<number>();
    for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    return tops.size;
  });

/** The sizes of the controls on the screen on show that are smaller than 44 × 44, by name. */
const smallControls = (page: Page) =>
  screen(page).evaluate((root) =>
    [...root.querySelectorAll('button, a[href], ion-button, ion-toggle, ion-segment-button, [role="button"]')]
      .filter((c) => c.checkVisibility() && !c.parentElement?.closest('button, a, ion-button'))
      .map((c) => ({ c, r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 1 && (r.width < 43.5 || r.height < 43.5))
      .map(
        ({ c, r }) =>
          `${(c.textContent ?? '').trim().slice(0, 12)} ${Math.round(r.width)}×${Math.round(r.height)}`,
      ),
  );

test.describe('200% text on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own on each load, so the flag is there when the app first
    // reads its storage. It has to be registered before signedIn opens the app.
    await page.addInitScript(() => localStorage.setItem('isComment', 'true'));
    // The font size is a browser setting with no Playwright option, so it goes through the
    // DevTools protocol, which ties these tests to Chromium. 32 and 26 are twice the browser's
    // usual 16 and 13.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await signedIn(page);
    await expect
      .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
      .toBe(32);
  });

  test('the hub’s tiles share the width evenly with every label on one line, and the banner’s words grow', async ({
    page,
  }) => {
    const tiles = screen(page).locator('nav.grid .tile');
    // All the tiles are measured in one call, so no layout change can fall between two of them.
    const widths = await tiles.evaluateAll((all) =>
      all.map((t) => Math.round(t.getBoundingClientRect().width)),
    );
    // Two columns of one width (the last tile alone on its row may span both).
    const column = Math.min(...widths);
    // The narrowest tile gives the column, with a pixel of slack for each column because widths
    // are rounded. With 140, 141 and 281, the column is 140 and nothing is left over; a tile of
    // 150 matches neither one column nor two and is listed.
    expect(widths.filter((w) => Math.abs(w - column) > 1 && Math.abs(w - 2 * column) > 2)).toEqual([]);
    for (const title of await screen(page).locator('nav.grid .tile .title').all())
      expect(await linesOf(title), (await title.textContent()) ?? '').toBe(1);
    const nameSize = await screen(page)
      .locator('.banner-name')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 40 px is 1.25 times the 32 px root, so a size fixed in pixels for normal text would fail
    // here.
    expect(nameSize).toBe(40);
    // smallControls lets half a pixel go: 43.6 passes as 44, while 43.4 is listed. Comparing with
    // an empty list makes a failure print the names and sizes.
    expect(await smallControls(page)).toEqual([]);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('hub-200.png') });
  });

  test('到期提醒 keeps days with their unit and names whole, shows three rows a screen, and its switches stand out', async ({
    page,
  }) => {
    await screen(page).getByTestId('hub-deadlines').click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-deadlines');
    await loadingGone(page);
    const left = screen(page).getByTestId('deadline-left');
    await expect(left.first()).toBeVisible();
    // all() does not wait for matches, so the visible first row above is what makes sure there is
    // something to loop over.
    for (const days of await left.all())
      expect(await linesOf(days), (await days.textContent()) ?? '').toBe(1);
    // A row counts once its top edge is above the window's bottom, even if cut off. Rows scrolled
    // away upwards would count too, so this has to come before the scroll to the switches.
    const rowsInView = await screen(page)
      .getByTestId('deadline')
      .evaluateAll((rows) => rows.filter((r) => r.getBoundingClientRect().top < window.innerHeight).length);
    expect(rowsInView).toBeGreaterThanOrEqual(3);

    const kinds = screen(page).getByTestId('remind-kind');
    await kinds.last().scrollIntoViewIfNeeded();
    for (const kind of await kinds.all()) {
      const name = kind.getByTestId('remind-toggle');
      expect(await linesOf(name), (await name.textContent()) ?? '').toBe(1);
    }
    // Off and on, the track stands out from the row at 3:1 and the knob from the track.
    const contrasts = await kinds
      .first()
      .getByTestId('remind-toggle')
      .evaluate(async (toggle) => {
        // Relative luminance as WCAG defines it, from the first three numbers of an rgb() text; an
        // alpha value is dropped. White gives 1 and black 0.
        const lum = (c: string) => {
          const [r, g, b] = c
            .match(/[\d.]+/g)!
            .slice(0, 3)
            .map(Number)
            .map((v) => {
              const s = v / 255;
              return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
            });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
        // White on black gives 1.05 / 0.05 = 21.
        const ratio = (a: string, b: string) => {
          const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
          return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
        };
        // A custom property reads back as it was written, perhaps as a hex code, which lum cannot
        // parse. Giving it to a probe element as its colour makes the browser resolve it to rgb().
        const row = getComputedStyle(toggle.closest('ion-item')!).getPropertyValue('--background').trim();
        const probe = document.createElement('div');
        probe.style.color = row;
        document.body.append(probe);
        const behind = getComputedStyle(probe).color;
        probe.remove();
        const read = () => {
          const track = getComputedStyle(toggle.shadowRoot!.querySelector('.toggle-icon')!).backgroundColor;
          const knob = getComputedStyle(toggle.shadowRoot!.querySelector('.toggle-inner')!).backgroundColor;
          return [ratio(track, behind), ratio(knob, track)];
        };
        const t = toggle as HTMLElement & { checked: boolean };
        t.checked = false;
        // The wait outlasts the switch's colour transition; read earlier, the computed colours
        // would be somewhere between the two states.
        await new Promise((r) => setTimeout(r, 400));
        const off = read();
        t.checked = true;
        await new Promise((r) => setTimeout(r, 400));
        return { off, on: read() };
      });
    for (const r of [...contrasts.off, ...contrasts.on]) expect(r).toBeGreaterThanOrEqual(3);
    expect(await smallControls(page)).toEqual([]);
    await expectAccessible(page);
  });
});
