// The sandbox's own pages in a real browser: the payment page tells the page holding it, and community
// session cookies stay out of the page's reach while requests still carry them.
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';

const DEMO = '13800000001';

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
  const message = page.evaluate(
    (src) =>
      new Promise<unknown>((resolve) => {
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
  await page.goto('/sites/maker/');
  const user = 'vlmr00010001';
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
  expect(result.cookie).not.toContain('qrb_sid');
  expect(result.notes).toBeGreaterThan(0);
});
