// The accident kit: a cold start with the network off reaching the first photo, the questions that lead to 122,
// the photos and both parties, a reload at three steps with everything back, and the agreement shared as one image
// that is read back.
import { readFile } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type Page } from './test';
import { expectAccessible } from './a11y';
import { currentState, seedStore, storedProfile } from './fixtures';

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const shot = (page: Page, id: string) => screen(page).locator(`[data-shot="${id}"]`);
const SHOTS = ['behind', 'ahead', 'contact', 'plateA', 'plateB', 'around'];

/** A one-colour PNG of the given size, made here so that the journey needs no picture files. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const photo = (width = 64, height = 48) => ({
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: png(width, height, [40, 120, 200]),
});

async function takePhotos(page: Page, ids: string[]) {
  for (const id of ids) {
    await shot(page, id).locator('input[type=file]').setInputFiles(photo());
    await expect(shot(page, id).locator('img.shot-photo')).toBeVisible();
  }
}

/** The demo account of the sandbox, signed in, or a guest. */
function account(kind: 'signed-in' | 'guest') {
  return kind === 'signed-in'
    ? { notFirstUseApp: 'true', user: storedProfile(), logined: 'true', looked: 'false' }
    : { notFirstUseApp: 'true', user: storedProfile(), logined: 'false', looked: 'true' };
}

interface Bound {
  name: string;
  phone: string;
  vehicles: { hphm: string; hpzl: string }[];
  licence: string;
}

/** The bound cars and licences of the profile the start-up refreshed from the sandbox. */
async function refreshedProfile(page: Page): Promise<Bound> {
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').bdhphm?.length ?? 0))
    .toBeGreaterThan(1);
  return page.evaluate(() => {
    const u = JSON.parse(localStorage.getItem('user')!);
    return {
      name: u.yhjbxx[0].name,
      phone: u.yhjbxx[0].phone,
      vehicles: u.bdhphm.map((v: { hphm: string; hpzl: string }) => ({ hphm: v.hphm, hpzl: v.hpzl })),
      licence: u.bdjszhm[0].license,
    };
  });
}

async function start(page: Page, kind: 'signed-in' | 'guest') {
  // The stored account is old enough for the rating prompt, which has nothing to do with the kit.
  const prompt = page.locator('ion-alert').filter({ hasText: '用了这么久，给个好评吧' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '残忍拒绝' }).click());
  await seedStore(page, account(kind));
  await page.goto('/');
  await expect.poll(() => currentState(page)).toBe('tab.utility');
}

/** From the hub to the first photo: the entry, the safety screen, none of the questions applies. */
async function toPhotos(page: Page) {
  await screen(page).getByTestId('hub-accident').click();
  await screen(page).getByTestId('safety-done').click();
  await screen(page).getByTestId('none-applies').click();
  await expect(shot(page, 'behind').locator('svg.shot-picture')).toBeVisible();
}

/** After a reload the app starts on the hub; the kit's entry offers to go on. */
async function reopen(page: Page) {
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await screen(page).getByTestId('hub-accident').click();
  await expect(screen(page).getByTestId('kit-resume')).toBeVisible();
  await screen(page).getByTestId('kit-resume').click();
}

async function fill(page: Page, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) {
    await screen(page).locator(`[data-field="${field}"]`).fill(value);
  }
}

async function sign(page: Page, side: 'a' | 'b') {
  const pad = screen(page).getByTestId(`sign-${side}`);
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.6 - (i % 2) * 0.3));
  }
  await page.mouse.up();
}

/** The stored photos of the kit: type and size of each, read from the device's file store. */
function storedPhotos(page: Page) {
  return page.evaluate(async () => {
    const kit = JSON.parse(localStorage.getItem('accidentKit') ?? '{}') as {
      photos?: Record<string, string>;
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velomarFiles');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, [string, number, number]> = {};
    for (const [id, key] of Object.entries(kit.photos ?? {})) {
      const blob = await new Promise<Blob>((resolve) => {
        const req = db.transaction('files').objectStore('files').get(key);
        req.onsuccess = () => resolve(req.result as Blob);
      });
      const bitmap = await createImageBitmap(blob);
      out[id] = [blob.type, bitmap.width, bitmap.height];
    }
    db.close();
    return out;
  });
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a cold start with the network off reaches the first photo in three taps', async ({
    page,
    context,
  }) => {
    await start(page, 'guest');
    // Active means the worker has stored every file of the app.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => currentState(page)).toBe('tab.utility');

    await screen(page).getByTestId('hub-accident').click();
    await expect.poll(() => currentState(page)).toBe('tab.accident');
    await expectAccessible(page);
    await screen(page).getByTestId('safety-done').click();
    await expectAccessible(page);
    await screen(page).getByTestId('none-applies').click();
    await expect(shot(page, 'behind').locator('svg.shot-picture')).toBeVisible();
    await expectAccessible(page);

    // A large photo is kept made small, as a JPEG with its long side at 1600 px.
    await shot(page, 'behind').locator('input[type=file]').setInputFiles(photo(2400, 1800));
    await expect(shot(page, 'behind').locator('img.shot-photo')).toBeVisible();
    expect(await storedPhotos(page)).toEqual({ behind: ['image/jpeg', 1600, 1200] });
  });
});

