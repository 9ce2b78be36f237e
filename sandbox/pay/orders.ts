// Orders: created for a membership or a fine, paid once, and what paying them changes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { addMonths, NO_DATE } from '../clock';
import { ApiError, codes, type Context } from '../context';
import type { AccountRow, LicenseRow, OrderRow, VehicleRow, ViolationRow } from '../records';
import { isMember, validity } from '../appserver/membership';
import { addNotice } from '../appserver/noticeStore';
import { quoteFine, yuan } from './fees';
import { maxMonths, products, type Product } from './products';

export type Channel = 'alipay' | 'wechat' | 'point' | 'web';

function newOrderId(ctx: Context, kind: 'S' | 'F'): string {
  // On 2026-03-01 a membership order gets 'S20260301' and ten uppercase hex digits from five
  // random bytes; a fine order starts with 'F'.
  const day = ctx.clock.today().replace(/-/g, '');
  return `${kind}${day}${randomBytes(5).toString('hex').toUpperCase()}`;
}

/** The bound vehicle or licence a membership `detail` names: plate type and plate, or a licence number. */
export function memberTarget(
  ctx: Context,
  uid: number,
  product: Product,
  detail: string,
): VehicleRow | LicenseRow {
  if (product.target === 'vehicle') {
    // The first two characters of `detail` are the plate type and the rest is the plate:
    // '02贵A12345' splits into '02' and '贵A12345'. The uid condition keeps the search to the
    // account's own vehicles.
    const row = ctx.db
      .prepare('SELECT * FROM vehicles WHERE uid = ? AND hpzl = ? AND hphm = ?')
      .get(uid, detail.slice(0, 2), detail.slice(2)) as VehicleRow | undefined;
    if (!row) throw new ApiError(codes.failed, '未找到要续费的车辆');
    return row;
  }
  const row = ctx.db.prepare('SELECT * FROM licenses WHERE uid = ? AND license = ?').get(uid, detail) as
    LicenseRow | undefined;
  if (!row) throw new ApiError(codes.failed, '未找到要续费的驾驶证');
  return row;
}

/**
 * A checked purchase, with `months` and `cents` already multiplied by `count`.
 */
export interface Purchase {
  product: Product;
  detail: string;
  count: number;
  months: number;
  cents: number;
}

/**
 * Turns request fields into a purchase and throws at the first one that fails, before an order is
 * written.
 */
export function purchaseOf(ctx: Context, account: AccountRow, fields: Record<string, string>): Purchase {
  const service = fields.service ?? '';
  // Own keys only: a service named like an Object member ("constructor") is no product.
  const product = Object.hasOwn(products, service) ? products[service] : undefined;
  if (!product) throw new ApiError(codes.badInput, '未知的服务类型');
  // The lookup compares exactly, so a plate typed with lowercase letters or outer spaces is
  // normalised first.
  const detail = (fields.detail ?? '').trim().toUpperCase();
  if (detail === '') throw new ApiError(codes.missingField, '缺少参数 detail');
  const count = Number(fields.count);
  // A missing count becomes NaN and an empty one 0, and both are refused. The upper limit applies
  // to the resulting months, not to the count.
  if (!Number.isInteger(count) || count < 1 || count * product.unitMonths > maxMonths)
    throw new ApiError(codes.badInput, '购买数量无效');
  // Called for its error alone: nothing can be ordered for an item the account has not bound.
  memberTarget(ctx, account.uid, product, detail);
  return {
    product,
    detail,
    count,
    months: count * product.unitMonths,
    cents: count * product.unitPrice * 100,
  };
}

export function createMembershipOrder(
  ctx: Context,
  account: AccountRow,
  p: Purchase,
  channel: Channel,
): OrderRow {
  // Months and amount are copied into the row, so payOrder later applies what was bought without
  // working it out again. `prepay_id` is a second random key, by which a WeChat payload is traced
  // back to its order.
  const order: OrderRow = {
    id: newOrderId(ctx, 'S'),
    kind: 'membership',
    uid: account.uid,
    phone: account.phone,
    service: p.product.code,
    detail: p.detail,
    count: p.count,
    months: p.months,
    amount: yuan(p.cents),
    subject: `${p.product.target === 'vehicle' ? '车辆' : '驾驶证'}会员 ${p.months}个月`,
    jdsbh: '',
    channel,
    status: 'pending',
    prepay_id: `wx${randomBytes(12).toString('hex')}`,
    created_at: ctx.clock.now(),
    paid_at: 0,
  };
  insertOrder(ctx, order);
  return order;
}

