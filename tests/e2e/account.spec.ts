// Account entry journeys against the sandbox: guide, login choices, phone login, registration, password
// recovery and change, session expiry and the code countdown.
import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from './test';
import { expectAccessible } from './a11y';
import { createHash } from 'node:crypto';
import { closeWebPage, currentState, navHook, seedStore, storedProfile } from './fixtures';

/**
 * The phone and password are those the sandbox accepts after a reset. The recovery journey changes
 * this account's password, so the pair holds again only once /dev/reset has run.
 */
const DEMO = '13800000001';
const DEMO_PASSWORD = 'velomar123';
/**
 * Gives the lower-case hex digest that the app is expected to send in place of a password. The
 * latin1 encoding takes one byte per character, which for plain ASCII passwords gives the same
 * bytes as UTF-8.
 */
const md5 = (t: string) => createHash('md5').update(t, 'latin1').digest('hex');

/**
 * Maps the short names used in the tests to the labels on screen. Two keys share 验证码, because
 * registration and recovery each have a code field with that label. A name not listed here would
 * look up undefined, and field() would then match a textbox of whatever name, so add new fields
 * here first.
 */
const labels: Record<string, string> = {
  phone: '手机号',
  password: '密码',
  password2: '确认密码',
  verifyCode: '验证码',
  code: '验证码',
  invCode: '邀请码',
  oldPwd: '原密码',
  newPwd: '新密码',
  confirmPwd: '确认新密码',
};
/** The text field of the screen now shown, by its label. */
// The newest screen comes last in the document; the one it covers may still count as shown while it slides in.
const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name: labels[name], exact: true }).last();
/**
 * Reads the DOM property, not an attribute or a style, and retries until it matches or times out.
 * An element with no such property fails both this check and its counterpart, since undefined is
 * neither true nor false.
 */
const disabled = (locator: Locator) => expect(locator).toHaveJSProperty('disabled', true);
const enabled = (locator: Locator) => expect(locator).toHaveJSProperty('disabled', false);
/**
 * Takes the last match for the same reason as field(). The suffix is appended to the whole string,
 * so pass a single selector: in a comma list it would apply to the last part only. The locator is
 * resolved anew at each use, so it can be kept in a constant while the screen changes.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).last();

/**
 * Finds the alert by part of its text, so the call also asserts the message. It returns once that
 * alert has left the document; otherwise its closing overlay could still catch the next click.
 */
async function closeAlert(page: Page, text: string, button = '确定') {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Reads back the code the sandbox holds for a number. Call it after the app has confirmed the
 * sending, as the journeys do by closing the confirmation alert first; an error status fails the
 * test here, before a useless code is typed.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const r = await request.get(`/dev/sms/${phone}`);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { code: string }).code;
}

/**
 * Keeps the form body as a list of pairs, so the order of the keys can be asserted as well as
 * their values. For example, "phone=&action=x" gives [["phone", ""], ["action", "x"]]; a request
 * without a body gives an empty list.
 */
function pairsOf(r: Request): [string, string][] {
  return [...new URLSearchParams(r.postData() ?? '')];
}

/** Every signed request to an app-server path, in the order sent. */
function recordPosts(page: Page, path: string): Request[] {
  // This array is handed back empty and filled later by the listener, so callers must start
  // recording before the action that sends, and read the array after something on screen proves
  // that it was sent.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The path is matched as a substring, so longer paths that begin the same way are recorded
    // too.
    if (r.method() === 'POST' && r.url().includes(`/appserver/${path}`)) seen.push(r);
  });
  return seen;
}

async function toLoginChoices(page: Page) {
  // This flag makes the app skip the guide and open on the login choices. It has to be seeded
  // before the page is opened, because the first screen depends on it.
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await expectAccessible(page);
}

/** Phone login with the demo account, ending on the hub with its rating prompt declined. */
async function signInDemo(page: Page) {
  await toLoginChoices(page);
  await page.locator('.choice-phone').click();
  await expect.poll(() => currentState(page)).toBe('phone');
  await expectAccessible(page);
  await field(page, 'phone').fill(DEMO);
  await field(page, 'password').fill(DEMO_PASSWORD);
  await visible(page, '.submit').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // The prompt lies over the hub, so it is closed here to leave the screen free for the caller's
  // next step. Its button is passed in because it is not the default 确定.
  await closeAlert(page, '用了这么久，给个好评吧', '残忍拒绝');
}

