// Pull-to-refresh as a finger does it: one pull asks once, and only when the finger lifts, however far it pulls
// and however long it stays down.
import { expect, test, type Page, type Request } from './test';
import { currentState } from './fixtures';
import { NEWS_PATH, list, openMessages, signedInAs } from './messageSteps';
import { pullToRefresh } from './touch';
import { screen, signedIn, vehicleResults } from './violationSteps';

interface Pulled {
  name: string;
  /** Opens the screen with its list shown. */
  open: (page: Page) => Promise<void>;
  /** What the pull asks for. */
  asks: (r: Request) => boolean;
  target: (page: Page) => ReturnType<Page['locator']>;
}

const screens: Pulled[] = [
  {
    name: 'the vehicle results',
    open: async (page) => {
      await signedIn(page);
      await vehicleResults(page);
    },
    asks: (r) => r.url().endsWith('/api/v1/nationVehicleViolation'),
    target: (page) => screen(page).locator('ion-content').first(),
  },
  {
    name: 'the news of the message centre',
    open: async (page) => {
      await signedInAs(page);
      await openMessages(page);
      await expect(list(page, 'news').getByTestId('remind-card').first()).toBeVisible();
    },
    asks: (r) => r.url().endsWith(NEWS_PATH),
    target: (page) => list(page, 'news'),
  },
  {
    name: 'the community questions',
    open: async (page) => {
      await signedIn(page);
      await page.locator('ion-router-outlet').getByText('问问题', { exact: true }).first().click();
      await expect.poll(() => currentState(page)).toBe('tab.memos');
      await expect(screen(page).locator('.qrb-title').first()).toBeVisible();
    },
    asks: (r) => r.url().includes('explore/ajax/list') && r.url().includes('__page-1__'),
    target: (page) => screen(page).locator('ion-content').first(),
  },
];

for (const s of screens) {
  test(`${s.name}: a long pull held down asks once, when the finger lifts`, async ({ page }) => {
    await s.open(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (s.asks(r)) asked.push(r.url());
    });
    const refresher = s.target(page).locator('ion-refresher');
    await pullToRefresh(page, {
      target: s.target(page),
      // Well past the distance at which a refresher may start by itself.
      distance: 220,
      holdMs: 1200,
      whileHeld: async () => expect(asked).toEqual([]),
    });
    await expect.poll(() => asked.length).toBe(1);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(asked).toHaveLength(1);
  });
}
