// The payment host: the membership page "wap/alipayapi.php", order pages (fines, QR codes), the payment
// kits' simulation and the WeChat result notice.
import type { FastifyInstance } from 'fastify';
import { ApiError, type Context } from '../context';
import type { OrderRow } from '../records';
import { findAccount } from '../appserver/accountStore';
import {
  createMembershipOrder,
  failOrder,
  findOrder,
  orderOfKitPayload,
  payOrder,
  purchaseOf,
} from './orders';
import { handleWechatNotice } from './notice';
import { messagePage, orderPage, type OrderClosed } from './html';

/**
 * Builds the label and value rows of an order page. For a fine, detail is the plate as it stands.
 * For a vehicle membership it starts with the two-character plate type, so "02贵A12345" is cut to
 * "贵A12345". A licence number is shown whole.
 */
function lines(order: OrderRow): [string, string][] {
  if (order.kind === 'fine') {
    return [
      ['号牌号码', order.detail],
      ['处罚决定书号', order.jdsbh],
      ['支付金额', `${order.amount}元`],
    ];
  }
  // Matches every vehicle product, "vlmr.app.cpzc.year" as well as "vlmr.cpzc.promotion.year". The
  // licence codes contain "jszzc" and fall to the other label.
  const vehicle = order.service.includes('cpzc');
  return [
    [vehicle ? '号牌号码' : '驾驶证号', vehicle ? order.detail.slice(2) : order.detail],
    ['开通时长', `${order.months}个月`],
    ['支付金额', `${order.amount}元`],
  ];
}

/** Whether the order can still be paid: a fine paid through another order of it cannot. */
function closedOf(ctx: Context, order: OrderRow): OrderClosed {
  // The order's own status is tested before the fine's. The order that paid a fine therefore says
  // it is paid itself, and only another order of that fine gets the note about the fine.
  if (order.status === 'paid') return '该订单已支付';
  if (order.status !== 'pending') return '该订单已关闭';
  if (order.kind !== 'fine') return null;
  const fine = ctx.db.prepare('SELECT jkbj FROM violations WHERE jdsbh = ?').get(order.jdsbh) as
    { jkbj: number } | undefined;
  // Null means the order can be paid. A fine whose violation row cannot be found counts as
  // settled, so its page offers no payment.
  return !fine || fine.jkbj !== 0 ? '该罚款已缴纳' : null;
}

export function registerPayRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Record<string, string> }>('/pay/wap/alipayapi.php', async (request, reply) => {
    const q = request.query;
    const account = findAccount(ctx, q.phone ?? '');
    reply.type('text/html; charset=utf-8');
    if (!account) return reply.code(404).send(messagePage('无法支付', '未找到该账号'));
    try {
      // This runs before the HEAD test, so that a probe with a bad purchase, such as a count of 0,
      // gets the 400 page rather than a 200.
      const purchase = purchaseOf(ctx, account, q);
      // A probe of the address (the in-app page checks it before framing it) orders nothing.
      if (request.method === 'HEAD') return reply.send('');
      const order = createMembershipOrder(ctx, account, purchase, 'web');
      return reply.send(orderPage(order, lines(order), 'alipay'));
    } catch (e) {
      // Only an ApiError carries a message meant for the payer. Anything else goes on to Fastify's
      // error handling.
      if (e instanceof ApiError) return reply.code(400).send(messagePage('无法支付', e.message));
      throw e;
    }
  });

  app.get<{ Params: { id: string }; Querystring: { kit?: string } }>(
    '/pay/order/:id',
    async (request, reply) => {
      const order = findOrder(ctx, request.params.id);
      reply.type('text/html; charset=utf-8');
      if (!order) return reply.code(404).send(messagePage('无法支付', '订单不存在'));
      // Any value other than "wechat", a missing one included, gives the Alipay page.
      const kit = request.query.kit === 'wechat' ? 'wechat' : 'alipay';
      return reply.send(orderPage(order, lines(order), kit, closedOf(ctx, order)));
    },
  );

  app.post<{ Params: { id: string } }>('/pay/order/:id/pay', async (request) => {
    // closedOf shapes only the page and is not asked here. The answer is ok whenever payOrder
    // returns, so payOrder has to throw to refuse a payment.
    payOrder(ctx, request.params.id);
    return { ok: true };
  });

  // The simulated device's payment kits: {kit, payInfo, outcome: "pay" | "fail"}.
  app.post('/pay/sim/pay', async (request, reply) => {
    // A missing body or a field that is not a string becomes an empty value, so orderOfKitPayload
    // gets strings whatever was posted.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const kit = typeof body.kit === 'string' ? body.kit : '';
    const payload = typeof body.payInfo === 'string' ? body.payInfo : '';
    const found = orderOfKitPayload(ctx, kit, payload);
    // A string result is the reason for refusal; otherwise it is the order. Nothing has been
    // changed yet at this point.
    if (typeof found === 'string') return reply.code(400).send({ ok: false, message: found });
    // A simulated failure is a valid outcome and is answered with status 200 and ok false. Status
    // 400 is kept for requests that cannot be processed.
    if (body.outcome === 'fail') {
      failOrder(ctx, found.id);
      return { ok: false, message: '支付失败' };
    }
    if (body.outcome !== 'pay')
      return reply.code(400).send({ ok: false, message: 'outcome must be pay or fail' });
    payOrder(ctx, found.id);
    return { ok: true, order: found.id };
  });

  app.post('/pay/wxpay/notify', async (request, reply) => handleWechatNotice(ctx, request, reply));
}
