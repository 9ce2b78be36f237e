// Orders for fines and memberships, coin payment, and the WeChat result notice.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, codes, type Context } from '../context';
import { requireAccount } from './accountStore';
import { need, needPhone, signedRoute } from './route';
import { absolute } from './violations';
import {
  alipayPayInfo,
  applyMembership,
  createFineOrder,
  createMembershipOrder,
  fineDetails,
  payableFine,
  purchaseOf,
  wechatParams,
} from '../pay/orders';
import { coinsPerMonth } from '../pay/products';
import { handleWechatNotice } from '../pay/notice';

/**
 * The scheme and host come from the headers of the request that creates the order, so an order
 * placed through a proxy carries that proxy's address.
 */
function notifyUrl(request: FastifyRequest): string {
  return absolute(request, '/appserver/api/v1/wxpayDelegate');
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: Context): void {
  // Shows a fine and calls no order function. djfkOrder repeats the same account check and
  // payableFine lookup, because it is a separate request and cannot rely on this one having been
  // made.
  signedRoute(app, ctx, 'djfkjs', ({ fields }) => {
    requireAccount(ctx, needPhone(fields));
    const row = payableFine(ctx, need(fields, 'jdsbh').trim(), fields);
    return fineDetails(ctx, row);
  });

  signedRoute(app, ctx, 'djfkOrder', ({ fields, request }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const row = payableFine(ctx, need(fields, 'jdsbh').trim(), fields);
    const paytype = need(fields, 'paytype');
    const flag = need(fields, 'flag');
    // Both choices are checked before createFineOrder is reached, so a refused paytype or flag
    // creates no order.
    if (paytype !== 'alipay' && paytype !== 'wechat') throw new ApiError(codes.badInput, '未知的支付方式');
    if (flag !== '0' && flag !== '1') throw new ApiError(codes.badInput, '参数 flag 无效');
    // WeChat returns here whatever the flag says, yet flag must still be present and be 0 or 1,
    // since it was checked above.
    if (paytype === 'wechat') return wechatParams(ctx, createFineOrder(ctx, account, row, 'wechat'));
    // For Alipay the flag picks the form of the reply: 1 gives payInfo from an 'alipay' order, 0
    // gives the address of an order page from a 'web' order.
    if (flag === '1')
      return {
        payInfo: alipayPayInfo(ctx, createFineOrder(ctx, account, row, 'alipay'), notifyUrl(request)),
      };
    const order = createFineOrder(ctx, account, row, 'web');
    return { url: absolute(request, `/pay/order/${order.id}`) };
  });

  signedRoute(app, ctx, 'generateAliOrder', ({ fields, request }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const order = createMembershipOrder(ctx, account, purchaseOf(ctx, account, fields), 'alipay');
    return { payInfo: alipayPayInfo(ctx, order, notifyUrl(request)) };
  });

  signedRoute(app, ctx, 'generateWXOrder', ({ fields, request }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const device = need(fields, 'device');
    // Checked before the order is created, so an unknown device leaves nothing behind.
    if (!['Android', 'iOS', 'QRCode'].includes(device)) throw new ApiError(codes.badInput, '设备类型无效');
    const order = createMembershipOrder(ctx, account, purchaseOf(ctx, account, fields), 'wechat');
    // The QR case uses the same 'wechat' order as the phones but answers with a page address for
    // it; Android and iOS get the parameters from wechatParams instead.
    if (device === 'QRCode') return { codeUrl: absolute(request, `/pay/order/${order.id}?kit=wechat`) };
    return wechatParams(ctx, order);
  });

  signedRoute(app, ctx, 'generateAliQRCodeOrder', ({ fields, request }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const order = createMembershipOrder(ctx, account, purchaseOf(ctx, account, fields), 'alipay');
    return { QRCodeURL: absolute(request, `/pay/order/${order.id}?kit=alipay`) };
  });

  signedRoute(app, ctx, 'payWithPoint', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const purchase = purchaseOf(ctx, account, fields);
    const cost = purchase.months * coinsPerMonth;
    // Spending the points and granting the membership commit together. An exception from either
    // step, including the refusal below, rolls both back, so points are not lost without a
    // membership.
    ctx.db.transaction(() => {
      // The balance is checked in the same statement that spends it.
      const spent = ctx.db
        .prepare('UPDATE accounts SET point = point - ? WHERE uid = ? AND point >= ?')
        .run(cost, account.uid, cost);
      // No changed row means the balance was below the cost. A balance equal to the cost passes
      // and ends at 0.
      if (spent.changes === 0) throw new ApiError(codes.failed, `积分不足，需要${cost}积分`);
      applyMembership(ctx, account.uid, purchase.product.code, purchase.detail, purchase.months);
    })();
    return {};
  });

  // WeChat's result notice: not an app request, so no envelope and no app signature.
  app.post('/appserver/api/v1/wxpayDelegate', async (request, reply) =>
    handleWechatNotice(ctx, request, reply),
  );
}
