// MD5 as the app computes it: one byte per character (the low eight bits), lowercase hex.
import { createHash } from 'node:crypto';

export function md5Hex(text: string): string {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return createHash('md5').update(bytes).digest('hex');
}
