/*
 * Builds a tiny PNG, inserts a text chunk with withTextChunk, then walks the result chunk by chunk
 * to check order, checksum and content; crc32 is first pinned to a known value, since the walker
 * relies on it too.
 */
import { describe, expect, it } from 'vitest';
import { crc32, withTextChunk } from './agreementImage';

// The smallest PNG frame the chunk is placed in: signature, an IHDR-sized chunk, then IEND.
function png(): Uint8Array {
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  // The last four bytes fill the CRC slot without matching, so crcOk is false for this chunk.
  const ihdr = [0, 0, 0, 0, ...new TextEncoder().encode('IHDR'), 1, 2, 3, 4];
  // Exactly 12 bytes, because withTextChunk cuts at length - 12: here 32 - 12 = 20.
  const iend = [0, 0, 0, 0, ...new TextEncoder().encode('IEND'), 0xae, 0x42, 0x60, 0x82];
  return new Uint8Array([...sig, ...ihdr, ...iend]);
}

function chunks(bytes: Uint8Array): { type: string; data: Uint8Array; crcOk: boolean }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const out = [];
  for (let at = 8; at < bytes.length;) {
    const len = view.getUint32(at);
    const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + len);
    // The CRC covers type and data, not the length field.
    const crcOk = view.getUint32(at + 8 + len) === crc32(bytes.subarray(at + 4, at + 8 + len));
    out.push({ type, data, crcOk });
    // Length, type and CRC take 4 bytes each.
    at += 12 + len;
  }
  return out;
}

describe('the agreement text inside the image file', () => {
  it('checksums as PNG readers do', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each([
    ['Chinese with plates', '甲方 贵A12345，乙方 贵AD12345'],
    ['empty text', ''],
  ])('%s: one readable chunk just before the end', (_name, text) => {
    const out = chunks(withTextChunk(png(), 'Description', text));
    expect(out.map((c) => c.type)).toEqual(['IHDR', 'iTXt', 'IEND']);
    const itxt = out[1];
    expect(itxt.crcOk).toBe(true);
    const decoded = new TextDecoder().decode(itxt.data);
    expect(decoded).toBe(`Description\0\0\0\0\0${text}`);
  });
});
