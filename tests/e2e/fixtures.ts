// Shared helpers of the browser journeys: seeding the app's stores before it loads, and reading the screen.
import { expect, type Page } from './test';

export type Stored = Record<string, string>;

export const DAY = 86_400_000;

/** The Beijing date (yyyy-MM-dd) of an instant, as the browser in Beijing reckons it. */
export const beijingDate = (t: number): string => new Date(t + 8 * 3_600_000).toISOString().slice(0, 10);

/** Writes key-value store entries before any app code runs (on every load of the page). */
export async function seedStore(page: Page, entries: Stored): Promise<void> {
  await page.addInitScript((e: Stored) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** A minimal stored profile of a signed-in account. */
export function storedProfile(phone = '13800000001', msgCount?: number): string {
  return JSON.stringify({
    yhjbxx: [
      {
        phone,
        uid: 1,
        name: '测试',
        gender: 1,
        birthday: '1990-01-01',
        password: '0'.repeat(32),
        register_date: '2020-01-01',
        wx_open_id: '',
        openim_uid: 'im1',
      },
    ],
    bdhphm: [],
    bdjszhm: [],
    clxx: [],
    jszxx: [],
    jkjl: [],
    wfjk: [],
    wfjl: [],
    msg: msgCount === undefined ? {} : { msg: msgCount },
  });
}

/** The state name of the current screen, as the simulated device reports it. */
export async function currentState(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as DeviceHandle).__velomarDevice?.stateName() ?? '');
}

export interface DeviceHandle {
  __velomarDevice?: {
    stateName(): string;
    sql(sql: string, params?: (string | number | null)[]): Promise<unknown[]>;
  };
}

/**
 * The back key until the state shows. A press while the loading indicator shows only hides it, as on a phone, and
 * a screen may raise the indicator after it opened (the travel calendar while it writes its holidays), so a press
 * that only hid it is made again.
 */
export async function backTo(page: Page, state: string): Promise<void> {
  await expect(async () => {
    if ((await currentState(page)) !== state) {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    }
    await expect.poll(() => currentState(page), { timeout: 2000 }).toBe(state);
  }).toPass({ timeout: 20_000 });
}

/**
 * Closes the in-app web page with its close button once the page has slid into place: a tap while it still moves
 * can land on the screen under it, where the button is not yet.
 */
export async function closeWebPage(page: Page): Promise<void> {
  const modal = page.locator('ion-modal.vlmr-web-page');
  await expect
    .poll(() =>
      modal.evaluate((el) => {
        const wrapper = el.shadowRoot?.querySelector('.modal-wrapper');
        if (!wrapper) return false;
        const moving = wrapper.getAnimations().some((a) => a.playState === 'running');
        return !moving && Math.round(wrapper.getBoundingClientRect().top) === 0;
      }),
    )
    .toBe(true);
  await modal.locator('.web-page-close').click();
  await expect(modal).toHaveCount(0);
}

/**
 * Runs one of the simulated device's navigation hooks (`window.__velomarNav`) and waits for it to finish. The hook's
 * promise is awaited on the page's side through a flag: an evaluate held open across a navigation can lose its
 * promise to the page's garbage collector.
 */
export async function navHook(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __velomarNav?: unknown }).__velomarNav);
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as {
        __velomarNav: Record<string, (...x: unknown[]) => unknown>;
        __navHookDone?: boolean;
      };
      w.__navHookDone = false;
      void Promise.resolve(w.__velomarNav[n](...a)).finally(() => (w.__navHookDone = true));
    },
    [name, args] as const,
  );
  await page.waitForFunction(() => (window as unknown as { __navHookDone?: boolean }).__navHookDone === true);
}
