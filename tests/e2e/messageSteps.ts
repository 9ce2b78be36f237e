// Steps of the message-centre journeys: opening the tab, the two pages, pulling a list, and the replies seen.
import { expect, type Page, type Response } from '@playwright/test';
import { seedStore, storedProfile } from './fixtures';
import { screen } from './violationSteps';

export const OTHER_PHONE = '13800000002';
export const NEWS_PATH = '/appserver/api/v1/messagesnews';
export const NOTICES_PATH = '/appserver/api/v1/messagenotices';

export type Kind = 'news' | 'notices';

/** The visible list of a page of the message centre. */
export const list = (page: Page, kind: Kind) => screen(page).getByTestId(`list-${kind}`);
export const cards = (page: Page, kind: Kind) => list(page, kind).getByTestId('remind-card');

/** A signed-in account (the demo one by default) on a sandbox back at its seed, with extra stored entries. */
export async function signedInAs(page: Page, phone = '13800000001', extra: Record<string, string> = {}) {
  expect((await page.request.post('/dev/reset')).ok()).toBe(true);
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(phone),
    logined: 'true',
    looked: 'false',
    ...extra,
  });
}

export async function openMessages(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#tab-button-message')).toBeVisible();
  await page.locator('#tab-button-message').click();
  await expect(screen(page).getByTestId('list-news')).toBeVisible();
}

export async function showPage(page: Page, kind: Kind): Promise<void> {
  await screen(page).getByTestId(`page-${kind}`).click();
  await expect(screen(page).getByTestId(`page-${kind}`)).toHaveAttribute('aria-selected', 'true');
}

export interface PageRequest {
  page: string | null;
  size: string | null;
  phone: string | null;
}

/** Every page request of a list from now on, with its fields. */
export function pageRequests(page: Page, path: string): PageRequest[] {
  const seen: PageRequest[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith(path)) return;
    const f = new URLSearchParams(r.postData() ?? '');
    seen.push({ page: f.get('page'), size: f.get('size'), phone: f.get('phone') });
  });
  return seen;
}

export interface Entry {
  type: string;
  content: string;
  option: Record<string, unknown> | unknown[];
  image: unknown;
}

/** The bodies of every successful page reply of a list from now on, in order. */
export function pageReplies(page: Page, path: string): Entry[][] {
  const seen: Entry[][] = [];
  page.on('response', async (r: Response) => {
    if (!r.url().endsWith(path)) return;
    try {
      const json = (await r.json()) as { header: { code: number }; body: Entry[] };
      if (json.header.code === 0) seen.push(json.body);
    } catch {
      // not an envelope: a fault the test injected
    }
  });
  return seen;
}

/** Whether the list still offers load-more. */
export function loadMoreOffered(page: Page, kind: Kind): Promise<boolean> {
  return list(page, kind)
    .locator('ion-infinite-scroll')
    .count()
    .then((n) => n > 0);
}

/** Scrolls a list to its end, once. */
export async function scrollToEnd(page: Page, kind: Kind): Promise<void> {
  await list(page, kind).evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> };
    await content.scrollToBottom(0);
  });
}

/** Pulls a list down with real touch input, as a finger would. */
export async function pull(page: Page, kind: Kind): Promise<void> {
  const box = await list(page, kind).boundingBox();
  if (!box) throw new Error('list not visible');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + i * 25) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes across the pages with real touch input, clear of the edges (where a swipe means "back"). */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await screen(page).locator('.pager').boundingBox();
  if (!box) throw new Error('pager not visible');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 200;
  const [from, to] = direction === 'left' ? [0.85, 0.2] : [0.4, 0.95];
  const at = (f: number) => box.x + box.width * f;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at(from), y, id: 1 }],
  });
  for (let i = 1; i <= 8; i++) {
    const x = at(from + ((to - from) * i) / 8);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Adds a notice to an account through the sandbox's development route. */
export async function addNotice(page: Page, phone: string, notice: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(`/dev/notices/${phone}`, { data: notice })).ok()).toBe(true);
}

export async function fault(page: Page, rule: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/dev/faults', { data: rule })).ok()).toBe(true);
}
