/*
 * Runs fine and membership payments end to end against one sandbox with seeded data. A typical
 * test orders through the app's API, pays through the simulated kit or the order's web page, then
 * reads the profile or asks for a new quote to see the effect. The sandbox is started once and
 * reset before each test, so tests may pay the same fine or spend the same coins without affecting
 * one another. Expected dates and sums come from the seed, so a change there can break tests here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addMonths } from '../clock';
import { demoPhone } from '../seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

/**
 * Assigned in beforeAll, so it may be read inside hooks, tests and the helpers they call, but not
 * while the describe blocks are being collected.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());
beforeEach(() => t.reset());

// Seeded: handled 20 days ago, fine 150, vehicle 贵A12345.
const fine = { phone: demoPhone, jdsbh: '5201001100201605', hpzl: '02', hphm: '贵A12345' };

/**
 * Just the parts of the "getAll2" answer that these tests read. The type is not checked at run
 * time.
 */
interface Profile {
  yhjbxx: { point: number }[];
  bdhphm: { hphm: string; start_date: string; end_date: string; service: string }[];
  bdjszhm: { license: string; start_date: string; end_date: string }[];
  wfjk: { jdsbh?: string; wfbh: string }[];
}

const profile = async () => (await t.post<Profile>('user', { phone: demoPhone, action: 'getAll2' })).body;
/**
 * The profile is fetched anew on each call, so the same plate can be compared before and after a
 * payment. A plate that is not bound gives undefined despite the "!", and the test then fails when
 * it reads a field.
 */
const vehicle = async (hphm: string) => (await profile()).bdhphm.find((v) => v.hphm === hphm)!;
/**
 * Answers of the payment host are plain JSON under data, without the header.code that t.post
 * results carry. Hence these tests look at data.ok.
 */
const simPay = (kit: string, payInfo: string, outcome = 'pay') =>
  t.call<{ ok: boolean; message?: string }>('POST', '/pay/sim/pay', { kit, payInfo, outcome });

