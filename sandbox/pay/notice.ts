// The WeChat Pay result notice: an XML post naming the order, signed with the sandbox's payment key.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type Context } from '../context';
import { findOrder, kitSignMatches, payOrder } from './orders';

/**
 * Reads a field with or without a CDATA wrapper: both `<sign>ab</sign>` and the wrapped form give
 * 'ab'. A value cannot contain `<` or `]`, and `name` goes into the expression unescaped, so it
 * must be a plain tag name.
 */
function xmlField(xml: string, name: string): string | undefined {
  const m = new RegExp(`<${name}>(?:<!\\[CDATA\\[)?([^<\\]]*)(?:\\]\\]>)?</${name}>`).exec(xml);
  return m?.[1];
}

function answer(reply: FastifyReply, ok: boolean, message: string): FastifyReply {
  return reply
    .type('application/xml; charset=utf-8')
    .send(
      `<xml><return_code><![CDATA[${ok ? 'SUCCESS' : 'FAIL'}]]></return_code><return_msg><![CDATA[${message}]]></return_msg></xml>`,
    );
}

/** Text the notice's `sign` covers. */
export function noticeSigningText(outTradeNo: string, resultCode: string): string {
  // The field order is fixed: the sender has to sign exactly this text.
  return `out_trade_no=${outTradeNo}&result_code=${resultCode}`;
}

export async function handleWechatNotice(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  // A body that was not read as text becomes empty, has no order number and ends in SIGN ERROR.
  const xml = typeof request.body === 'string' ? request.body : '';
  const id = xmlField(xml, 'out_trade_no') ?? '';
  const result = xmlField(xml, 'result_code') ?? '';
  const sign = xmlField(xml, 'sign') ?? '';
  if (!id || !kitSignMatches(ctx, noticeSigningText(id, result), sign))
    return answer(reply, false, 'SIGN ERROR');
  const order = findOrder(ctx, id);
  if (!order) return answer(reply, false, 'ORDER NOT FOUND');
  // A repeated notice for a paid order is acknowledged without paying twice. A result other than
  // SUCCESS is acknowledged too and leaves the order as it was.
  if (result !== 'SUCCESS' || order.status === 'paid') return answer(reply, true, 'OK');
  try {
    payOrder(ctx, id);
  } catch (e) {
    // Refusals by payOrder, such as a closed order, are answered with FAIL; other errors go on to
    // the caller.
    if (e instanceof ApiError) return answer(reply, false, e.message);
    throw e;
  }
  return answer(reply, true, 'OK');
}
