// The app server's envelope: signed form posts in, {header, body} out, refusals as non-zero codes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, codes, type Context } from '../context';
import { signatureMatches, type Fields } from '../signing';

export const apiPrefix = '/appserver/api/v1/';

export interface ApiCall {
  fields: Fields;
  ctx: Context;
  request: FastifyRequest;
}

export type ApiHandler = (call: ApiCall) => unknown;

export function envelope(code: number, message: string, body: unknown = null): object {
  return { header: { code, message }, body };
}

/** Form fields of a request as plain texts; anything else (JSON, nothing) gives an empty set. */
export function formFields(body: unknown): Fields {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return {};
  const out: Fields = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** Registers a signed POST operation of the app server. */
export function signedRoute(app: FastifyInstance, ctx: Context, path: string, handler: ApiHandler): void {
  app.post(apiPrefix + path, async (request) => {
    const fields = formFields(request.body);
    if (typeof fields.sign !== 'string' || fields.sign === '') return envelope(codes.badSign, '缺少签名');
    if (!signatureMatches(fields, ctx.apiKey)) return envelope(codes.badSign, '签名错误');
    if (!/^\d{1,12}$/.test(fields.timestamp ?? '')) return envelope(codes.missingField, '缺少参数 timestamp');
    const body = await handler({ fields, ctx, request });
    return envelope(0, '', body ?? {});
  });
}

/** Registers an unsigned GET resource whose reply is not wrapped (plain JSON or text). */
export function plainRoute(
  app: FastifyInstance,
  path: string,
  handler: (request: FastifyRequest) => unknown,
): void {
  app.get(apiPrefix + path, async (request) => handler(request));
}

/** A field the operation cannot do without. */
export function need(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new ApiError(codes.missingField, `缺少参数 ${name}`);
  return value;
}

export function isPhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

export function needPhone(fields: Fields): string {
  const phone = need(fields, 'phone');
  if (!isPhone(phone)) throw new ApiError(codes.badInput, '请输入正确的手机号码');
  return phone;
}

/** A whole number field within bounds, or the default when absent. */
export function intField(fields: Fields, name: string, min: number, max: number, fallback?: number): number {
  const text = fields[name];
  if (text === undefined || text === '') {
    if (fallback !== undefined) return fallback;
    throw new ApiError(codes.missingField, `缺少参数 ${name}`);
  }
  if (!/^-?\d+$/.test(text)) throw new ApiError(codes.badInput, `参数 ${name} 不是整数`);
  const n = Number(text);
  if (n < min || n > max) throw new ApiError(codes.badInput, `参数 ${name} 超出范围`);
  return n;
}

export function unknownAction(action: string | undefined): never {
  throw new ApiError(codes.unknownAction, action ? `未知的操作 ${action}` : '缺少参数 action');
}
