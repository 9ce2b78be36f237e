// The typed face of the app server: every operation resolves to one tagged outcome, with `header.code` read here
// and nowhere else. Nothing in this folder knows about screens, popups, the loading indicator or shared state.
import type { Fields } from './envelope';
import type { Outcome, TransportError } from '../core/outcome';
import { asReply, getJson, postSigned, type Reply, type RequestOptions } from './http';

export type { Outcome } from '../core/outcome';
export { failureText } from '../core/outcome';

/** Narrows an untyped body; `undefined` marks it malformed. */
export type Parser<T> = (body: unknown) => T | undefined;

/** Accepts any body, typed as the caller says (for replies whose body the app does not read). */
export function anyBody<T = unknown>(body: unknown): T {
  return body as T;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A body that must be a list; its items are typed as the caller says. */
export function listOf<T>(body: unknown): T[] | undefined {
  return Array.isArray(body) ? (body as T[]) : undefined;
}

/** A body that must be an object; its members are typed as the caller says. */
export function objectOf<T extends object>(body: unknown): T | undefined {
  return isRecord(body) ? (body as T) : undefined;
}

export interface CallOptions extends RequestOptions {
  /** The timeout that applies to this call (photos wait longer). */
  timeoutMs?: number;
}

function failed(result: { status: number; error: TransportError }): Outcome<never> {
  return result.error === 'format'
    ? { kind: 'malformed', status: result.status }
    : { kind: 'transport', error: result.error, status: result.status };
}

/** Signed POST of an operation's fields; the reply's code and body become one outcome. */
export async function call<T>(
  path: string,
  fields: Fields,
  parse: Parser<T>,
  opts: CallOptions = {},
): Promise<Outcome<T>> {
  const result = await postSigned<unknown>(path, fields, opts);
  if (!result.ok) return failed(result);
  const { header, body } = result.data;
  if (header.code !== 0) return { kind: 'refused', code: header.code, message: header.message };
  const parsed = parse(body);
  if (parsed === undefined) return { kind: 'malformed', status: result.status };
  return { kind: 'ok', body: parsed, message: header.message };
}

/** Unsigned GET of a plain JSON resource (no envelope); the parser decides what is usable. */
export async function fetchJson<T>(
  path: string,
  parse: Parser<T>,
  opts: CallOptions = {},
): Promise<Outcome<T>> {
  const result = await getJson<unknown>(path, opts);
  if (!result.ok) return failed(result);
  const parsed = parse(result.data);
  if (parsed === undefined) return { kind: 'malformed', status: result.status };
  return { kind: 'ok', body: parsed, message: '' };
}

/** Signed POST whose whole envelope is the result, refusals included (replies that are stored as they came). */
export async function callForEnvelope(
  path: string,
  fields: Fields,
  opts: CallOptions = {},
): Promise<Outcome<Reply<unknown>>> {
  const result = await postSigned<unknown>(path, fields, opts);
  if (!result.ok) return failed(result);
  return { kind: 'ok', body: result.data, message: result.data.header.message };
}

/** Unsigned GET whose reply is the envelope. */
export async function fetchEnvelope<T>(
  path: string,
  parse: Parser<T>,
  opts: CallOptions = {},
): Promise<Outcome<T>> {
  const result = await getJson<unknown>(path, opts);
  if (!result.ok) return failed(result);
  const reply = asReply<unknown>(result.data);
  if (!reply) return { kind: 'malformed', status: result.status };
  if (reply.header.code !== 0)
    return { kind: 'refused', code: reply.header.code, message: reply.header.message };
  const parsed = parse(reply.body);
  if (parsed === undefined) return { kind: 'malformed', status: result.status };
  return { kind: 'ok', body: parsed, message: reply.header.message };
}