/** A handled, unpaid violation by decision number, checked against the owner the app names. */
export function payableFine(ctx: Context, jdsbh: string, fields: Record<string, string>): ViolationRow {
  const row = ctx.db.prepare('SELECT * FROM violations WHERE jdsbh = ?').get(jdsbh) as
    ViolationRow | undefined;
  // A violation not yet handled is reported in the same words as an unknown one.
  if (!row || row.clbj === 0) throw new ApiError(codes.failed, '未找到该处罚决定书');
  // A licence number, when sent, decides alone, and plate fields beside it are not looked at.
  // Without it, plate and plate type are both required and both must match.
  if (fields.jszh !== undefined) {
    if (fields.jszh.toUpperCase() !== row.jszh) throw new ApiError(codes.failed, '处罚决定书与驾驶证不符');
  } else if (fields.hphm === undefined || fields.hpzl === undefined) {
    throw new ApiError(codes.missingField, '缺少车辆或驾驶证信息');
  } else if (fields.hphm.toUpperCase() !== row.hphm || fields.hpzl !== row.hpzl) {
    throw new ApiError(codes.failed, '处罚决定书与车辆不符');
  }
  // Tested after the owner, so the paid state is told only to a caller who named the right licence
  // or vehicle.
  if (row.jkbj !== 0) throw new ApiError(codes.failed, '该罚款已缴纳');
  // The empty text needs its own test because Number('') is 0 and would pass as a fine of nothing.
  if (row.fkje === '' || Number.isNaN(Number(row.fkje)))
    throw new ApiError(codes.failed, '该违章罚款金额未确定，请到窗口缴纳');
  return row;
}

export function fineDetails(ctx: Context, row: ViolationRow): Record<string, string> {
  // Quoted at the current time, so the penalty can grow from one call to the next. A 100 yuan fine
  // handled 16 calendar days ago gives penalty '3', price '5' and amount '108'.
  const q = quoteFine(row.fkje, row.clsj_ms, ctx.clock.now());
  return {
    hphm: row.hphm,
    jszh: row.jszh,
    jdsbh: row.jdsbh,
    newjdsbh: row.jdsbh,
    fkje: yuan(q.fineCents),
    penalty: yuan(q.penaltyCents),
    price: yuan(q.feeCents),
    clsj: row.clsj,
    amount: yuan(q.totalCents),
  };
}

export function createFineOrder(
  ctx: Context,
  account: AccountRow,
  row: ViolationRow,
  channel: Channel,
): OrderRow {
  // The total is fixed here for the life of the order, even if the late fee grows before payment.
  // The row is taken as given: the checks on whether it can be paid are in payableFine.
  const details = fineDetails(ctx, row);
  const order: OrderRow = {
    id: newOrderId(ctx, 'F'),
    kind: 'fine',
    uid: account.uid,
    phone: account.phone,
    service: '',
    detail: row.hphm,
    count: 1,
    months: 0,
    amount: details.amount,
    subject: `代缴罚款 ${row.jdsbh}`,
    jdsbh: row.jdsbh,
    channel,
    status: 'pending',
    prepay_id: `wx${randomBytes(12).toString('hex')}`,
    created_at: ctx.clock.now(),
    paid_at: 0,
  };
  insertOrder(ctx, order);
  return order;
}

function insertOrder(ctx: Context, o: OrderRow): void {
  ctx.db
    .prepare(
      `INSERT INTO orders (id, kind, uid, phone, service, detail, count, months, amount, subject, jdsbh, channel, status,
         prepay_id, created_at, paid_at) VALUES (@id, @kind, @uid, @phone, @service, @detail, @count, @months, @amount,
         @subject, @jdsbh, @channel, @status, @prepay_id, @created_at, @paid_at)`,
    )
    .run(o);
}