/**
 * Reads once, without retrying, so wait for the screen that follows the write before calling it.
 * The result is null for a key that was never stored. The key is passed as an argument because the
 * function runs in the page and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

// Resetting before the journey as well makes it independent of whatever an earlier or interrupted
// run left in the sandbox.
test.beforeEach(async ({ request }) => {
  await request.post('/dev/reset');
});

// Some journeys change the sandbox for everyone (an account signed in elsewhere, injected faults, a new
// password): later specs start from the seed again, also when a journey failed half-way.
test.afterEach(async ({ request }) => {
  await request.post('/dev/reset');
});

test('first start: guide, enter, login; the back key does not return to the guide', async ({ page }) => {
  // Nothing is seeded here, so the store has no notFirstUseApp and the app starts with the guide.
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('guide');
  await expectAccessible(page);
  // The button is already in the document but off screen until the third page of the guide is
  // chosen, so the check is about the viewport and not about presence.
  await expect(page.locator('button.enter')).not.toBeInViewport();
  await page.locator('.dot').nth(2).click();
  await expect(page.locator('.dot').nth(2)).toHaveClass(/active/);
  await page.locator('button.enter').click();
  await expect.poll(() => currentState(page)).toBe('login');
  // Stands in for the phone's back key, which Cordova reports as this event on the document.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-toast').filter({ hasText: '连续按两次返回退出程序' })).toBeVisible();
  // One read is enough: the toast above shows that the key press has already been handled.
  expect(await currentState(page)).toBe('login');
});

test('registration with the SMS code from the sandbox signs in at the hub', async ({ page, request }) => {
  const phone = '13912345678';
  await toLoginChoices(page);
  await page.locator('.choice-register').click();
  await expect.poll(() => currentState(page)).toBe('register');
  await expectAccessible(page);
  await expect(field(page, 'phone')).toHaveAttribute('type', 'tel');
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');

  const sms = recordPosts(page, 'api/v1/sms');
  await field(page, 'phone').fill(phone);
  await page.locator('.code-button:visible').click();
  // The page runs on the real clock here and the text stays at 60 for only about a second, so it
  // is read before the alert is closed.
  await expect(page.locator('.code-button:visible')).toHaveText('60秒后再次获取');
  await closeAlert(page, '验证码已发送至您的手机');
  // Comparing the whole list of keys fails on a missing, extra or moved one. The values are
  // checked separately below, leaving out timestamp and sign, which change from request to
  // request.
  expect(pairsOf(sms[0]).map(([k]) => k)).toEqual(['timestamp', 'phone', 'action', 'uuid', 'sign']);
  expect(Object.fromEntries(pairsOf(sms[0]))).toMatchObject({
    phone,
    action: 'register',
    uuid: (await stored(page, 'deviceId')) ?? 'none',
  });

  const posts = recordPosts(page, 'api/v1/register');
  await field(page, 'verifyCode').fill(await smsCode(request, phone));
  await field(page, 'password').fill('newpass1');
  await field(page, 'password2').fill('newpass1');
  await visible(page, '.submit').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');

  expect(pairsOf(posts[0]).map(([k]) => k)).toEqual([
    'timestamp',
    'phone',
    'name',
    'password',
    'gender',
    'birthday',
    'verifyCode',
    'inviteCode',
    'sign',
  ]);
  // The test fills in neither name, gender nor birthday, so these are the values the app puts in
  // by itself. The password goes out as its digest.
  expect(Object.fromEntries(pairsOf(posts[0]))).toMatchObject({
    phone,
    name: '未设置',
    password: md5('newpass1'),
    gender: '2',
    birthday: '0000-00-00',
    inviteCode: '',
  });
  // With nothing stored, the fallback parses to null and the next line throws, so a missing
  // profile fails the test.
  const user = JSON.parse((await stored(page, 'user')) ?? 'null');
  expect(user.yhjbxx[0].phone).toBe(phone);
  // The two flags are stored as strings and are opposites: a signed-in user has logined true and
  // looked false, a guest the reverse.
  expect([await stored(page, 'logined'), await stored(page, 'looked')]).toEqual(['true', 'false']);
});

test('registration refusals empty what they refuse', async ({ page }) => {
  await toLoginChoices(page);
  await page.locator('.choice-register').click();
  await expect.poll(() => currentState(page)).toBe('register');
  const posts = recordPosts(page, 'api/v1/register');
  // This number has eleven digits yet is refused, while 14712345678 below gets as far as the
  // password comparison, so the prefix counts and not just the length. The other fields are still
  // empty, which shows that the phone is checked before them.
  await field(page, 'phone').fill('15412345678');
  await visible(page, '.submit').click();
  await closeAlert(page, '请输入正确的手机号码');

  await field(page, 'phone').fill('14712345678');
  await field(page, 'verifyCode').fill('123456');
  await field(page, 'password').fill('secret1');
  await field(page, 'password2').fill('secret2');
  await visible(page, '.submit').click();
  await closeAlert(page, '两次密码输入不相同');
  await expect(field(page, 'password')).toHaveValue('');
  await expect(field(page, 'password2')).toHaveValue('');
  // Both refusals happen on the device: after two submits no registration request has gone out.
  expect(posts).toHaveLength(0);
});

test('the terms open in the in-app page; without them "注 册" refuses before anything else', async ({
  page,
}) => {
  await toLoginChoices(page);
  await page.locator('.choice-register').click();
  await expect.poll(() => currentState(page)).toBe('register');
  await visible(page, '.terms-link').click();
  const terms = page.locator('ion-modal.vlmr-web-page');
  await expect(terms.locator('ion-title')).toHaveText('服务条款');
  await expect(terms.locator('iframe')).toHaveAttribute('src', '/asset/service.html');
  await closeWebPage(page);
  // The box starts ticked, as the other registration tests submit without touching it, so this
  // click withdraws the consent. The form is still empty at the submit, and the alert names the
  // terms and not the phone, which proves the order of the checks.
  await visible(page, 'ion-checkbox.clause').click();
  await visible(page, '.submit').click();
  await closeAlert(page, '请先同意Velomar服务条款');
});

test('a live invite check ticks a valid code; a rejected one is emptied on submit', async ({ page }) => {
  await toLoginChoices(page);
  await page.locator('.choice-register').click();
  await expect.poll(() => currentState(page)).toBe('register');
  await visible(page, 'ion-toggle').click();
  // Typing, unlike filling, does not wait for the field that the switch enables.
  await expect(field(page, 'invCode')).toBeEditable();
  // Typed key by key, as a user would, to drive the live check. The full code gets the tick; the
  // Backspace below leaves VLM8A, which loses it and is also the value submitted at the end.
  await field(page, 'invCode').pressSequentially('VLM8A1');
  await expect(visible(page, '.invite-valid')).toBeVisible();
  await field(page, 'invCode').press('Backspace');
  await expect(visible(page, '.invite-valid')).toHaveCount(0);

  // The other fields get values that pass the checks on the device, so the refusal that follows
  // comes from the shortened invite code.
  await field(page, 'phone').fill('13912345679');
  await field(page, 'verifyCode').fill('123456');
  await field(page, 'password').fill('secret1');
  await field(page, 'password2').fill('secret1');
  await visible(page, '.submit').click();
  await closeAlert(page, '对不起，邀请码无效');
  await expect(field(page, 'invCode')).toHaveValue('');
});

test('with the switch off, a typed invite code is sent as it is, without a check', async ({ page }) => {
  await toLoginChoices(page);
  await page.locator('.choice-register').click();
  await expect.poll(() => currentState(page)).toBe('register');
  const checks = recordPosts(page, 'api/v1/validateInviteCode');
  await visible(page, 'ion-toggle').click();
  await field(page, 'invCode').fill('NOSUCH');
  // Waits for the one check caused by filling the field before the switch goes off. The count is
  // compared again after the submit, and still being 1 then proves that submitting with the switch
  // off adds no check.
  await expect.poll(() => checks.length).toBe(1);
  await visible(page, 'ion-toggle').click();

  const posts = recordPosts(page, 'api/v1/register');
  await field(page, 'phone').fill('13912345679');
  await field(page, 'verifyCode').fill('123456');
  await field(page, 'password').fill('secret1');
  await field(page, 'password2').fill('secret1');
  await visible(page, '.submit').click();
  // No code was ever sent to this number: the server refuses, with the invite code as typed.
  await expect.poll(() => posts.length).toBe(1);
  expect(Object.fromEntries(pairsOf(posts[0]))).toMatchObject({ inviteCode: 'NOSUCH' });
  expect(checks).toHaveLength(1);
  await expect(page.locator('ion-alert')).toBeVisible();
  expect(await currentState(page)).toBe('register');
});

test('phone login with the demo account stores the session and opens the hub', async ({ page }) => {
  await toLoginChoices(page);
  await page.locator('.choice-phone').click();
  await expect.poll(() => currentState(page)).toBe('phone');
  await expect(field(page, 'phone')).toHaveAttribute('maxlength', '20');
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');
  const posts = recordPosts(page, 'api/v1/login');
  await field(page, 'phone').fill(DEMO);
  await field(page, 'password').fill(DEMO_PASSWORD);
  await visible(page, '.submit').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // Timestamp and sign vary, so only their names are kept, while the other pairs keep their
  // values. One comparison thus covers the order of the keys, the phone and the hashed password.
  expect(pairsOf(posts[0]).map(([k, v]) => (k === 'timestamp' || k === 'sign' ? k : `${k}=${v}`))).toEqual([
    'timestamp',
    `phone=${DEMO}`,
    `password=${md5(DEMO_PASSWORD)}`,
    'sign',
  ]);
  expect([await stored(page, 'logined'), await stored(page, 'looked')]).toEqual(['true', 'false']);
  expect(JSON.parse((await stored(page, 'user')) ?? 'null').yhjbxx[0].phone).toBe(DEMO);
});

test('a double tap on "登 录" signs in once', async ({ page }) => {
  await toLoginChoices(page);
  await page.locator('.choice-phone').click();
  await expect.poll(() => currentState(page)).toBe('phone');
  const posts = recordPosts(page, 'api/v1/login');
  await field(page, 'phone').fill(DEMO);
  await field(page, 'password').fill(DEMO_PASSWORD);
  await visible(page, '.submit').dblclick();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await closeAlert(page, '用了这么久，给个好评吧', '残忍拒绝');
  // Counted last, after the hub and its prompt have appeared, so that a request from the second
  // click has had time to be recorded.
  expect(posts).toHaveLength(1);
});

// The two cases break different steps. In the first the login itself fails; in the second the
// login is answered but the profile request after it returns an unreadable body, and the user must
// still not count as signed in.
for (const [what, pattern, kind] of [
  ['the login', 'api/v1/login', 'http500'],
  ['the profile after it', 'api/v1/user', 'malformed'],
] as const) {
  test(`a failure of ${what} shows the transport text, hides the indicator and signs nothing in`, async ({
    page,
    request,
  }) => {
    await request.post('/dev/faults', { data: { pattern, kind } });
    await toLoginChoices(page);
    await page.locator('.choice-phone').click();
    await expect.poll(() => currentState(page)).toBe('phone');
    await field(page, 'phone').fill(DEMO);
    await field(page, 'password').fill(DEMO_PASSWORD);
    await visible(page, '.submit').click();
    await closeAlert(page, '请求失败，无法访问到服务器');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await currentState(page)).toBe('phone');
    // Accepts both a missing flag and a stored "false", since either means that nobody is signed
    // in.
    expect(await stored(page, 'logined')).not.toBe('true');
  });
}

test('an empty phone login goes to the server and shows its message', async ({ page }) => {
  await toLoginChoices(page);
  await page.locator('.choice-phone').click();
  await expect.poll(() => currentState(page)).toBe('phone');
  const posts = recordPosts(page, 'api/v1/login');
  await visible(page, '.submit').click();
  await closeAlert(page, '手机号或密码错误');
  // The app does not check for empty fields here: the phone goes out as an empty string and the
  // password as the digest of one, and the refusal text comes back with the answer.
  expect(Object.fromEntries(pairsOf(posts[0]))).toMatchObject({ phone: '', password: md5('') });
  expect(await currentState(page)).toBe('phone');
});

test('offline on the device: the login refuses and sends nothing', async ({ page, context }) => {
  await toLoginChoices(page);
  await page.locator('.choice-phone').click();
  await expect.poll(() => currentState(page)).toBe('phone');
  // Popups come from chunks loaded on first use; a phone has them on board, the test server must send them first.
  await visible(page, '.submit').click();
  await closeAlert(page, '手机号或密码错误');
  // Recording starts after the warm-up submit above, which did reach the server; started earlier,
  // the list would hold that request and the check for zero would fail.
  const posts = recordPosts(page, 'api/v1/login');
  await context.setOffline(true);
  await field(page, 'phone').fill(DEMO);
  await field(page, 'password').fill(DEMO_PASSWORD);
  await visible(page, '.submit').click();
  await closeAlert(page, '请打开WIFI/4G/3G/2G网络');
  expect(posts).toHaveLength(0);
  await context.setOffline(false);
});

test('a login started from a notification opens the message tab', async ({ page }) => {
  await seedStore(page, { notFirstUseApp: 'true' });
  // The query parameter marks a start from a notification, and the same login then ends on the
  // message tab instead of the hub. The address is opened directly because toLoginChoices would
  // open the plain one.
  await page.goto('/?notificationInvoked=1');
  await expect.poll(() => currentState(page)).toBe('login');
  await page.locator('.choice-phone').click();
  await field(page, 'phone').fill(DEMO);
  await field(page, 'password').fill(DEMO_PASSWORD);
  await visible(page, '.submit').click();
  await expect.poll(() => currentState(page)).toBe('tab.message');
});

test('guest entry opens the hub and reports "游客登陆" with an empty phone', async ({ page }) => {
  await toLoginChoices(page);
  const reports = recordPosts(page, 'api/v1/activity');
  await page.locator('.choice-guest').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  // The report may leave after the hub is already showing, so the test waits for it before reading
  // the first entry.
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  // The key order differs from the SMS and login requests: here the timestamp comes after the
  // fields, just before the sign.
  expect(pairsOf(reports[0]).map(([k]) => k)).toEqual(['phone', 'action', 'timestamp', 'sign']);
  expect(Object.fromEntries(pairsOf(reports[0]))).toMatchObject({ phone: '', action: '游客登陆' });
  expect([await stored(page, 'logined'), await stored(page, 'looked')]).toEqual(['false', 'true']);
});

test('recovery, then change, signs in at the hub with the new password', async ({ page, request }) => {
  await toLoginChoices(page);
  await page.locator('.choice-phone').click();
  await visible(page, 'ion-button.forgot').click();
  await expect.poll(() => currentState(page)).toBe('getbackpwd');
  // The full hint where it fits; only a small phone at large text shows the shorter one.
  await expect(field(page, 'code')).toHaveAttribute('placeholder', '请输入接收到的验证码');
  await field(page, 'phone').fill(DEMO);
  await visible(page, '.code-button').click();
  await closeAlert(page, '发送验证码成功');
  await disabled(visible(page, '.code-button'));
  // A wrong code is refused first, and the real one is then accepted on the same screen, so a
  // failed attempt must not use up the code that was sent.
  await field(page, 'code').fill('000000');
  await visible(page, '.submit').click();
  await closeAlert(page, '验证码输入错误');
  await field(page, 'code').fill(await smsCode(request, DEMO));
  await visible(page, '.submit').click();
  await expect.poll(() => currentState(page)).toBe('modifyPwd');
  // The verified code takes the place of the old password, so the change screen reached this way
  // must not ask for it.
  await expect(field(page, 'oldPwd')).toHaveCount(0);
  await field(page, 'newPwd').fill('fresh99');
  await field(page, 'confirmPwd').fill('fresh99');
  await visible(page, '.submit').click();
  await closeAlert(page, '密码设置成功，自动登录成功');
  // The sign-in that follows the change used the new password.
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  expect(await stored(page, 'logined')).toBe('true');
});

test("recovery: a refused SMS request shows the server's text and starts no countdown", async ({
  page,
  request,
}) => {
  await request.post('/dev/faults', {
    data: { pattern: 'api/v1/sms', kind: 'code', code: 9, message: '短信通道繁忙' },
  });
  // Installed before the page opens, so that the app's timers are controllable from the start and
  // runFor can move them forward.
  await page.clock.install();
  await toLoginChoices(page);
  await page.locator('.choice-phone').click();
  await visible(page, 'ion-button.forgot').click();
  await expect.poll(() => currentState(page)).toBe('getbackpwd');
  await field(page, 'phone').fill(DEMO);
  const button = visible(page, '.code-button');
  await button.click();
  await closeAlert(page, '短信通道繁忙');
  // Had a countdown started, two seconds would have brought the label to about 58. Recovery starts
  // counting only after an accepted request, unlike registration, which starts at the tap.
  await page.clock.runFor(2000);
  await expect(button).toHaveText('获取验证码');
  await enabled(button);
});

test('recovery of an unregistered number sends no code', async ({ page }) => {
  await seedStore(page, { notFirstUseApp: 'true' });
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('login');
  await page.locator('.choice-phone').click();
  await visible(page, 'ion-button.forgot').click();
  await expect.poll(() => currentState(page)).toBe('getbackpwd');
  const sms = recordPosts(page, 'api/v1/sms');
  await field(page, 'phone').fill('13912340000');
  await visible(page, '.code-button').click();
  await closeAlert(page, '该号码尚未注册');
  // The alert shows that the app has finished handling the tap, so an empty list means the SMS
  // request was never made.
  expect(sms).toHaveLength(0);
});

test('a wrong old password gives "原密码输入错误" and sends nothing', async ({ page }) => {
  await signInDemo(page);
  // The same path also serves requests that do not change the password, so the final check filters
  // the recorded bodies for action=reset instead of expecting no request at all.
  const resets = recordPosts(page, 'api/v1/user');
  await navHook(page, 'openState', 'tab.usercenter-modify-pwd', { phone: DEMO, isNeedOldPwd: true });
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-modify-pwd');
  await expectAccessible(page);
  await field(page, 'oldPwd').fill('not-it');
  await field(page, 'newPwd').fill('fresh99');
  await field(page, 'confirmPwd').fill('fresh99');
  await visible(page, '.submit').click();
  await closeAlert(page, '原密码输入错误');
  expect(resets.filter((r) => r.postData()?.includes('action=reset'))).toHaveLength(0);
});

test('"忘记密码" on the change screen leads through recovery back to it, without the old password', async ({
  page,
  request,
}) => {
  await signInDemo(page);
  // Opens the change screen directly with its parameters; isNeedOldPwd makes it show the old
  // password field, whose absence at the end marks the way through recovery.
  await navHook(page, 'openState', 'tab.usercenter-modify-pwd', { phone: DEMO, isNeedOldPwd: true });
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-modify-pwd');
  await expect(field(page, 'oldPwd')).toBeVisible();
  await visible(page, 'ion-button.forgot').click();
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-getback-pwd');
  await expectAccessible(page);
  await field(page, 'phone').fill(DEMO);
  await visible(page, '.code-button').click();
  await closeAlert(page, '发送验证码成功');
  await field(page, 'code').fill(await smsCode(request, DEMO));
  await visible(page, '.submit').click();
  // The state has the same name as the one the journey began in, so the name alone cannot show
  // that recovery succeeded; the fields checked next do.
  await expect.poll(() => currentState(page)).toBe('tab.usercenter-modify-pwd');
  await expect(field(page, 'newPwd')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '原密码', exact: true })).toHaveCount(0);
});

test('the code countdown shows 60 and runs to its end after a refused SMS', async ({ page, request }) => {
  await request.post('/dev/faults', {
    data: { pattern: 'api/v1/sms', kind: 'code', code: 9, message: '短信通道繁忙' },
  });
  await page.clock.install();
  await toLoginChoices(page);
  await page.locator('.choice-register').click();
  await expect.poll(() => currentState(page)).toBe('register');
  await field(page, 'phone').fill('13912345670');
  const button = visible(page, '.code-button');
  await button.click();
  await expect(button).toHaveText('60秒后再次获取');
  await disabled(button);
  await closeAlert(page, '短信通道繁忙');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('59秒后再次获取');
  // The count takes 61 seconds in all: one second brings 60 to 59, another 59 bring it to 0, where
  // the button is still disabled, and one more restores the label and enables it.
  await page.clock.runFor(59000);
  await expect(button).toHaveText('0秒后再次获取');
  await disabled(button);
  await page.clock.runFor(1000);
  await expect(button).toHaveText('获取验证码');
  await enabled(button);
});

test('a session the server no longer knows (code 11) ends at the login choices', async ({
  page,
  request,
}) => {
  // Makes the sandbox treat the account as signed in on another device, so the session seeded
  // below looks valid to the app but is refused by the server.
  await request.post(`/dev/elsewhere/${DEMO}`, { data: {} });
  await seedStore(page, {
    notFirstUseApp: 'true',
    user: storedProfile(DEMO),
    logined: 'true',
    looked: 'false',
  });
  await page.goto('/');
  // The app trusts the stored session at first and opens the hub. The refusal arrives with a
  // server answer, and the move to the login choices follows the closing of its alert.
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await closeAlert(page, '您的账户已在其他设备登陆或长时间未使用，请重新登陆');
  await expect.poll(() => currentState(page)).toBe('login');
});
