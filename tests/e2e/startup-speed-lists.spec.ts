// Long result lists are built a batch at a time: the first cards at once, the rest as the reader scrolls, until
// every record is there.
import { expect, test, type Locator, type Page } from './test';
import {
  DEMO_LICENCE,
  licenceResults,
  screen,
  signedIn,
  keptGuiyang,
  openedVehicleResults,
} from './violationSteps';
import { expectAccessible } from './a11y';

async function addViolations(page: Page, count: number, jszh?: string): Promise<void> {
  const r = await page.request.post('/dev/violations', {
    data: { hphm: '贵A12345', fdjh: '528016', count, ...(jszh ? { jszh } : {}) },
  });
  expect(r.ok()).toBe(true);
}

/** Scrolls the list with the mouse wheel until no more cards come; returns how many there were at first. */
async function scrollToEnd(page: Page, cards: Locator): Promise<number> {
  const first = await cards.count();
  const content = screen(page).locator('ion-content');
  await content.hover();
  let seen = first;
  for (;;) {
    await page.mouse.wheel(0, 20_000);
    const grew = await expect
      .poll(() => cards.count(), { timeout: 2_000 })
      .toBeGreaterThan(seen)
      .then(() => true)
      .catch(() => false);
    if (!grew) return first;
    seen = await cards.count();
  }
}

test.describe('long result lists', () => {
  test('the vehicle results show the first cards at once and every card after scrolling', async ({
    page,
  }) => {
    await signedIn(page, keptGuiyang);
    await addViolations(page, 130);
    await openedVehicleResults(page);
    const summary = screen(page).locator('.summary');
    await expect(summary).toContainText('共');
    const total = Number(/共(\d+)条/.exec((await summary.textContent()) ?? '')?.[1]);
    expect(total).toBeGreaterThan(130);
    const cards = screen(page).locator('.card');
    await expect(cards.first()).toBeVisible();
    const first = await scrollToEnd(page, cards);
    expect(first).toBeLessThan(total);
    await expect(cards).toHaveCount(total);
    // The oldest added record is the last unhandled card, with its own details.
    await expect(screen(page).locator('.card-undeal').last()).toContainText('130号');
    await expectAccessible(page);
  });

  test('the licence results show the first cards at once and every card after scrolling', async ({
    page,
  }) => {
    await signedIn(page);
    await addViolations(page, 70, DEMO_LICENCE);
    await licenceResults(page);
    const total = Number(
      /共(\d+)条/.exec((await screen(page).getByTestId('licence-summary').textContent()) ?? '')?.[1],
    );
    expect(total).toBeGreaterThan(70);
    const cards = screen(page).getByTestId('licence-card');
    await expect(cards.first()).toBeVisible();
    const first = await scrollToEnd(page, cards);
    expect(first).toBeLessThan(total);
    await expect(cards).toHaveCount(total);
    await expectAccessible(page);
  });
});
