// Outside addresses and markup: only web pages open in the app, server markup stays inside its card and fetches
// nothing by itself, and the payment page opens only on its own origin.
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { licenceResults, loadingGone, postsTo, screen, signedIn } from './violationSteps';

/**
 * __ran is the tell-tale: the script addresses in these tests set it to 1 if they are ever
 * executed, so undefined afterwards means that none of them ran.
 */
interface Hooks {
  __velomarNav?: Record<string, (...args: unknown[]) => unknown>;
  __ran?: number;
}

/**
 * Calls one of the app's own navigation functions by name inside the page and waits for its
 * result. evaluate takes a single argument, so name and arguments travel as one pair; they are
 * serialised on the way, which means plain data only, no functions or elements.
 */
async function hook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(() => !!(window as unknown as Hooks).__velomarNav);
  return page.evaluate(
    ([n, a]) => (window as unknown as Hooks).__velomarNav![n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

const FAILED = '请求失败，请检查网络连接或者稍后再试！';
const popup = (page: Page) => page.locator('ion-alert.vlmr-popup');
const framed = (page: Page) => page.locator('ion-modal.vlmr-web-page');

/**
 * Serves as a check as well as a step: it fails unless the popup carries exactly the failure text,
 * then closes it and waits until it has left the page.
 */
async function closeFailure(page: Page): Promise<void> {
  await expect(popup(page).locator('.alert-message')).toHaveText(FAILED);
  await popup(page).getByRole('button', { name: '确定' }).click();
  await expect(popup(page)).toHaveCount(0);
}

test.describe('addresses the in-app web page refuses', () => {
  // URL parsing ignores the case of the scheme, blanks in front and tabs inside, so a browser
  // reads the first four entries alike as javascript:. A plain comparison with the start of the
  // text would miss three of them.
  const refused: [string, string][] = [
    ['script', 'javascript:window.__ran=1'],
    ['script in mixed case', 'JavaScript:window.__ran=1'],
    ['script after blanks', '   javascript:window.__ran=1'],
    ['script split by a tab', 'java\tscript:window.__ran=1'],
    ['data', 'data:text/html,<script>parent.__ran=1</script>'],
    ['blob', 'blob:http://127.0.0.1/0f3c1e'],
    ['file', 'file:///etc/passwd'],
    ['another scheme', 'vbscript:msgbox(1)'],
  ];
  for (const [label, url] of refused) {
    test(`${label} address`, async ({ page }) => {
      await signedIn(page);
      // A refusal has three visible signs: loadUrl answers false, the user sees the failure text,
      // and no web page modal is there.
      expect(await hook(page, 'loadUrl', url, '新闻资讯')).toBe(false);
      await closeFailure(page);
      await expect(framed(page)).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as Hooks).__ran)).toBeUndefined();
    });
  }

  // The counterpart to the refusals: without it, a loadUrl that turned down everything would pass
  // them all.
  test('a web address still opens', async ({ page }) => {
    await signedIn(page);
    expect(await hook(page, 'loadUrl', '/sites/traffic/', '贵州省交管局')).toBe(true);
    await expect(framed(page).locator('ion-title')).toHaveText('贵州省交管局');
  });
});

