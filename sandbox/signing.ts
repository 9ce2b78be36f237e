// Request signatures of the app server: SHA-1 over the sorted key=value pairs, the key inserted as `apikey`.
import { createHash, timingSafeEqual } from 'node:crypto';

export type Fields = Record<string, string>;

/** The text the signature covers: every field but `sign`, plus the key, sorted by character code. */
export function signingText(fields: Fields, apiKey: string): string {
  const copy: Fields = { ...fields, apikey: apiKey };
  delete copy.sign;
  const keys = Object.keys(copy).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys.map((key) => `${key}=${copy[key]}`).join('&');
}

export function sign(fields: Fields, apiKey: string): string {
  return createHash('sha1').update(signingText(fields, apiKey), 'utf8').digest('hex');
}

/** Fields with their signature added, as the app would post them. */
export function signed(fields: Fields, apiKey: string): Fields {
  return { ...fields, sign: sign(fields, apiKey) };
}

/** Constant-time comparison of the given signature with the expected one. */
export function signatureMatches(fields: Fields, apiKey: string): boolean {
  const given = fields.sign;
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(sign(fields, apiKey), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  if (actual.length !== expected.length) {
    // Still spend the comparison so that the length is all a caller can learn.
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(expected, actual);
}
