// The request envelope of the app server: form encoding of request bodies, the request signature and the
// digests the app sends.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../settings';

export type FieldValue =
  string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue };

/** A request's fields, in the order they were added. */
export type Fields = Record<string, FieldValue>;

function isAbsent(value: FieldValue): value is null | undefined {
  return value === null || value === undefined;
}

/** A copy of the fields without the absent ones, order kept. Absent values must never be signed. */
export function compactFields(fields: Fields): Fields {
  const out: Fields = {};
  for (const key of Object.keys(fields)) {
    if (!isAbsent(fields[key])) out[key] = fields[key];
  }
  return out;
}

/** Numbers in decimal, booleans as "true"/"false", texts unchanged. */
function plainText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

// encodeURIComponent leaves exactly the ASCII letters, digits and - _ . ! ~ * ' ( ) unescaped; lone surrogates
// would make it throw, so they become U+FFFD first.
function percentEncode(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/**
 * The (name, value) pairs a field set puts on the wire, in order and not yet percent-encoded: absent values give
 * nothing, a list element becomes name[i], an object member name[k].
 */
export function fieldPairs(fields: Fields): [name: string, value: string][] {
  const pairs: [string, string][] = [];
  const walk = (name: string, value: FieldValue): void => {
    if (isAbsent(value)) return;
    if (Array.isArray(value)) value.forEach((item, i) => walk(`${name}[${i}]`, item));
    else if (typeof value === 'object')
      for (const key of Object.keys(value)) walk(`${name}[${key}]`, value[key]);
    else pairs.push([name, plainText(value)]);
  };
  for (const key of Object.keys(fields)) walk(key, fields[key]);
  return pairs;
}

/** Form encoding of a POST body, fields in insertion order; a body that is already a text is sent unchanged. */
export function formEncode(body: Fields | string): string {
  if (typeof body === 'string') return body;
  return fieldPairs(body)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join('&');
}

/**
 * The text that the signature hashes: every pair the body carries but `sign`, plus the key as `apikey`, sorted
 * by character code, values as plain text. Lists and objects are signed under the same bracketed names they are
 * sent with, so that the server can check what it receives.
 */
export function signingText(fields: Fields, apiKey: string = settings.apiKey): string {
  const pairs = fieldPairs(fields).filter(([name]) => name !== 'sign' && name !== 'apikey');
  pairs.push(['apikey', apiKey]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}

/** The request signature: SHA-1 of the signing text, 40 lowercase hex characters. The caller's object is untouched. */
export function getSign(fields: Fields, apiKey: string = settings.apiKey): string {
  return sha1Hex(signingText(fields, apiKey));
}

/**
 * The present fields followed by their `sign`, ready to be form-encoded. A stale `sign` and any `apikey` field
 * are dropped: the key is never sent, and nothing is sent that the signature does not cover.
 */
export function signFields(fields: Fields, apiKey: string = settings.apiKey): Fields {
  const present = compactFields(fields);
  delete present.sign;
  delete present.apikey;
  return { ...present, sign: getSign(present, apiKey) };
}

/** SHA-1 over the UTF-8 bytes of a text, lowercase hex. */
export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** MD5 of a text taken one byte per character (the low eight bits of each code), lowercase hex. */
export function md5Text(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytesToHex(md5(bytes));
}

/** Request time: whole seconds since the epoch. */
export function timestamp(now: number = Date.now()): number {
  return Math.floor(now / 1000);
}
