// Helpers for tests of the server client. Never imported by the app.
import { createHash } from 'node:crypto';

/** Verifies a form body the way the server does, sharing no code with the app: Node's own SHA-1. */
export function serverAccepts(body: string, key: string): boolean {
  const pairs = [...new URLSearchParams(body)];
  const sign = pairs.filter(([k]) => k === 'sign');
  if (sign.length !== 1 || pairs[pairs.length - 1][0] !== 'sign') return false;
  const rest = pairs.filter(([k]) => k !== 'sign');
  rest.push(['apikey', key]);
  rest.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = rest.map(([k, v]) => `${k}=${v}`).join('&');
  return createHash('sha1').update(text, 'utf8').digest('hex') === sign[0][1];
}

/** The pairs of a form body, in order. */
export function bodyPairs(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}