describe('fine payment', () => {
  // The fine was handled 20 days ago and the first 15 days are free, which leaves 5 days at 3% of
  // 150: 5 × 4.50 = 22.50. With the service fee of 5 the total is 150 + 22.50 + 5 = 177.50.
  it('quotes the fine with its late fee and the service fee', async () => {
    const quote = await t.post('djfkjs', fine);
    expect(quote.header.code).toBe(0);
    expect(quote.body).toMatchObject({
      newjdsbh: fine.jdsbh,
      fkje: '150',
      penalty: '22.50',
      price: '5',
      amount: '177.50',
    });
  });

  // The decision number alone is not enough for a quote: it has to come with the vehicle or the
  // licence it belongs to. The first three cases keep the valid number and vary only the owner.
  it.each([
    ['another vehicle', { ...fine, hphm: '川A8K261' }],
    ['a licence that did not handle it', { phone: demoPhone, jdsbh: fine.jdsbh, jszh: '520103199109031526' }],
    ['no owner at all', { phone: demoPhone, jdsbh: fine.jdsbh }],
    ['an unknown decision number', { ...fine, jdsbh: '5201001199999999' }],
  ])('refuses a quote for %s', async (_case, fields) => {
    expect((await t.post('djfkjs', fields)).header.code).not.toBe(0);
  });

  it('paid through the Alipay kit, the fine leaves the unpaid lists and cannot be paid again', async () => {
    const order = await t.post<{ payInfo: string }>('djfkOrder', {
      ...fine,
      paytype: 'alipay',
      device: 'Android',
      flag: '1',
    });
    expect((await simPay('alipay', order.body.payInfo)).data.ok).toBe(true);
    expect((await profile()).wfjk.map((v) => v.wfbh)).not.toContain('520100201600005');
    // The unpaid violations are read in two places, the profile and this vehicle query, and the
    // fine has to be gone from both. The engine number is the last six characters of the
    // authority's "E73528016".
    const query = await t.post<{ wfbh: string }[]>('nationVehicleViolation', {
      phone: demoPhone,
      hpzl: '02',
      hphm: '贵A12345',
      fdjh: '528016',
      cjh: '',
      zsbh: '',
      city_id: '1',
    });
    expect(query.body.map((v) => v.wfbh)).not.toContain('520100201600005');
    expect((await t.post('djfkjs', fine)).header.code).not.toBe(0);
    // The same order text is sent a second time: an order that has been paid cannot be paid again.
    expect((await simPay('alipay', order.body.payInfo)).data.ok).toBe(false);
  });

  it('refuses a kit payment whose order text was changed', async () => {
    const order = await t.post<{ payInfo: string }>('djfkOrder', {
      ...fine,
      paytype: 'alipay',
      device: 'Android',
      flag: '1',
    });
    // The replacement needs the exact text total_fee="177.50". If the amount or the format
    // changes, nothing is replaced, the unchanged order is paid and the next expectation fails.
    const forged = order.body.payInfo.replace('total_fee="177.50"', 'total_fee="0.01"');
    expect((await simPay('alipay', forged)).data.ok).toBe(false);
    // A quote is refused once the fine is paid, so code 0 shows that the fine is still open.
    expect((await t.post('djfkjs', fine)).header.code).toBe(0);
  });

  it('a failed kit payment changes nothing', async () => {
    // For WeChat the kit's payload is the whole answer body, sent on as JSON. For Alipay it is the
    // single payInfo string.
    const order = await t.post<Record<string, string>>('djfkOrder', {
      ...fine,
      paytype: 'wechat',
      device: 'Android',
      flag: '1',
    });
    expect((await simPay('wxpay', JSON.stringify(order.body), 'fail')).data.ok).toBe(false);
    expect((await t.post('djfkjs', fine)).header.code).toBe(0);
  });

  it('the web page of flag 0 pays the order', async () => {
    const order = await t.post<{ url: string }>('djfkOrder', {
      ...fine,
      paytype: 'alipay',
      device: 'Android',
      flag: '0',
    });
    // Only the path of the returned address is kept, because t.call sends its requests to the test
    // sandbox itself.
    const path = new URL(order.body.url).pathname;
    const pageHtml = (await t.call<string>('GET', path)).data;
    expect(pageHtml).toContain('177.50');
    // This is matched as literal page text, so even a change of spacing in the page's script
    // breaks it.
    expect(pageHtml).toContain("postMessage({ type: 'paysuccess'");
    expect((await t.call<{ ok: boolean }>('POST', `${path}/pay`)).data.ok).toBe(true);
    expect((await t.post('djfkjs', fine)).header.code).not.toBe(0);
  });

  it('a paid fine offers no payment on any of its order pages', async () => {
    const webOrder = async () => {
      const order = await t.post<{ url: string }>('djfkOrder', { ...fine, paytype: 'alipay', flag: '0' });
      return new URL(order.body.url).pathname;
    };
    // Both orders are made while the fine is open, so the second is still pending when the first
    // is paid. This covers the branch of closedOf that looks at the fine rather than at the order.
    const first = await webOrder();
    const second = await webOrder();
    const page = async (path: string) => (await t.call<string>('GET', path)).data;
    expect(await page(second)).toContain('<button id="pay">确认支付</button>');
    expect((await t.call<{ ok: boolean }>('POST', `${first}/pay`)).data.ok).toBe(true);
    for (const [path, note] of [
      [first, '该订单已支付'],
      [second, '该罚款已缴纳'],
    ]) {
      const html = await page(path);
      expect(html).not.toContain('<button');
      expect(html).toContain(note);
    }
    // The page without a button is not the only barrier: posting straight to the pay address must
    // be refused too. A refusal may have no ok field at all, hence "not true" instead of "false".
    expect((await t.call<{ ok?: boolean }>('POST', `${second}/pay`)).data.ok).not.toBe(true);
  });
});

