// Account passwords arrive as the MD5 hex the app computes; we keep only a salted scrypt of that digest.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPassword(md5Hex: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(md5Hex, salt, KEY_LENGTH, COST).toString('hex');
  return { hash, salt };
}

export function checkPassword(md5Hex: string, stored: PasswordHash): boolean {
  const hash = scryptSync(md5Hex, stored.salt, KEY_LENGTH, COST);
  const expected = Buffer.from(stored.hash, 'hex');
  return expected.length === hash.length && timingSafeEqual(expected, hash);
}

export function isMd5Hex(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}