const questions = ['hurt', 'drink', 'licence', 'insurance', 'immovable'];
for (const q of questions) {
  test(`a yes to "${q}" leads to 122 and stops the kit`, async ({ page }) => {
    await start(page, 'guest');
    await screen(page).getByTestId('hub-accident').click();
    await screen(page).getByTestId('safety-done').click();
    await screen(page).locator(`[data-answer="${q}-yes"]`).click();
    const call = screen(page).getByTestId('call-122');
    await expect(call).toBeVisible();
    await expect(call.getByTestId('tel-122')).toHaveAttribute('href', 'tel:122');
    await expect(call).toContainText('报警电话：122');
    await expect(screen(page).locator('[data-shot]')).toHaveCount(0);
    await expectAccessible(page);
    // The stop holds across a reload, and a wrong answer can be taken back.
    await reopen(page);
    await expect(screen(page).getByTestId('call-122')).toBeVisible();
    await screen(page).getByTestId('call-back').click();
    await expect(screen(page).locator(`[data-question="${q}"]`)).toBeVisible();
  });
}

test('photos with a retake, both parties with the rules and the own party filled, the place typed and located', async ({
  page,
}) => {
  await start(page, 'signed-in');
  const own = await refreshedProfile(page);
  await toPhotos(page);
  // Going on before every shot is taken says how many are left.
  await takePhotos(page, SHOTS.slice(0, 5));
  await screen(page).getByTestId('photos-next').click();
  await expect(screen(page).getByText('还有 1 张没拍')).toBeVisible();
  await takePhotos(page, SHOTS.slice(5));
  const before = (await storedPhotos(page)).contact;
  const oldKey = await page.evaluate(() => JSON.parse(localStorage.getItem('accidentKit')!).photos.contact);
  await shot(page, 'contact').locator('input[type=file]').setInputFiles(photo(300, 900));
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('accidentKit')!).photos.contact))
    .not.toBe(oldKey);
  expect((await storedPhotos(page)).contact).toEqual(['image/jpeg', 300, 900]);
  expect(before).toEqual(['image/jpeg', 64, 48]);
  await screen(page).getByTestId('photos-next').click();
  await expectAccessible(page);

  // The driver's own party comes from the account, its first bound car and its licence; a chip picks another car.
  for (const [field, value] of [
    ['a-hphm', own.vehicles[0].hphm],
    ['a-hpzl', own.vehicles[0].hpzl],
    ['a-name', own.name],
    ['a-phone', own.phone],
    ['a-licence', own.licence],
  ]) {
    await expect(screen(page).locator(`[data-field="${field}"]`)).toHaveValue(value);
  }
  await screen(page).locator('.chip').filter({ hasText: own.vehicles[1].hphm }).click();
  await expect(screen(page).locator('[data-field="a-hphm"]')).toHaveValue(own.vehicles[1].hphm);
  await expect(screen(page).locator('[data-field="a-hpzl"]')).toHaveValue(own.vehicles[1].hpzl);
  // A plate or a phone that breaks its rule: the rule is shown and nothing typed is cut.
  await fill(page, { 'b-hphm': '贵B123456789', 'b-name': '王五', 'b-phone': '1390000000' });
  await screen(page).getByTestId('parties-next').click();
  await expect(screen(page).locator('[data-problem="b-hphm"]')).toContainText('号牌号码为7位');
  await expect(screen(page).locator('[data-problem="b-phone"]')).toContainText('请输入正确的手机号码');
  await expect(screen(page).locator('[data-field="b-hphm"]')).toHaveValue('贵B123456789');
  await expect(screen(page).locator('[data-field="b-phone"]')).toHaveValue('1390000000');
  await expectAccessible(page);
  await fill(page, { 'b-hphm': '贵b54321', 'b-phone': '13900000002' });
  await screen(page).getByTestId('parties-next').click();
  const place = screen(page).locator('[data-field="place"]');
  await expect(place).toBeVisible();
  await expectAccessible(page);

  // The place: what was typed stays, the simulated device's location joins it in one tap, and typing goes on.
  await fill(page, { place: '长岭北路口' });
  await screen(page).getByTestId('place-here').click();
  const located = '长岭北路口 贵州省贵阳市（北纬26.64766°，东经106.63015°）';
  await expect(place).toHaveValue(located);
  await expect(screen(page).getByTestId('place-line')).toContainText('已填入定位位置');
  await place.press('Control+End');
  await place.pressSequentially(' 东侧');
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('accidentKit')!).happened.place))
    .toBe(`${located} 东侧`);
  await expectAccessible(page);
});