describe('membership payment', () => {
  // The seeded membership still has 165 days to run. The year is added to that end date, not to
  // today, so no paid time is lost, and the start date stays.
  it('extends a running membership from its end date by the product period', async () => {
    const before = await vehicle('贵A12345');
    const order = await t.post<{ payInfo: string }>('generateAliOrder', {
      phone: demoPhone,
      service: 'vlmr.app.cpzc.year',
      detail: '02贵A12345',
      count: '1',
    });
    await simPay('alipay', order.body.payInfo);
    const after = await vehicle('贵A12345');
    expect(after.start_date).toBe(before.start_date);
    expect(after.end_date).toBe(addMonths(before.end_date, 12));
  });

  // This car is seeded without membership dates, so both are set by the payment. Six units of the
  // monthly product give an end date six months from today.
  it('starts a never-paid membership today, through the WeChat QR page', async () => {
    const qr = await t.post<{ codeUrl: string }>('generateWXOrder', {
      phone: demoPhone,
      service: 'vlmr.app.cpzc',
      detail: '02川A8K261',
      count: '6',
      device: 'QRCode',
    });
    const path = new URL(qr.body.codeUrl).pathname;
    expect((await t.call<{ ok: boolean }>('POST', `${path}/pay`)).data.ok).toBe(true);
    const today = t.sandbox.clock.today();
    // With a page size of 1 the first entry is the newest notice, which must be the one the
    // payment has just added for this car.
    const newest = (
      await t.post<{ type: string; option: { hphm: string } }[]>('messagenotices', {
        phone: demoPhone,
        page: '0',
        size: '1',
      })
    ).body[0];
    expect(newest).toMatchObject({ type: 'HIS-VEH-ILLEGAL', option: { hphm: '川A8K261' } });
    expect(await vehicle('川A8K261')).toMatchObject({
      start_date: today,
      end_date: addMonths(today, 6),
      service: 'vlmr.app.cpzc',
    });
  });

  // An SMS member has a start date but no end date, so there is nothing to extend and the year
  // runs from today.
  it('turns an SMS member into a paid member for a year with the renewal offer', async () => {
    const order = await t.post<Record<string, string>>('generateWXOrder', {
      phone: demoPhone,
      service: 'vlmr.cpzc.promotion.year',
      detail: '02贵C5M902',
      count: '1',
      device: 'Android',
    });
    expect((await simPay('wxpay', JSON.stringify(order.body))).data.ok).toBe(true);
    expect((await vehicle('贵C5M902')).end_date).toBe(addMonths(t.sandbox.clock.today(), 12));
  });

  // The demo account is seeded with 120 coins. Two months cost 2 × 30 = 60 and leave 60; twelve
  // months would need 360, and the refused attempt must leave the balance at 60.
  it('spends 30 coins per month and refuses when they do not suffice', async () => {
    const coins = (await profile()).yhjbxx[0].point;
    expect(
      (
        await t.post('payWithPoint', {
          phone: demoPhone,
          service: 'vlmr.app.cpzc',
          detail: '02川A8K261',
          count: '2',
        })
      ).header.code,
    ).toBe(0);
    expect((await profile()).yhjbxx[0].point).toBe(coins - 60);
    const tooMuch = await t.post('payWithPoint', {
      phone: demoPhone,
      service: 'vlmr.app.cpzc',
      detail: '02川A8K261',
      count: '12',
    });
    expect(tooMuch.header.code).not.toBe(0);
    expect((await profile()).yhjbxx[0].point).toBe(coins - 60);
  });

  // Each case breaks one rule of a purchase. The plate in the second case is seeded, but it is
  // bound to the other account.
  it.each([
    ['an unknown product', { service: 'vlmr.free', detail: '02贵A12345', count: '1' }],
    ['a vehicle not bound to the account', { service: 'vlmr.app.cpzc', detail: '02贵A7Q3L0', count: '1' }],
    ['a licence product for a vehicle', { service: 'vlmr.app.jszzc', detail: '02贵A12345', count: '1' }],
    ['a count of zero', { service: 'vlmr.app.cpzc', detail: '02贵A12345', count: '0' }],
  ])('refuses an order for %s', async (_case, fields) => {
    expect((await t.post('generateAliOrder', { phone: demoPhone, ...fields })).header.code).not.toBe(0);
  });

  it('a probe of the subscription page checks the purchase but orders nothing', async () => {
    const q = new URLSearchParams({
      phone: demoPhone,
      count: '1',
      detail: '02川A8K261',
      service: 'vlmr.app.cpzc',
    });
    expect((await t.call('HEAD', `/pay/wap/alipayapi.php?${q}`)).status).toBe(200);
    q.set('count', '0');
    expect((await t.call('HEAD', `/pay/wap/alipayapi.php?${q}`)).status).toBe(400);
    // Neither probe may leave an order behind, not even the one answered with 200.
    expect(await t.call<unknown[]>('GET', `/dev/orders/${demoPhone}`).then((r) => r.data)).toEqual([]);
  });

  it('the subscription page shows the order named by its query and pays it', async () => {
    const q = new URLSearchParams({
      phone: demoPhone,
      count: '1',
      detail: '520102198605121234',
      service: 'vlmr.app.jszzc.year',
    });
    const page = await t.call<string>('GET', `/pay/wap/alipayapi.php?${q}`);
    expect(page.status).toBe(200);
    // The page carries its order id in its script, which is the only place this test can learn it
    // from.
    const id = /var id = "([^"]+)"/.exec(page.data)![1];
    const before = (await profile()).bdjszhm[0].end_date;
    await t.call('POST', `/pay/order/${id}/pay`);
    // A licence is extended like a vehicle, from its running end date. Its detail is the bare
    // licence number, without a two-character prefix.
    expect((await profile()).bdjszhm[0].end_date).toBe(addMonths(before, 12));
  });
});
