// 朗读 on the results, a fine's details, today's tail-number answer and 到期提醒, with the page's speech replaced
// by a recording one: what is said equals what the block shows, apart from the spacing that spells plates and
// numbers out and the tail pair said as a list. Then 停止, a phone without a Chinese voice, the app going to the
// background and leaving the screen while it reads.
import { expect, test, type Locator, type Page } from './test';
import { expectAccessible } from './a11y';
import { beijingDate, currentState } from './fixtures';
import {
  closePopup,
  keptGuiyang,
  licenceResults,
  loadingGone,
  openedVehicleResults,
  openPath,
  screen,
  signedIn,
  tapBack,
} from './violationSteps';

interface Said {
  text: string;
  lang: string;
  voice: string | null;
}

type Recorder = {
  __speech: { said: Said[]; cancels: number; speaking(): boolean; finish(): void };
};

/** Replaces the page's speech with one that records each utterance and reads until the journey finishes it. */
async function recordSpeech(page: Page, voices: string[] = ['en-US', 'zh-CN']): Promise<void> {
  await page.addInitScript((langs) => {
    type Handler = ((ev: unknown) => void) | null;
    class Utterance {
      lang = '';
      voice: { name: string } | null = null;
      rate = 1;
      onstart: Handler = null;
      onend: Handler = null;
      onerror: Handler = null;
      constructor(public text: string) {}
    }
    const list = langs.map((lang) => ({ lang, name: `voice ${lang}`, voiceURI: lang, localService: true }));
    const said: { text: string; lang: string; voice: string | null }[] = [];
    let current: Utterance | null = null;
    const recorder = {
      said,
      cancels: 0,
      speaking: () => current !== null,
      finish() {
        const u = current;
        current = null;
        u?.onend?.({ utterance: u });
      },
    };
    const synth = {
      getVoices: () => list,
      speak(u: Utterance) {
        said.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null });
        current = u;
        u.onstart?.({ utterance: u });
      },
      cancel() {
        recorder.cancels++;
        const u = current;
        current = null;
        u?.onerror?.({ utterance: u, error: 'interrupted' });
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    (window as unknown as { __speech: typeof recorder }).__speech = recorder;
  }, voices);
}

/** What the recording voice has said so far, how often it was cancelled and whether it is reading now. */
const recorder = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Recorder).__speech;
    return { said: [...s.said], cancels: s.cancels, speaking: s.speaking() };
  });

/** Lets the recording voice read every part to the end, until no 朗读 button says 停止; gives what it said. */
async function readToEnd(page: Page): Promise<Said[]> {
  await page.waitForFunction(
    () => {
      const s = (window as unknown as Recorder).__speech;
      if (s.speaking()) s.finish();
      const buttons = [...document.querySelectorAll('[data-testid="read-aloud"]')];
      return !s.speaking() && buttons.every((b) => b.textContent?.trim() === '朗读');
    },
    undefined,
    { polling: 50 },
  );
  return (await recorder(page)).said;
}

const readButton = (page: Page) => screen(page).getByTestId('read-aloud');

/** The text of the blocks as shown, the controls among them left out (their labels are not read). */
async function shownText(blocks: Locator[]): Promise<string> {
  const parts: string[] = [];
  for (const block of blocks)
    for (const el of await block.all())
      parts.push(
        await el.evaluate((node) => {
          const controls = [...node.querySelectorAll<HTMLElement>('ion-button, .card-actions')];
          for (const c of controls) c.style.display = 'none';
          const text = (node as HTMLElement).innerText;
          for (const c of controls) c.style.display = '';
          return text;
        }),
      );
  return parts.join('\n');
}

const unspaced = (text: string) => text.replace(/\s+/g, '');

/** Reads the screen aloud and checks the voice said what `blocks` show. */
async function expectReadAsShown(page: Page, blocks: Locator[]): Promise<string> {
  await expect(readButton(page)).toHaveText('朗读');
  const before = (await recorder(page)).said.length;
  await readButton(page).click();
  await expect(readButton(page)).toHaveText('停止');
  const said = (await readToEnd(page)).slice(before);
  await expect(readButton(page)).toHaveText('朗读');
  expect(said.every((s) => s.lang === 'zh-CN' && s.voice === 'voice zh-CN')).toBe(true);
  const spoken = said.map((s) => s.text).join('\n');
  // The tail pair is said as a list (a voice reads "1/6" as a fraction), a run of mask stars once.
  const shown = (await shownText(blocks)).replace(/(\d)\/(\d)/g, '$1、$2').replace(/\*+/g, '*');
  expect(unspaced(spoken)).toBe(unspaced(shown));
  return spoken;
}

