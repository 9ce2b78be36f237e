/*
 * Checks notices, news and the unread count through the same routes a client calls. One sandbox
 * serves all the tests and `reset` runs before each, so notices added or marked read in one test
 * do not change the counts in the next. The paging test walks small pages and compares them with
 * one large page; the unread tests change the count through the development route or `prompt` and
 * read it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPhone } from '../seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());
beforeEach(() => t.reset());

/**
 * `image` and `option` are unknown because their shape depends on the type: a violation notice
 * carries a list of photos, a news digest a single address. Each test casts to the shape it needs.
 */
interface Message {
  type: string;
  time: string;
  image: unknown;
  option: unknown;
}

const notices = (page: number, size: number) =>
  t.post<Message[]>('messagenotices', { phone: demoPhone, page: String(page), size: String(size) });

describe('notices and news', () => {
  it('come in pages of the size asked, newest first, without repeats, ending with an empty page', async () => {
    const all: Message[] = [];
    // Only an empty page ends this loop, so a server that kept returning rows past the end would
    // leave the test running until it times out.
    for (let page = 0; ; page++) {
      const reply = await notices(page, 4);
      expect(reply.header.code).toBe(0);
      expect(reply.body.length).toBeLessThanOrEqual(4);
      if (reply.body.length === 0) break;
      all.push(...reply.body);
    }
    const whole = (await notices(0, 50)).body;
    // Equality with a single large page rules out repeats and gaps at once. It works only while
    // the account has at most 50 notices, the largest page the route is set up for.
    expect(all).toEqual(whole);
    const times = whole.map((m) => m.time);
    // The times are compared as text, which is chronological because the stamps run from the
    // largest unit to the smallest.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('include every card type of the notices page, and news digests with several articles', async () => {
    const types = new Set((await notices(0, 50)).body.map((m) => m.type));
    // Further notice types would not fail this loop, whereas the news types below must be exactly
    // the two listed.
    for (const type of [
      'VEH-ILLEGAL',
      'VEH-STATE',
      'LIC-STATE',
      'LIC-CERTI',
      'LIC-ILLEGAL',
      'LIC-SCORE',
      'LIC-CLEAR',
      'VEH-INSUR',
      'VEH-CERTI',
      'LATE-FINES',
      'HIS-VEH-ILLEGAL',
      'HIS-LIC-ILLEGAL',
      'MON-WARN',
    ]) {
      expect(types).toContain(type);
    }
    const news = (await t.post<Message[]>('messagesnews', { page: '0', size: '50' })).body;
    expect(new Set(news.map((m) => m.type))).toEqual(new Set(['ALL', 'VIO-ADDRE']));
    const digest = news.find((m) => m.type === 'ALL')!;
    expect((digest.option as unknown[]).length).toBeGreaterThan(1);
    // The port is matched loosely; what matters is that the address has a scheme and host in front
    // of its path.
    expect(String(digest.image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sites\/img\//);
  });

  it('photos of a violation notice are absolute addresses that load', async () => {
    const notice = (await notices(0, 50)).body.find((m) => m.type === 'VEH-ILLEGAL')!;
    const photos = notice.image as { UrlSmall: string; UrlBig: string }[];
    expect(photos.length).toBeGreaterThan(0);
    // The address is fetched just as received, so a bare path would fail here.
    const res = await fetch(photos[0].UrlSmall);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('unread count', () => {
  const unread = async () =>
    (await t.post<{ msg: number }[]>('prompt', { phone: demoPhone, action: 'get' })).body[0].msg;
  const profileCount = async () =>
    (await t.post<{ msg: { msg: number } }>('user', { phone: demoPhone, action: 'getAll2' })).body.msg.msg;

  it('follows the notices, and "update" clears it', async () => {
    const start = await unread();
    // The starting count comes from the seed data and only has to be above 0, so that clearing it
    // later proves something.
    expect(start).toBeGreaterThan(0);
    expect(await profileCount()).toBe(start);
    await t.call('POST', `/dev/notices/${demoPhone}`, { type: 'MON-WARN', content: '新提醒' });
    expect(await unread()).toBe(start + 1);
    // A page of size 1 holds just the newest notice, which must be the one added above.
    expect((await notices(0, 1)).body[0]).toMatchObject({ type: 'MON-WARN' });
    await t.post('prompt', { phone: demoPhone, action: 'update' });
    expect(await unread()).toBe(0);
    expect(await profileCount()).toBe(0);
  });

  it('can be set through the development route', async () => {
    // 2 is the resulting total, not an amount to add.
    await t.call('POST', `/dev/notices/${demoPhone}`, { unread: 2 });
    expect(await unread()).toBe(2);
  });
});