test('a reload at the photos, the parties and the agreement brings everything back', async ({
  page,
  now,
}) => {
  const t = now();
  await page.clock.setFixedTime(t);
  await start(page, 'guest');
  await toPhotos(page);
  await takePhotos(page, SHOTS.slice(0, 2));

  await reopen(page);
  await expect(shot(page, 'behind').locator('img.shot-photo')).toBeVisible();
  await expect(shot(page, 'ahead').locator('img.shot-photo')).toBeVisible();
  await expect(shot(page, 'contact').locator('img.shot-photo')).toHaveCount(0);
  await takePhotos(page, SHOTS.slice(2));
  await screen(page).getByTestId('photos-next').click();
  await fill(page, { 'a-hphm': '贵A12345', 'a-name': '张三', 'b-hphm': '贵C67890', 'b-insurer': '某某保险' });

  await reopen(page);
  await expect(screen(page).locator('[data-field="a-hphm"]')).toHaveValue('贵A12345');
  await expect(screen(page).locator('[data-field="a-name"]')).toHaveValue('张三');
  await expect(screen(page).locator('[data-field="b-hphm"]')).toHaveValue('贵C67890');
  await expect(screen(page).locator('[data-field="b-insurer"]')).toHaveValue('某某保险');
  await fill(page, { 'a-phone': '13800000001', 'b-name': '李四', 'b-phone': '13900000002' });
  await screen(page).getByTestId('parties-next').click();
  await fill(page, { place: '贵阳市观山湖区长岭北路' });
  await screen(page).getByText('追尾').click();
  await screen(page).getByTestId('happened-next').click();
  await screen(page).getByText('乙方负全部责任').click();
  await sign(page, 'a');
  await expect
    .poll(() => page.evaluate(() => !!JSON.parse(localStorage.getItem('accidentKit')!).signatures.a))
    .toBe(true);

  await reopen(page);
  const agreement = screen(page).getByTestId('agreement');
  await expect(agreement).toContainText('贵阳市观山湖区长岭北路');
  await expect(agreement).toContainText('贵C67890');
  await expect(agreement.locator('input[value="b"]')).toBeChecked();
  await expect(agreement.locator('img.sign-kept')).toHaveCount(1);
  expect(Object.keys(await storedPhotos(page)).sort()).toEqual([...SHOTS].sort());
  await expectAccessible(page);
});

test('the agreement is made on the device, shared as one image, and kept under 我的 until deleted', async ({
  page,
  now,
}) => {
  const t = now();
  await page.clock.setFixedTime(t);
  await start(page, 'signed-in');
  const own = await refreshedProfile(page);
  await toPhotos(page);
  await takePhotos(page, SHOTS);
  await screen(page).getByTestId('photos-next').click();
  await fill(page, { 'b-hphm': '贵B54321', 'b-name': '王五', 'b-phone': '13900000002' });
  await screen(page).getByTestId('parties-next').click();
  await fill(page, { place: '贵阳市南明区花果园大街' });
  await screen(page).getByText('变更车道').click();
  await screen(page).getByTestId('happened-next').click();
  await screen(page).getByText('双方负同等责任').click();

  // One signature is not enough; nothing is lost for asking.
  await sign(page, 'a');
  await screen(page).getByTestId('agreement-share').click();
  await expect(screen(page).getByTestId('agreement-line')).toContainText('请双方都在签名框里签名');
  await sign(page, 'b');
  await expect
    .poll(() => page.evaluate(() => !!JSON.parse(localStorage.getItem('accidentKit')!).signatures.b))
    .toBe(true);

  const download = page.waitForEvent('download');
  await screen(page).getByTestId('agreement-share').click();
  const file = await download;
  await file.saveAs(test.info().outputPath('agreement.png'));
  const bytes = await readFile((await file.path())!);
  await expect(screen(page).getByTestId('agreement-made')).toBeVisible();
  await expectAccessible(page);

  // The file's own text: both plates and the accident's time, as the journey's clock had it in Beijing.
  const text = itxt(bytes, 'Description');
  const b = new Date(t + 8 * 3_600_000);
  const p2 = (n: number) => String(n).padStart(2, '0');
  const when = `${b.getUTCFullYear()}年${b.getUTCMonth() + 1}月${b.getUTCDate()}日 ${p2(b.getUTCHours())}:${p2(b.getUTCMinutes())}`;
  expect(text).toContain(`甲方：号牌号码 ${own.vehicles[0].hphm}`);
  expect(text).toContain('乙方：号牌号码 贵B54321');
  expect(text).toContain(`事故时间：${when}`);
  expect(text).toContain('双方负同等责任');
  // Both signatures are drawn: the signatures' ink shows in the left box and in the right box.
  const ink = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bmp.width, bmp.height);
    const halves = [0, 0];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (Math.abs(data[i] - 29) + Math.abs(data[i + 1] - 63) + Math.abs(data[i + 2] - 168) < 60)
          halves[x < width / 2 ? 0 : 1]++;
      }
    return halves;
  }, bytes.toString('base64'));
  expect(ink[0]).toBeGreaterThan(100);
  expect(ink[1]).toBeGreaterThan(100);

  // Kept under 我的, across a reload, until deleted; the kit itself is over.
  await page.reload();
  await expect.poll(() => currentState(page)).toBe('tab.utility');
  await page.locator('ion-tab-button').filter({ hasText: '个人中心' }).click();
  // The user centre's first-visit hint lies over it until closed.
  await screen(page).getByTestId('first-visit').click();
  await screen(page).getByTestId('uc-accident-papers').click();
  const paper = screen(page).getByTestId('paper');
  await expect(paper).toHaveCount(1);
  await expect(paper).toContainText(`${own.vehicles[0].hphm} 与 贵B54321`);
  await expect(paper.locator('img.paper-image')).toBeVisible();
  await expectAccessible(page);
  const again = page.waitForEvent('download');
  await paper.getByTestId('paper-share').click();
  expect((await readFile((await (await again).path())!)).equals(bytes)).toBe(true);
  await paper.getByTestId('paper-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
  await expect(screen(page).getByTestId('papers-empty')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('accidentKit'))).toBeNull();
});

