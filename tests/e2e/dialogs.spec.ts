// The common dialogs: the popup queue, the in-app web page, rich text in popups, and the version check.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { closeWebPage, currentState, seedStore, storedProfile } from './fixtures';

/**
 * Optional because the hooks appear on `window` only once the app has put them there. Arguments
 * and results are `unknown`, so a misspelt hook name passes the compiler and fails only when the
 * journey runs.
 */
interface DialogHooks {
  __velomarNav?: Record<string, (...args: unknown[]) => unknown>;
}

/**
 * Calls one hook inside the page and returns its result; `evaluate` awaits a promise, so `loadUrl`
 * comes back as a plain boolean. Arguments and result are serialised on the way, so a callback
 * cannot be passed through here.
 */
async function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(() => !!(window as unknown as DialogHooks).__velomarNav);
  // `evaluate` takes a single argument, so the name and the argument list travel as one tuple.
  return page.evaluate(
    ([n, a]) => (window as unknown as DialogHooks).__velomarNav![n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

/**
 * Leaves the page on the utility tab with the account signed in. A test that needs a fake clock
 * must install it before calling this, since the page loads here.
 */
async function signedIn(page: Page) {
  // The store-rating prompt of the utility tab is answered already, so that it cannot come between.
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(),
    logined: 'true',
    isComment: 'true',
  });
  // `seedStore` only registers a script for the next load, so the navigation has to come after it.
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await expectAccessible(page);
}

/**
 * A locator is looked up afresh at each use, so the same call finds whichever popup is open at
 * that moment.
 */
const popup = (page: Page) => page.locator('ion-alert.vlmr-popup');

/**
 * Shows that nothing was queued by what ran before: the queue is first in, first out, so a marker popup queued
 * now is the first to open only when no other popup was waiting. Closes the marker.
 */
async function expectNoPopupBefore(page: Page) {
  await hook(page, 'showToast', '队列标记');
  await expect(popup(page)).toHaveCount(1);
  await expect(popup(page).locator('.alert-message')).toHaveText('队列标记');
  await expectAccessible(page);
  await popup(page).getByRole('button', { name: '确定' }).click();
  await expect(popup(page)).toHaveCount(0);
}

// Other journeys sign the demo account in elsewhere; each journey starts from the sandbox's seed.
test.beforeEach(async ({ request }) => {
  // Resets the server's side only; the browser's storage is already new, as Playwright gives each
  // test its own context.
  await request.post('/dev/reset');
});