test.describe('read aloud', () => {
  test('the vehicle results, plate by plate and the fines with 元; 停止 stops at once', async ({ page }) => {
    await recordSpeech(page);
    await signedIn(page, keptGuiyang);
    await openedVehicleResults(page);
    await expect(screen(page).locator('article.card').first()).toBeVisible();
    await expectAccessible(page);
    const box = await readButton(page).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);

    const cards = screen(page).locator('article.card');
    const spoken = await expectReadAsShown(page, [
      screen(page).locator('.summary'),
      screen(page).getByTestId('freshness'),
      cards.locator('.plate, .lines'),
    ]);
    expect(spoken).toMatch(/^共\d+条 扣\d+分 罚款\d+元$/m);
    expect(spoken).toContain('贵 A 1 2 3 4 5');
    expect(spoken).not.toContain('贵A12345');
    expect(spoken).toMatch(/^罚 款： \d+元$/m);
    expect(spoken).not.toMatch(/查看图片|立即处理/);

    // 停止 while reading: the voice is cancelled and nothing more is said.
    const before = (await recorder(page)).said.length;
    await readButton(page).click();
    await expect(readButton(page)).toHaveText('停止');
    await expect.poll(async () => (await recorder(page)).speaking).toBe(true);
    const reading = await recorder(page);
    await readButton(page).click();
    await expect(readButton(page)).toHaveText('朗读');
    const after = await recorder(page);
    expect(after.cancels).toBeGreaterThan(reading.cancels);
    expect(after.speaking).toBe(false);
    expect(after.said).toHaveLength(before + 1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the licence results and the details of one of their fines', async ({ page }) => {
    await recordSpeech(page);
    await signedIn(page);
    await licenceResults(page);
    await expect(screen(page).getByTestId('licence-card').first()).toBeVisible();
    const spoken = await expectReadAsShown(page, [
      screen(page).getByTestId('licence-summary'),
      screen(page).getByTestId('freshness'),
      screen(page).getByTestId('licence-card').locator('.plate, .lines'),
    ]);
    // The masked licence of each card: its last digits one by one.
    expect(spoken).toMatch(/^\*\d \d \d \d$/m);

    await screen(page)
      .getByTestId('licence-card')
      .filter({ hasText: '新添大道' })
      .getByTestId('pay-fine')
      .click();
    await expect.poll(() => currentState(page)).toBe('tab.utility-payfine-des');
    await loadingGone(page);
    await expect(screen(page).getByTestId('fine-jdsbh')).toHaveText('5201001100201611');
    await expectAccessible(page);
    const fine = await expectReadAsShown(page, [
      screen(page).getByTestId('fine-lines'),
      screen(page).locator('.handled'),
      page.locator('ion-footer .total').last(),
    ]);
    expect(fine).toContain('5 2 0 1 0 0 1 1 0 0 2 0 1 6 1 1');
    expect(fine).toMatch(/合计: \d+(\.\d+)?元/);
    expect(fine).not.toContain('确认支付');
  });

  test("today's tail-number answer on the Guiyang restriction", { tag: '@date' }, async ({ page, now }) => {
    await recordSpeech(page);
    await signedIn(page);
    await openPath(page, '/tab/utility/tail_restrict');
    await expect.poll(() => currentState(page)).toBe('tab.tail_restrict');
    await loadingGone(page);
    await expectAccessible(page);
    const today = screen(page).locator('[data-testid="day-pane"].today');
    const spoken = await expectReadAsShown(page, [
      today,
      screen(page).getByTestId('weekday-block').locator('dl'),
    ]);
    // The pane of the journey's own day comes first: its date as shown, its weekday and its tail pair or 不限行.
    const day = new Date(`${beijingDate(now())}T12:00:00+08:00`);
    const weekday = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][day.getUTCDay()];
    const [first, second, third] = spoken.split('\n');
    expect([first, second]).toEqual([beijingDate(now()).slice(5), weekday]);
    expect(third).toMatch(/^(\d、\d|不限行)$/);
    expect(spoken).toContain('罚款200元');
  });

  test('到期提醒: the dates as the list says them, owners spelt out', { tag: '@date' }, async ({ page }) => {
    await recordSpeech(page);
    await signedIn(page);
    await openPath(page, '/tab/usercenter/deadlines');
    await expect.poll(() => currentState(page)).toBe('tab.usercenter-deadlines');
    await expect(screen(page).getByTestId('deadline')).toHaveCount(10);
    await loadingGone(page);
    await expectAccessible(page);
    const sections = screen(page)
      .locator('section')
      .filter({ hasNot: page.locator('#dl-remind') });
    const spoken = await expectReadAsShown(page, [screen(page).getByTestId('deadlines-fresh'), sections]);
    const firstDate = await screen(page).getByTestId('deadline-date').first().innerText();
    expect(spoken).toContain(firstDate);
    expect(spoken).toContain('贵 C 5 M 9 0 2');
    expect(spoken).not.toMatch(/提醒设置|加入日历/);
  });

  test('a phone without a Chinese voice gets the message and the button back', async ({ page }) => {
    await recordSpeech(page, []);
    await signedIn(page);
    await openPath(page, '/tab/utility/tail_restrict');
    await expect.poll(() => currentState(page)).toBe('tab.tail_restrict');
    await readButton(page).click();
    await closePopup(page, '手机上没有能朗读中文的语音，无法朗读');
    await expect(readButton(page)).toHaveText('朗读');
    expect((await recorder(page)).said).toEqual([]);
  });

  test('going to the background or leaving the screen stops the reading', async ({ page }) => {
    await recordSpeech(page);
    await signedIn(page);
    await openPath(page, '/tab/utility/tail_restrict');
    await expect.poll(() => currentState(page)).toBe('tab.tail_restrict');
    await readButton(page).click();
    await expect(readButton(page)).toHaveText('停止');
    await expect.poll(async () => (await recorder(page)).speaking).toBe(true);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect(readButton(page)).toHaveText('朗读');
    expect((await recorder(page)).speaking).toBe(false);
    // Coming back does not start it again.
    await setVisibility('visible');
    await page.waitForTimeout(200);
    await expect(readButton(page)).toHaveText('朗读');
    expect((await recorder(page)).speaking).toBe(false);

    await readButton(page).click();
    await expect(readButton(page)).toHaveText('停止');
    await expect.poll(async () => (await recorder(page)).speaking).toBe(true);
    await tapBack(page, '贵阳尾号限行');
    await expect.poll(() => currentState(page)).toBe('tab.utility');
    await expect.poll(async () => (await recorder(page)).speaking).toBe(false);
  });
});