/** The text of a PNG's uncompressed iTXt chunk under keyword. */
function itxt(bytes: Buffer, keyword: string): string {
  for (let at = 8; at < bytes.length;) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    if (type === 'iTXt') {
      const data = bytes.subarray(at + 8, at + 8 + len);
      const nul = data.indexOf(0);
      if (data.toString('latin1', 0, nul) === keyword) {
        // keyword NUL, flag, method, language NUL, translated keyword NUL, text
        let i = nul + 3;
        i = data.indexOf(0, i) + 1;
        i = data.indexOf(0, i) + 1;
        return data.subarray(i).toString('utf8');
      }
    }
    at += 12 + len;
  }
  return '';
}

// The next write of one store finds the phone's storage full, as a browser says it; the one after goes through.
const fullStores = [
  {
    store: 'the file store',
    arm: () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function () {
        IDBObjectStore.prototype.put = put;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    store: 'the kit record',
    arm: () => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key !== 'accidentKit') return setItem.call(this, key, value);
        Storage.prototype.setItem = setItem;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
];
for (const { store, arm } of fullStores) {
  test(`storage full in ${store} while a photo is saved: the driver is told and the earlier photos stay`, async ({
    page,
  }) => {
    await start(page, 'guest');
    await toPhotos(page);
    await takePhotos(page, SHOTS.slice(0, 2));
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('accidentKit')!).photos);

    // A new shot, then a retake of a kept one.
    for (const [id, taken] of [
      ['contact', false],
      ['behind', true],
    ] as const) {
      await page.evaluate(arm);
      await shot(page, id).locator('input[type=file]').setInputFiles(photo(300, 900));
      // The app says so once a run, over the screen; the shot says it every time.
      if (!taken) {
        const told = page.locator('ion-alert').filter({ hasText: '手机存储空间已满' });
        await told.getByRole('button', { name: '确定' }).click();
        await expect(told).toHaveCount(0);
      }
      await expect(shot(page, id).getByRole('alert')).toContainText('手机存储空间已满，这张照片没有保存');
      await expect(shot(page, id).locator('img.shot-photo')).toHaveCount(taken ? 1 : 0);
      for (const earlier of SHOTS.slice(0, 2)) {
        await expect(shot(page, earlier).locator('img.shot-photo')).toBeVisible();
      }
    }
    expect(await storedPhotos(page)).toEqual({
      behind: ['image/jpeg', 64, 48],
      ahead: ['image/jpeg', 64, 48],
    });

    // A reload finds what was kept before, and the shot goes through once there is room.
    await reopen(page);
    for (const earlier of SHOTS.slice(0, 2)) {
      await expect(shot(page, earlier).locator('img.shot-photo')).toBeVisible();
    }
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('accidentKit')!).photos)).toEqual(kept);
    await takePhotos(page, ['contact']);
    expect(Object.keys(await storedPhotos(page)).sort()).toEqual(['ahead', 'behind', 'contact']);
  });
}
