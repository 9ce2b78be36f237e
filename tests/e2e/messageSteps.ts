// Steps of the message-centre journeys: opening the tab, the two pages, pulling a list, and the replies seen.
import { expect, type Page, type Response } from './test';
import { seedStore, storedProfile } from './fixtures';
import { pullToRefresh, swipeAcross, type PullOptions } from './touch';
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
export function pull(page: Page, kind: Kind, opts: Omit<PullOptions, 'target'> = {}): Promise<void> {
  return pullToRefresh(page, { ...opts, target: list(page, kind) });
}

/** Swipes across the pages with real touch input. */
export function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  return swipeAcross(page, screen(page).locator('.pager'), direction);
}

/** Adds a notice to an account through the sandbox's development route. */
export async function addNotice(page: Page, phone: string, notice: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(`/dev/notices/${phone}`, { data: notice })).ok()).toBe(true);
}

export async function fault(page: Page, rule: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/dev/faults', { data: rule })).ok()).toBe(true);
}
