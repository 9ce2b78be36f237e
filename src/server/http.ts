// The HTTP client of the app: signed form POSTs to the app server and plain GETs, with timeouts, cookies kept
// and sent, and the reply envelope checked in one place.
import { settings } from '../settings';
import { formEncode, signFields, type Fields } from './envelope';

export type { Fields } from './envelope';

export interface ReplyHeader {
  code: number;
  message: string;
}

export interface Reply<T = unknown> {
  header: ReplyHeader;
  body: T;
}

export type { TransportError } from '../core/outcome';
import type { TransportError } from '../core/outcome';

export type ApiResult<T = unknown> =
  { ok: true; status: number; data: Reply<T> } | { ok: false; status: number; error: TransportError };

/** A reply that is not an envelope (GETs of plain JSON or text). */
export type RawResult<T = unknown> =
  { ok: true; status: number; data: T } | { ok: false; status: number; error: TransportError };

export const default_timeout_ms = 10000;
export const photo_timeout_ms = 30000;

export const form_content_type = 'application/x-www-form-urlencoded;charset=utf-8';

export interface RequestOptions {
  timeoutMs?: number;
}

interface ServerConfig {
  apiBase: string;
}

const config: ServerConfig = { apiBase: settings.apiBase };

/** Overrides the app server base address (tests, or a base chosen at run time). */
export function configureServer(next: Partial<ServerConfig>): void {
  if (next.apiBase !== undefined)
    config.apiBase = next.apiBase.endsWith('/') ? next.apiBase : `${next.apiBase}/`;
}

/**
 * A path of the app server ("api/v1/user") as a full address. Addresses with a scheme and those starting with
 * "/", "./" or "../" (the app's own files) pass unchanged.
 */
export function apiUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/|\.\.?\/)/i.test(path)) return path;
  return config.apiBase + path;
}

type Outcome =
  { ok: true; status: number; text: string } | { ok: false; status: number; error: TransportError };

async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<Outcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, credentials: 'include', signal: controller.signal });
    // The timeout covers reading the body as well.
    const text = await response.text();
    if (!response.ok) return { ok: false, status: response.status, error: 'http' };
    return { ok: true, status: response.status, text };
  } catch {
    return { ok: false, status: 0, error: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The envelope of a parsed reply, or null when it is not an object with a usable `header`. */
export function asReply<T>(value: unknown): Reply<T> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const header = (value as { header?: unknown }).header;
  if (!header || typeof header !== 'object' || Array.isArray(header)) return null;
  const { code, message } = header as { code?: unknown; message?: unknown };
  // Some replies carry the code as decimal text; callers compare it with the number 0.
  const numeric =
    typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  if (!Number.isFinite(numeric)) return null;
  return {
    ...(value as object),
    header: { ...(header as object), code: numeric, message: typeof message === 'string' ? message : '' },
    body: (value as { body?: T }).body as T,
  } as Reply<T>;
}

async function envelopeExchange<T>(url: string, init: RequestInit, timeoutMs: number): Promise<ApiResult<T>> {
  const outcome = await exchange(url, init, timeoutMs);
  if (!outcome.ok) return outcome;
  const parsed = parseJson(outcome.text);
  const reply = parsed.ok ? asReply<T>(parsed.value) : null;
  if (!reply) return { ok: false, status: outcome.status, error: 'format' };
  return { ok: true, status: outcome.status, data: reply };
}

function formPost(body: string): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': form_content_type }, body };
}

/**
 * Signed POST to the app server. `fields` are sent in their order, absent values dropped, `sign` appended last.
 * Operations put `timestamp` where their field list has it.
 */
export function postSigned<T>(
  path: string,
  fields: Fields,
  opts: RequestOptions = {},
): Promise<ApiResult<T>> {
  const body = formEncode(signFields(fields));
  return envelopeExchange<T>(apiUrl(path), formPost(body), opts.timeoutMs ?? default_timeout_ms);
}

/** Unsigned form POST whose reply is plain JSON (not an envelope); an empty or unparsable reply is a format failure. */
export async function postFormJson<T>(
  url: string,
  body: Fields | string,
  opts: RequestOptions = {},
): Promise<RawResult<T>> {
  const outcome = await exchange(
    apiUrl(url),
    { ...formPost(formEncode(body)), cache: 'no-store' },
    opts.timeoutMs ?? default_timeout_ms,
  );
  if (!outcome.ok) return outcome;
  const parsed = parseJson(outcome.text);
  if (!parsed.ok) return { ok: false, status: outcome.status, error: 'format' };
  return { ok: true, status: outcome.status, data: parsed.value as T };
}

/** Unsigned GET of a JSON resource (not an envelope); an empty or unparsable reply is a format failure. */
export async function getJson<T>(url: string, opts: RequestOptions = {}): Promise<RawResult<T>> {
  const outcome = await exchange(
    apiUrl(url),
    { method: 'GET', cache: 'no-store' },
    opts.timeoutMs ?? default_timeout_ms,
  );
  if (!outcome.ok) return outcome;
  const parsed = parseJson(outcome.text);
  if (!parsed.ok) return { ok: false, status: outcome.status, error: 'format' };
  return { ok: true, status: outcome.status, data: parsed.value as T };
}

/** Unsigned GET of a text resource (the XML version reply). */
export async function getText(url: string, opts: RequestOptions = {}): Promise<RawResult<string>> {
  const outcome = await exchange(
    apiUrl(url),
    { method: 'GET', cache: 'no-store' },
    opts.timeoutMs ?? default_timeout_ms,
  );
  if (!outcome.ok) return outcome;
  return { ok: true, status: outcome.status, data: outcome.text };
}

/**
 * Whether an address answers a HEAD request. Another origin's answer cannot be read, so reaching it is enough;
 * a server that does not take HEAD still answered.
 */
export async function probeUrl(url: string): Promise<boolean> {
  try {
    const target = new URL(url, location.href);
    if (target.origin !== location.origin) {
      await fetch(target, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return true;
    }
    const res = await fetch(target, { method: 'HEAD', credentials: 'include', cache: 'no-store' });
    return res.ok || res.status === 405 || res.status === 501;
  } catch {
    return false;
  }
}

/** GET of a binary resource (a photo) with its bytes; the timeout covers reading them. */
export async function getBlob(url: string, opts: RequestOptions = {}): Promise<RawResult<Blob>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, opts.timeoutMs ?? default_timeout_ms);
  try {
    const target = new URL(url, location.href);
    const sameOrigin = target.origin === location.origin;
    const response = await fetch(target, {
      method: 'GET',
      credentials: sameOrigin ? 'include' : 'omit',
      signal: controller.signal,
    });
    const blob = await response.blob();
    if (!response.ok) return { ok: false, status: response.status, error: 'http' };
    return { ok: true, status: response.status, data: blob };
  } catch {
    return { ok: false, status: 0, error: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}