test.describe('popups', () => {
  test('three queued popups appear one at a time, in order, each after the previous one closed', async ({
    page,
  }) => {
    await signedIn(page);
    await hook(page, 'showToast', '第一条');
    await hook(page, 'showToast', '第二条');
    await hook(page, 'showToast', '第三条');
    for (const text of ['第一条', '第二条', '第三条']) {
      // A count of 1 while others wait shows that queued popups are not in the document yet. Just
      // after a click this may still match the closing popup; the text check below retries until
      // the next one is in.
      await expect(popup(page)).toHaveCount(1);
      await expect(popup(page).locator('.alert-message')).toHaveText(text);
      await popup(page).getByRole('button', { name: '确定' }).click();
    }
    await expect(popup(page)).toHaveCount(0);
  });

  test('a failing button action still lets the queue go on', async ({ page }) => {
    await signedIn(page);
    // Built inside the page because `onTap` is a function and cannot be serialised through `hook`.
    // Queuing both popups in one call also makes sure the second is waiting before the first is
    // answered.
    await page.evaluate(() => {
      const nav = (window as unknown as DialogHooks).__velomarNav!;
      nav.popup({
        template: '一',
        buttons: [
          {
            text: '确定',
            onTap: () => {
              throw new Error('broken action');
            },
          },
        ],
      });
      nav.showToast('二');
    });
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(popup(page).locator('.alert-message')).toHaveText('二');
  });

  test('rich text in a popup keeps its formatting, and nothing in it runs', async ({ page }) => {
    await signedIn(page);
    // Each route to running code writes its own number: 1 for the image handler, 2 for the script,
    // 3 for the link. If the last check fails, the value tells which one ran.
    await hook(
      page,
      'showToast',
      '<b>罚款</b><span style="color: rgb(255, 0, 0)">200元</span><img src="/nope.png" onerror="window.__hit=1">' +
        '<script>window.__hit=2</script><a href="javascript:window.__hit=3">查看</a>{{ 1 + 1 }}',
    );
    const body = popup(page).locator('.alert-message');
    await expect(body.locator('b')).toHaveText('罚款');
    await expect(body.locator('span')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(body.locator('img')).not.toHaveAttribute('onerror');
    await expect(body.locator('script')).toHaveCount(0);
    // The braces must stay literal text; a template engine evaluating them would show 2 instead.
    await expect(body).toContainText('{{ 1 + 1 }}');
    // The link has to be clicked before `__hit` is read, otherwise the `javascript:` address would
    // never be tried.
    await body.locator('a').click();
    // The picture's failed load has been handled once it is complete; only then can its handler have run.
    await expect
      .poll(() => body.locator('img').evaluate((img) => (img as HTMLImageElement).complete))
      .toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('markup cleaning in the browser', async ({ page }) => {
    await signedIn(page);
    // Pairs of input and exact output, so attribute order counts too. The first three must pass
    // unchanged; a script inside an `svg` goes while the `svg` stays, and `iframe` and `style`
    // vanish whole. A link with `target="_blank"` gains a `rel`.
    const cases: [string, string][] = [
      ['<ul><li>一</li></ul><br><i>斜</i>', '<ul><li>一</li></ul><br><i>斜</i>'],
      ['<p style="font-size: 12px">小</p>', '<p style="font-size: 12px">小</p>'],
      ['<a href="https://example.test/a">详情</a>', '<a href="https://example.test/a">详情</a>'],
      ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
      ['<svg><script>alert(1)</script></svg>ok', '<svg></svg>ok'],
      ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
      ['<iframe src="https://example.test"></iframe>ok', 'ok'],
      ['<style>body{display:none}</style>ok', 'ok'],
      [
        '<a href="https://example.test" target="_blank">x</a>',
        '<a href="https://example.test" target="_blank" rel="noopener noreferrer">x</a>',
      ],
    ];
    for (const [markup, expected] of cases) {
      // The markup doubles as the assertion message, so a failing pair names itself.
      expect(await hook(page, 'cleanMarkup', markup), markup).toBe(expected);
    }
  });
});

test.describe('in-app web page', () => {
  const framed = (page: Page) => page.locator('ion-modal.vlmr-web-page');

  test.beforeEach(async ({ page }) => {
    // A stand-in for a payment page: posts its success to the app when its button is pressed.
    await page.route('**/sites/test-pay', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><button id="pay" onclick="parent.postMessage({ type: 'paysuccess', order: 'A1' }, '*')">支付</button>
               <button id="share" onclick="parent.postMessage('shareToMoments', '*')">分享</button>`,
      }),
    );
    // An `iframe` fires its load event for a 404 as well, so that event alone does not tell this
    // page from a good one.
    await page.route('**/sites/missing', (route) => route.fulfill({ status: 404, body: 'not here' }));
  });

  test('two opens within 2000 ms open one page; after 2000 ms a new one opens', async ({ page }) => {
    // Installed before the page loads, so that the app's clock and timers are the controlled ones
    // from the start.
    await page.clock.install();
    await signedIn(page);
    // Both opens run in one call, which keeps round trips out of the 2000 ms between them. The
    // second gives `false` although the first has already finished.
    const opened = await page.evaluate(async () => {
      const nav = (window as unknown as DialogHooks).__velomarNav!;
      return [await nav.loadUrl('/sites/test-pay', '支付'), await nav.loadUrl('/sites/test-pay', '支付')];
    });
    expect(opened).toEqual([true, false]);
    await expect(framed(page)).toHaveCount(1);
    await expect(framed(page).locator('ion-title')).toHaveText('支付');
    // Also waits until no page is left, so the count of 1 at the end can only be the new page.
    await closeWebPage(page);
    await page.clock.fastForward(2000);
    expect(await hook(page, 'loadUrl', '/sites/test-pay', '支付')).toBe(true);
    await expect(framed(page)).toHaveCount(1);
  });

  test('the page reports loaded, payment and share; messages from other windows are ignored', async ({
    page,
  }) => {
    await signedIn(page);
    await hook(page, 'loadUrl', '/sites/test-pay', '支付');
    const frame = page.frameLocator('ion-modal.vlmr-web-page iframe');
    await expect
      .poll(() => hook(page, 'webPageEvents'))
      .toEqual([{ type: 'loadstop', url: '/sites/test-pay' }]);
    // The app's own window pretending to be the page.
    await page.evaluate(() => window.postMessage({ type: 'paysuccess' }, '*'));
    await frame.locator('#pay').click();
    await frame.locator('#share').click();
    // The events accumulate in order. Had the app's own message been accepted, the list would hold
    // two `paysuccess` entries before the share and could at no moment equal these three. The
    // page's extra `order` field is not in the events, and share arrives as a bare string.
    await expect
      .poll(() => hook(page, 'webPageEvents'))
      .toEqual([
        { type: 'loadstop', url: '/sites/test-pay' },
        { type: 'paysuccess', url: '/sites/test-pay' },
        { type: 'shareToMoments', url: '/sites/test-pay' },
      ]);
  });

  test('a page that fails to load reports a load failure', async ({ page }) => {
    await signedIn(page);
    await hook(page, 'loadUrl', '/sites/missing', '常见问题');
    await expect
      .poll(() => hook(page, 'webPageEvents'))
      .toEqual([{ type: 'loaderror', url: '/sites/missing' }]);
  });

  test('the back key closes the page', async ({ page }) => {
    await signedIn(page);
    await hook(page, 'loadUrl', '/sites/test-pay', '支付');
    await expect(framed(page)).toHaveCount(1);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(framed(page)).toHaveCount(0);
    // The key press is used up by the page: the screen underneath has not navigated.
    expect(await currentState(page)).toBe('tab.utility');
  });
});

test.describe('version check', () => {
  // Must be registered before the check is triggered. `abort` stands for a network failure, which
  // the app reports differently from a reply it cannot read.
  const versionReply = (page: Page, reply: { body?: string; abort?: boolean }) =>
    page.route('**/api/v1/version', (route) =>
      reply.abort ? route.abort() : route.fulfill({ contentType: 'text/xml', body: reply.body ?? '' }),
    );
  // Both platform codes get the same value, so the outcome does not depend on which one is read.
  const xml = (code: string) =>
    `<?xml version="1.0"?><update><velomar versionCode="${code}" iosVersionCode="${code}" url=" /sites/app.apk "/></update>`;

  test('declining the automatic prompt silences it for two days; asking still prompts', async ({
    page,
    now,
  }) => {
    await signedIn(page);
    await versionReply(page, { body: xml('121') });
    await hook(page, 'checkUpdate');
    await expect(popup(page).locator('.alert-message')).toHaveText('发现新版本，是否升级？');
    await expect(popup(page).locator('.alert-title')).toHaveText('提示');
    // Taken before the click, since the app counts its two days from the moment of declining.
    const before = now();
    await popup(page).getByRole('button', { name: '以后再说' }).click();
    const note = Number(await page.evaluate(() => localStorage.getItem('updateNote')));
    // The note is the instant the silence ends: 2 × 86,400,000 = 172,800,000 ms after declining. A
    // click that takes 3 seconds gives a difference of 172,803,000, inside the one-minute
    // tolerance.
    expect(note - before).toBeGreaterThan(172_800_000 - 60_000);
    expect(note - before).toBeLessThanOrEqual(172_800_000 + 60_000);

    await hook(page, 'checkUpdate');
    await expectNoPopupBefore(page);

    // A check the user asks for ignores the note still in storage, and its decline button reads
    // differently from the automatic prompt's.
    await hook(page, 'activeUpdate');
    await expect(popup(page).locator('.alert-message')).toHaveText('发现新版本，是否升级？');
    await expect(popup(page).getByRole('button', { name: '取消' })).toBeVisible();
    await expect(popup(page).getByRole('button', { name: '立即升级' })).toBeVisible();
  });

  // Build 120 counts as current, which is why 121 above prompts. An unreadable reply is answered
  // like an up-to-date one; only a failed request shows the network message.
  for (const [label, reply, expected] of [
    ['the same build', { body: xml('120') }, '当前已经是最新版本'],
    ['an unparseable reply', { body: 'Service Unavailable <' }, '当前已经是最新版本'],
    ['no answer', { abort: true }, '请求失败，请检查网络连接或者稍后再试！'],
  ] as const) {
    test(`asking with ${label} shows “${expected}” and hides the loading indicator`, async ({ page }) => {
      await signedIn(page);
      await versionReply(page, reply);
      await hook(page, 'activeUpdate');
      await expect(popup(page).locator('.alert-message')).toHaveText(expected);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page);
    });
  }

  test('the automatic check with the same build shows nothing', async ({ page }) => {
    await signedIn(page);
    await versionReply(page, { body: xml('120') });
    await hook(page, 'checkUpdate');
    // The same reply that makes `activeUpdate` say the app is up to date must leave the automatic
    // check silent.
    await expectNoPopupBefore(page);
  });
});