export function findOrder(ctx: Context, id: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** New membership dates: a running membership is extended from its end, any other starts today. */
export function extendedDates(
  item: { start_date: string; end_date: string },
  months: number,
  today: string,
  now: number,
): { start_date: string; end_date: string } {
  const v = validity(item, now);
  // Counting from the current end keeps the time already paid for: with an end of 2026-05-10,
  // three more months run from that day and not from today. The slice drops a time of day behind
  // the date.
  if (v === 'active')
    return { start_date: item.start_date, end_date: addMonths(item.end_date.slice(0, 10), months) };
  // An item in the 'sms' state keeps its recorded start unless that is NO_DATE. The new end is
  // counted from today in either case.
  const start = v === 'sms' && item.start_date !== NO_DATE ? item.start_date : today;
  return { start_date: start, end_date: addMonths(today, months) };
}

export function applyMembership(
  ctx: Context,
  uid: number,
  service: string,
  detail: string,
  months: number,
): void {
  // `service` has to be a key of `products`; for an order, purchaseOf checked that before the
  // order was created.
  const product = products[service];
  const target = memberTarget(ctx, uid, product, detail);
  // Judged on the row as it stood before the update, so a renewal of a running membership sends no
  // notice.
  const wasMember = isMember(target, ctx.clock.now());
  const dates = extendedDates(target, months, ctx.clock.today(), ctx.clock.now());
  // A table name cannot be a bound parameter; it is put into the SQL text from these two fixed
  // words, never from input.
  const table = product.target === 'vehicle' ? 'vehicles' : 'licenses';
  ctx.db
    .prepare(`UPDATE ${table} SET start_date = ?, end_date = ?, service = ?, update_date = ? WHERE id = ?`)
    .run(dates.start_date, dates.end_date, service, ctx.clock.stamp(), target.id);
  // A new subscription is announced with a notice pointing to the history of what was subscribed.
  if (!wasMember) {
    // The option fields differ by kind: plate and plate type for a vehicle, licence and `dabh` for
    // a licence.
    if (product.target === 'vehicle') {
      const v = target as VehicleRow;
      addNotice(ctx, uid, {
        type: 'HIS-VEH-ILLEGAL',
        content: '车辆订阅成功',
        option: { desc: '您已成功订阅车辆违章提醒，点击查看该车辆的历史违章。', hphm: v.hphm, hpzl: v.hpzl },
      });
    } else {
      const l = target as LicenseRow;
      addNotice(ctx, uid, {
        type: 'HIS-LIC-ILLEGAL',
        content: '驾驶证订阅成功',
        option: {
          desc: '您已成功订阅驾驶证违章提醒，点击查看该驾驶证的历史违章。',
          jszh: l.license,
          dabh: l.dabh,
        },
      });
    }
  }
}

/** Marks a pending order paid and applies it; refuses an order that is not pending. */
export function payOrder(ctx: Context, id: string): OrderRow {
  // Everything up to the return runs in one transaction, called at once by the trailing `()`. An
  // error thrown at any step rolls back the membership dates, the notice row or the fine mark
  // along with the order status, so an order is not left half applied.
  return ctx.db.transaction(() => {
    const order = findOrder(ctx, id);
    if (!order) throw new ApiError(codes.failed, '订单不存在');
    if (order.status === 'paid') throw new ApiError(codes.failed, '该订单已支付');
    if (order.status !== 'pending') throw new ApiError(codes.failed, '该订单已关闭');
    if (order.kind === 'membership') {
      applyMembership(ctx, order.uid, order.service, order.detail, order.months);
    } else {
      const fine = ctx.db.prepare('SELECT jkbj FROM violations WHERE jdsbh = ?').get(order.jdsbh) as
        { jkbj: number } | undefined;
      // createFineOrder does not look for earlier orders, so one fine may have several pending.
      // The first payment sets `jkbj`, and the others are refused here although their own status
      // is still pending.
      if (!fine || fine.jkbj !== 0) throw new ApiError(codes.failed, '该罚款已缴纳');
      ctx.db.prepare('UPDATE violations SET jkbj = 1 WHERE jdsbh = ?').run(order.jdsbh);
    }
    ctx.db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?").run(ctx.clock.now(), id);
    ctx.log(`order ${id} paid (${order.subject}, ${order.amount} yuan)`);
    // The row was read before the update and still says pending, so the new status is laid over
    // the copy.
    return { ...order, status: 'paid' };
  })();
}

export function failOrder(ctx: Context, id: string): void {
  // The status condition keeps a late failure from undoing a payment; for an unknown or already
  // settled order this changes nothing and raises no error.
  ctx.db.prepare("UPDATE orders SET status = 'failed' WHERE id = ? AND status = 'pending'").run(id);
}

// Kit payloads carry a signature of the sandbox's own, so that a payment can only name an order it issued.
function kitKey(ctx: Context): Buffer {
  // Derived from the API key, so a payload signed under one key does not match in a sandbox run
  // with another. The prefix makes the result differ from a plain digest of that key.
  return createHash('sha256').update(`velomar-sandbox-pay:${ctx.apiKey}`).digest();
}

export function kitSign(ctx: Context, text: string): string {
  return createHmac('sha256', kitKey(ctx)).update(text, 'utf8').digest('hex');
}

export function kitSignMatches(ctx: Context, text: string, given: string): boolean {
  const expected = Buffer.from(kitSign(ctx, text), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first; an
  // empty or cut signature then simply yields false.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The order text handed to the Alipay kit. */
export function alipayPayInfo(ctx: Context, order: OrderRow, notifyUrl: string): string {
  const pairs = [
    ['partner', '2088000000000001'],
    ['seller_id', 'pay@velomar.example'],
    ['out_trade_no', order.id],
    ['subject', order.subject],
    ['body', order.subject],
    ['total_fee', order.amount],
    ['notify_url', notifyUrl],
    ['service', 'mobile.securitypay.pay'],
    ['payment_type', '1'],
    ['_input_charset', 'utf-8'],
    ['it_b_pay', '30m'],
  ];
  // The signature covers this joined text character for character, so the order of the pairs and
  // the quotes are part of what is signed.
  const text = pairs.map(([k, v]) => `${k}="${v}"`).join('&');
  // `sign` and `sign_type` follow the signed text, which lets orderOfKitPayload recover it by
  // cutting at `&sign="`.
  return `${text}&sign="${kitSign(ctx, text)}"&sign_type="HMAC-SHA256"`;
}

/** The parameter set handed to the WeChat kit. */
export function wechatParams(ctx: Context, order: OrderRow): Record<string, string> {
  // `prepayid` is the sole link to the order here, as the order number is not among the
  // parameters. `timestamp` is in seconds, while the clock gives milliseconds.
  const params: Record<string, string> = {
    appid: 'wxvelomar0000001',
    partnerid: '1900000001',
    prepayid: order.prepay_id,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(ctx.clock.now() / 1000)),
  };
  // Added last, once the other parameters are complete.
  params.sign = kitSign(ctx, wechatSigningText(params));
  return params;
}

/**
 * Sorting makes the text independent of key order, and leaving out `sign` gives the same text
 * before and after signing: b=2 and a=1 read 'a=1&b=2' either way.
 */
function wechatSigningText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** The order a kit payload names, when its signature is the sandbox's own. */
export function orderOfKitPayload(ctx: Context, kit: string, payload: string): OrderRow | string {
  // Both kits follow the same path: recover the signed text, check the signature, and only then
  // look up the order. A failure is returned as a message text, so callers tell the outcomes apart
  // by type.
  if (kit === 'alipay') {
    // The last occurrence is taken because the signature is appended at the end, and the same
    // characters could also stand inside an earlier value.
    const at = payload.lastIndexOf('&sign="');
    if (at < 0) return '订单信息无效';
    const text = payload.slice(0, at);
    // A missing or non-hex signature becomes empty and fails the check below.
    const sign = /^&sign="([0-9a-f]+)"/.exec(payload.slice(at))?.[1] ?? '';
    if (!kitSignMatches(ctx, text, sign)) return '订单签名错误';
    // The field must stand at the start or after `&`, so a longer name that merely ends in
    // `out_trade_no` is not taken for it.
    const id = /(?:^|&)out_trade_no="([^"]+)"/.exec(text)?.[1];
    return (id && findOrder(ctx, id)) || '订单不存在';
  }
  if (kit === 'wxpay' || kit === 'wechat') {
    let params: Record<string, unknown>;
    try {
      params = JSON.parse(payload) as Record<string, unknown>;
    } catch {
      return '订单信息无效';
    }
    // JSON such as `null` or `5` parses without error but holds no parameters.
    if (!params || typeof params !== 'object') return '订单信息无效';
    const texts: Record<string, string> = {};
    // Non-string values are dropped before the check, as the signing side works with strings
    // alone; a number in place of a signed text therefore breaks the signature.
    for (const [k, v] of Object.entries(params)) if (typeof v === 'string') texts[k] = v;
    if (!kitSignMatches(ctx, wechatSigningText(texts), texts.sign ?? '')) return '订单签名错误';
    const order = ctx.db.prepare('SELECT * FROM orders WHERE prepay_id = ?').get(texts.prepayid ?? '') as
      OrderRow | undefined;
    return order ?? '订单不存在';
  }
  return '未知的支付方式';
}