test.describe('server markup', () => {
  test('cleaned: no placement over the screen, no media', async ({ page }) => {
    await signedIn(page);
    // Pairs of input and the exact HTML expected back. Where a declaration is removed, the rest of
    // the style is written out anew, hence "color: red;" with a semicolon; the font-size case
    // loses nothing and keeps its original spelling without one.
    const cases: [string, string][] = [
      [
        '<a href="https://t.example/" style="position: fixed; top: 0; left: 0; z-index: 99999; color: red">看</a>',
        '<a href="https://t.example/" style="color: red;">看</a>',
      ],
      ['<div style="position:absolute;inset:0">盖</div>', '<div>盖</div>'],
      ['<span style="position: relative; top: -400px">移</span>', '<span>移</span>'],
      ['<span style="transform: translateY(-300px)">移</span>', '<span>移</span>'],
      ['<p style="font-size: 12px">小</p>', '<p style="font-size: 12px">小</p>'],
      ['<video src="https://t.example/v.mp4" autoplay></video>前', '前'],
      ['<audio autoplay><source src="https://t.example/a.mp3"></audio>前', '前'],
      ['<video poster="https://t.example/p.png"><track src="https://t.example/t.vtt"></video>前', '前'],
      ['<embed src="https://t.example/x">前', '前'],
      ['<object data="https://t.example/x"></object>前', '前'],
      ['<img src="/a.png" srcset="https://t.example/a.png 2x">', '<img src="/a.png">'],
    ];
    for (const [markup, expected] of cases) {
      // The markup doubles as the failure message, so a broken case names itself.
      expect(await hook(page, 'cleanMarkup', markup), markup).toBe(expected);
    }
  });

  // Each of these would fetch its address as soon as it is drawn, with no tap: a server text could call a tracker.
  const fetching: [string, string][] = [
    ['<svg><path style="marker-start:url(/tracker/m.svg#a)"/></svg>', '<svg><path></path></svg>'],
    ['<p style="clip-path:url(/tracker/c.svg#a);color:red">剪</p>', '<p style="color: red;">剪</p>'],
    // The shorthand's other parts stay, reset to their initial values.
    [
      '<p style="background:url(/tracker/b.png) red">底</p>',
      '<p style="background-position: initial; background-size: initial; background-repeat: initial; background-attachment: initial; background-origin: initial; background-clip: initial; background-color: red;">底</p>',
    ],
    ['<p style="background-image:u\\rl(/tracker/e.png)">逃</p>', '<p>逃</p>'],
    ['<p style="background-image:image-set(\'/tracker/s.png\' 1x)">集</p>', '<p>集</p>'],
    ['<ul style="list-style-image:url(/tracker/l.png)"><li>列</li></ul>', '<ul><li>列</li></ul>'],
    ['<p style="border-image-source:url(/tracker/r.png)">框</p>', '<p>框</p>'],
    ['<p style="mask-image:url(/tracker/k.png)">罩</p>', '<p>罩</p>'],
    ['<p style="cursor:url(/tracker/u.cur),auto">指</p>', '<p>指</p>'],
    [
      '<svg><rect fill="url(/tracker/f.svg#g)" width="9" height="9"/></svg>',
      '<svg><rect width="9" height="9"></rect></svg>',
    ],
    ['<svg><circle stroke="URL(/tracker/s.svg#g)" r="3"/></svg>', '<svg><circle r="3"></circle></svg>'],
    [
      '<svg><g clip-path="url(/tracker/c.svg#c)" mask="url(/tracker/m.svg#m)" filter="url(/tracker/f.svg#f)"></g></svg>',
      '<svg><g></g></svg>',
    ],
    [
      '<svg><path marker-end="url(/tracker/e.svg#e)" marker-mid="url(/tracker/d.svg#d)"/></svg>',
      '<svg><path></path></svg>',
    ],
    ['<svg><filter><feImage href="/tracker/i.png"/></filter></svg>', '<svg><filter></filter></svg>'],
    // What server texts use stays.
    [
      '<svg><rect fill="#c00" width="9" height="9"/></svg>',
      '<svg><rect fill="#c00" width="9" height="9"></rect></svg>',
    ],
    ['<p style="color: red; font-weight: bold">留</p>', '<p style="color: red; font-weight: bold">留</p>'],
  ];

  test('cleaned: no style or picture attribute that fetches an address by itself', async ({ page }) => {
    await signedIn(page);
    // Spelling must not matter: u\rl is a CSS escape that reads as url, and URL( in capitals is
    // the same function. The last two pairs hold no address and must come through with colour and
    // weight intact.
    for (const [markup, expected] of fetching) {
      expect(await hook(page, 'cleanMarkup', markup), markup).toBe(expected);
    }
  });

  test('shown: server markup fetches nothing but its pictures', async ({ page }) => {
    await signedIn(page);
    const fetched: string[] = [];
    // Listening starts before the popup is built, so a request sent during drawing is not missed.
    // Only the path is kept, because the host depends on where the app is served.
    page.on('request', (r) => {
      if (r.url().includes('/tracker/')) fetched.push(new URL(r.url()).pathname);
    });
    // Every tracker address is answered here. The empty body is no usable image, but the test
    // counts requests, not pictures.
    await page.route('**/tracker/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) }),
    );
    // The picture at the end is meant to load: once it has, everything drawn before it has been drawn.
    const template =
      fetching.map(([markup]) => markup).join('') +
      '<svg width="20" height="20"><path d="M0 0L10 10L20 0" marker-start="url(/tracker/x.svg#a)"/></svg>' +
      '<img src="/tracker/picture.png">';
    await hook(page, 'popup', { template, buttons: [{ text: '确定' }] });
    await expect(popup(page)).toHaveCSS('opacity', '1');
    await expect.poll(() => fetched).toContain('/tracker/picture.png');
    // The first callback runs before the next paint and the second one a frame later, so by then
    // at least one full frame with the markup has been drawn and any late request has had its
    // chance to start.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The whole list is compared, so a second request for the picture would fail the test just
    // like a request from a style or an SVG attribute.
    expect(fetched).toEqual(['/tracker/picture.png']);
    await popup(page).getByRole('button', { name: '确定' }).click();
  });

  test('a link styled to cover the screen stays inside its popup', async ({ page }) => {
    await signedIn(page);
    // Left as written, the link would be fixed at the top left corner, fill the whole screen and
    // lie above the button.
    await hook(page, 'popup', {
      template:
        '<a href="https://t.example/" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;display:block">点我</a>',
      buttons: [{ text: '确定', type: 'positive' }],
    });
    const link = popup(page).locator('.alert-message a');
    await expect(link).toBeVisible();
    // boundingBox gives null for an element that is not shown; the check just before makes sure
    // the link is.
    const box = (await link.boundingBox())!;
    const card = (await popup(page).locator('.alert-wrapper').boundingBox())!;
    // The link has to begin no higher than the card and end no lower. With a card from y 300 to
    // 500, a link from 0 to 844 would fail both comparisons.
    expect(box.y).toBeGreaterThanOrEqual(card.y);
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
    // The dialog's own button can still be pressed.
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(popup(page)).toHaveCount(0);
  });

  test('a message that is only markup shows the failure text', async ({ page }) => {
    await signedIn(page);
    // Tags alone leave no text to show, so the user gets the general failure message in a popup
    // instead of an empty toast.
    await hook(page, 'showToast', '<div><br><span></span></div>');
    await expect(popup(page).locator('.alert-message')).toHaveText(FAILED);
    // Checked once the popup has finished fading in.
    await expect(popup(page)).toHaveCSS('opacity', '1');
    await expect(popup(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page);
    await closeFailure(page);
  });
});

test.describe('the payment page', () => {
  const cases: [string, (url: string) => string][] = [
    ['on another origin', (url) => url.replace('://127.0.0.1', '://localhost')],
    ['a script address', () => ' JAVASCRIPT:window.__ran=1'],
  ];
  for (const [label, rewrite] of cases) {
    test(`${label} does not open`, async ({ page }) => {
      await signedIn(page);
      // The order really goes to the server and only its reply is altered: status and headers come
      // from the original response, the body from the changed JSON. A reply without an address
      // passes through unchanged.
      await page.route('**/api/v1/djfkOrder', async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { body?: { url?: string } };
        if (body.body?.url) body.body.url = rewrite(body.body.url);
        await route.fulfill({ response: res, json: body });
      });
      // Recording starts before the journey, so the order sent at its end is sure to be counted.
      const orders = postsTo(page, '/api/v1/djfkOrder');
      await licenceResults(page);
      const card = screen(page).getByTestId('licence-card').filter({ hasText: '新添大道' });
      await card.getByTestId('pay-fine').click();
      await loadingGone(page);
      await screen(page).getByTestId('fine-pay').click();
      const terms = page.locator('ion-modal').filter({ hasText: '代缴罚款服务条款' });
      await terms.getByTestId('terms-agree').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '支付宝支付' }).click();
      // One order has gone out, so the failure that follows concerns the address in the reply and
      // is not a journey that stopped before paying.
      await expect.poll(() => orders.length).toBe(1);
      await closeFailure(page);
      await loadingGone(page);
      await expect(framed(page)).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as Hooks).__ran)).toBeUndefined();
    });
  }
});
