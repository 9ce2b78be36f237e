// The sandbox's own pages in a real browser: the payment page tells the page holding it, community session
// cookies stay out of the page's reach while requests still carry them, and the app server behind the app's
// origin refuses what is not signed with the app's key.
import { expect, test, type APIRequestContext } from './test';
import { createHash } from 'node:crypto';
import { defaultApiKey } from '../../sandbox/config';

const DEMO = '13800000001';

// Registered at the top level, so it also runs before the tests inside the describe block below,
// and each test starts from reset sandbox data.
test.beforeEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test('the payment page, framed on the app origin, pays and posts the success event to its holder', async ({
  page,
}) => {
  await page.goto('/sites/maker/');
  const query = new URLSearchParams({
    phone: DEMO,
    count: '1',
    detail: '02川A8K261',
    service: 'vlmr.app.cpzc',
  });
  // Deliberately not awaited here: the promise resolves when the frame posts its message, which
  // happens after the button is pressed further down. Awaiting it at this point would block the
  // test for good.
  const message = page.evaluate(
    (src) =>
      new Promise<unknown>((resolve) => {
        // The listener is in place before the frame is added, so no message can arrive unheard.
        // The first one received settles the promise.
        window.addEventListener('message', (ev) => resolve(ev.data));
        const frame = document.createElement('iframe');
        frame.id = 'pay';
        frame.src = src;
        document.body.appendChild(frame);
      }),
    `/pay/wap/alipayapi.php?${query}`,
  );
  const frame = page.frameLocator('#pay');
  await expect(frame.getByText('￥5')).toBeVisible();
  await frame.getByRole('button', { name: '确认支付' }).click();
  expect(await message).toMatchObject({ type: 'paysuccess' });
  await expect(frame.getByText('支付成功')).toBeVisible();
});

test('the community session cookie is HttpOnly and still sent with requests', async ({ page }) => {
  // Loading a page of this origin first makes the fetches below same-origin, so the browser stores
  // and sends cookies without further options.
  await page.goto('/sites/maker/');
  const user = 'vlmr00010001';
  // An MD5 digest has 32 hex digits; positions 8 to 23 are the middle 16.
  const password = createHash('md5').update(user).digest('hex').slice(8, 24);
  const result = await page.evaluate(
    async ({ user, password }) => {
      const body = new URLSearchParams({
        user_name: user,
        password,
        email: '00010001@qorban.example',
        agreement_chk: 'agree',
      });
      const login = await (
        await fetch('/community/account/ajax/login_process/', { method: 'POST', body })
      ).json();
      const notes = await (
        await fetch('/community/notifications/ajax/list/__page-0__limit-5__ajax-1')
      ).json();
      return { errno: login.errno, cookie: document.cookie, notes: notes.length };
    },
    { user, password },
  );
  expect(result.errno).toBe(1);
  // document.cookie leaves out HttpOnly cookies. A missing name would also fit a login that set no
  // cookie, so the notifications fetched after the login are checked as well.
  expect(result.cookie).not.toContain('qrb_sid');
  expect(result.notes).toBeGreaterThan(0);
});

test.describe('the app server on the app origin', () => {
  const fields = { timestamp: '1797000000', phone: DEMO, action: 'getAll2' };
  const form = (f: Record<string, string>) => new URLSearchParams(f).toString();
  const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
  // Joins the fields and the key as name=value pairs sorted by name: action, apikey, phone,
  // timestamp. The values go in unencoded, unlike in the form body, and the key itself is not
  // among the fields sent.
  const signedText = (key: string) =>
    Object.entries({ ...fields, apikey: key })
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');

  const post = async (request: APIRequestContext, body: string) => {
    const res = await request.post('/appserver/api/v1/user', {
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      data: body,
    });
    // Refusals also arrive with HTTP status 200; the outcome is in header.code, where 0 means
    // accepted.
    expect(res.status()).toBe(200);
    return (await res.json()) as { header: { code: number; message: string }; body: unknown };
  };

  test('answers the same request signed with the app key', async ({ request }) => {
    const reply = await post(request, form({ ...fields, sign: sha1(signedText(defaultApiKey)) }));
    expect(reply.header.code).toBe(0);
    expect(JSON.stringify(reply.body)).toContain(DEMO);
  });

  // The three bodies are built while the tests are being defined. The made-up signature has 40 hex
  // digits, the length of a real SHA-1 digest, so its length alone does not give it away.
  for (const [name, body] of [
    ['without a signature', form(fields)],
    ['signed with another key', form({ ...fields, sign: sha1(signedText('0'.repeat(32))) })],
    ['with a made-up signature', form({ ...fields, sign: 'f'.repeat(40) })],
  ]) {
    test(`refuses it ${name}, giving no profile`, async ({ request }) => {
      const reply = await post(request, body);
      expect(reply.header.code).not.toBe(0);
      expect(reply.header.message).not.toBe('');
      // JSON.stringify returns undefined for a missing body, which toContain cannot search; null
      // gives it a string.
      expect(JSON.stringify(reply.body ?? null)).not.toContain(DEMO);
    });
  }
});
