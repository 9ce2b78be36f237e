// Real touch input through the DevTools protocol: Ionic's refresher and pagers read touches, never mouse drags.
import { expect, type Locator, type Page } from './test';

export interface PullOptions {
  /** What the finger drags: the visible screen's content unless given. */
  target?: Locator;
  /** How far the finger travels, in CSS pixels: by default far enough to refresh, short of the snap back. */
  distance?: number;
  /** Runs with the finger still down at the end of the drag (the pulling text shows then). */
  whileHeld?: () => Promise<void>;
  /** Keeps the finger down at the end of the drag this long, trembling a pixel as a held finger does. */
  holdMs?: number;
}

const visibleContent = (page: Page) =>
  page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().locator('ion-content').first();

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

/** Waits until the screens have finished sliding: the refresher ignores touches until then. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          // Spinners turn for ever; a screen's slide ends.
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
      ),
    )
    .toBe(false);
}

/** Pulls down with one finger, one move per frame as a finger would, and lifts it. */
export async function pullToRefresh(page: Page, opts: PullOptions = {}): Promise<void> {
  const target = opts.target ?? visibleContent(page);
  await settled(page);
  // Refreshers start only at the top of their list.
  await target.evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToTop?(ms: number): Promise<void> };
    await content.scrollToTop?.(0);
  });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const distance = opts.distance ?? 110;
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const steps = 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  try {
    await touch('touchStart', y0);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', y0 + (distance * i) / steps);
      await nextFrame(page);
    }
    if (opts.holdMs) {
      const until = Date.now() + opts.holdMs;
      for (let i = 0; Date.now() < until; i++) {
        await touch('touchMove', y0 + distance + (i % 2 ? 1 : -1));
        await nextFrame(page);
      }
    }
    if (opts.whileHeld) await opts.whileHeld();
    await touch('touchEnd', y0 + distance);
  } finally {
    await cdp.detach();
  }
}

/** The pulling text of the refresher on the target's screen, as it shows. */
export const pullingText = (page: Page, target?: Locator) =>
  (target ?? visibleContent(page)).locator('ion-refresher .refresher-pulling-text');

/**
 * Swipes sideways across an element with one finger, clear of the screen's edges (where a swipe means "back"):
 * 200 px down a tall one, through the middle of a row.
 */
export async function swipeAcross(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + Math.min(200, box.height / 2);
  const [from, to] = direction === 'left' ? [0.85, 0.2] : [0.4, 0.95];
  const at = (f: number) => box.x + box.width * f;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: at(from), y, id: 1 }],
    });
    for (let i = 1; i <= 8; i++) {
      const x = at(from + ((to - from) * i) / 8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
