/*
 * Checks how request fields become a signed form body, and the digests and clock value used along
 * the way. Each signing case holds its fields, the expected body without `sign` and the expected
 * signed text, both written out by hand. One shared test runs every case through the signing
 * functions and then lets `serverAccepts` judge the finished body. Later groups test the form
 * encoding alone, the two digests against known values or Node's own hashes, and the rounding of
 * the timestamp.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { serverAccepts } from './testSupport';
import {
  formEncode,
  getSign,
  md5Text,
  sha1Hex,
  signFields,
  signingText,
  timestamp,
  type Fields,
} from './envelope';

/**
 * Passed explicitly to the signing functions, so the expected texts do not depend on the key in
 * the settings.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('signed request body and signed text', () => {
  // `body` follows insertion order and is percent-encoded; `signed` is sorted and plain. A new
  // case must spell out both, leaving `sign` out of `body` because the test appends it.
  const cases: { name: string; fields: Fields; body: string; signed: string }[] = [
    {
      name: 'body keeps insertion order, signed text sorts with the key',
      fields: { timestamp: 1466000000, phone: '13800000000', action: 'get' },
      body: 'timestamp=1466000000&phone=13800000000&action=get',
      signed: `action=get&apikey=${KEY}&phone=13800000000&timestamp=1466000000`,
    },
    {
      name: 'Chinese value: UTF-8 percent-encoded in the body, plain in the signed text',
      fields: { timestamp: 1, city: '贵阳' },
      body: 'timestamp=1&city=%E8%B4%B5%E9%98%B3',
      signed: `apikey=${KEY}&city=贵阳&timestamp=1`,
    },
    {
      name: '"&" and "=" escaped in the body only',
      fields: { timestamp: 1, content: 'a&b=c' },
      body: 'timestamp=1&content=a%26b%3Dc',
      signed: `apikey=${KEY}&content=a&b=c&timestamp=1`,
    },
    {
      name: 'empty text is sent and signed empty',
      fields: { timestamp: 1, cjh: '' },
      body: 'timestamp=1&cjh=',
      signed: `apikey=${KEY}&cjh=&timestamp=1`,
    },
    {
      name: 'absent values are neither sent nor signed',
      fields: { timestamp: 1, cjh: undefined, zsbh: null, hphm: '贵A1' },
      body: 'timestamp=1&hphm=%E8%B4%B5A1',
      signed: `apikey=${KEY}&hphm=贵A1&timestamp=1`,
    },
    {
      name: 'sorting by character code: upper case, then "_", then lower case',
      fields: { cityid: 2, city_id: 1, Zeta: 'z' },
      body: 'cityid=2&city_id=1&Zeta=z',
      signed: `Zeta=z&apikey=${KEY}&city_id=1&cityid=2`,
    },
    {
      name: 'space, unreserved marks, numbers and booleans',
      fields: { q: "a b-_.!~*'()", n: 1.5, t: true },
      body: "q=a%20b-_.!~*'()&n=1.5&t=true",
      signed: `apikey=${KEY}&n=1.5&q=a b-_.!~*'()&t=true`,
    },
    {
      name: 'lists and objects are signed under the bracketed names they are sent with',
      fields: { timestamp: 1, a: [1, 'x'], o: { k: 'v' } },
      body: 'timestamp=1&a%5B0%5D=1&a%5B1%5D=x&o%5Bk%5D=v',
      signed: `a[0]=1&a[1]=x&apikey=${KEY}&o[k]=v&timestamp=1`,
    },
    {
      name: 'an apikey field of the caller is neither sent nor signed',
      fields: { timestamp: 1, apikey: 'mine' },
      body: 'timestamp=1',
      signed: `apikey=${KEY}&timestamp=1`,
    },
  ];

  it.each(cases)('$name', ({ fields, body, signed }) => {
    // A snapshot to prove that signing leaves the caller's object alone. The JSON text also
    // reveals a changed key order, but members that are undefined do not show in it.
    const before = JSON.stringify(fields);
    const sent = formEncode(signFields(fields, KEY));
    // Hashes the handwritten text, not the output of `signingText`, so an error in building that
    // text cannot cancel itself out.
    const sign = sha1Hex(signed);
    expect(signingText(fields, KEY)).toBe(signed);
    expect(getSign(fields, KEY)).toBe(sign);
    // Also fixes the position of `sign`: it comes last, after all the other fields.
    expect(sent).toBe(`${body}&sign=${sign}`);
    // The key takes part in the signed text only; in the body it would be disclosed with every
    // request.
    expect(sent).not.toContain(KEY);
    expect(serverAccepts(sent, KEY)).toBe(true);
    expect(JSON.stringify(fields)).toBe(before);
  });

  it('the independent check refuses a tampered body or another key', () => {
    const sent = formEncode(signFields({ timestamp: 1, phone: '13800000000' }, KEY));
    // One digit changes after signing, so the old `sign` no longer fits the phone number.
    expect(serverAccepts(sent.replace('13800000000', '13800000001'), KEY)).toBe(false);
    // An intact body, checked with a different key of the same length.
    expect(serverAccepts(sent, 'f'.repeat(32))).toBe(false);
  });

  it('a stale sign in the fields is replaced, not signed', () => {
    // The old `sign` stands first here, yet the new one is expected last: the field is removed and
    // appended again, not overwritten in place.
    const sent = formEncode(signFields({ sign: 'old', timestamp: 1 }, KEY));
    expect(sent).toBe(`timestamp=1&sign=${sha1Hex(`apikey=${KEY}&timestamp=1`)}`);
  });
});

describe('form encoding', () => {
  it.each([
    { name: 'lists by position', body: { a: [1, 'x'] } as Fields, text: 'a%5B0%5D=1&a%5B1%5D=x' },
    { name: 'nested objects by key', body: { o: { k: 'v', n: null } } as Fields, text: 'o%5Bk%5D=v' },
    { name: 'no pieces gives the empty text', body: { a: null, b: undefined } as Fields, text: '' },
    { name: 'a text body is sent unchanged', body: 'a=1&b=%20', text: 'a=1&b=%20' },
  ])('$name', ({ body, text }) => {
    // In the text case "%20" must stay as it is; encoding it a second time would give "%2520".
    expect(formEncode(body)).toBe(text);
  });
});

describe('digests', () => {
  // RFC 1321, appendix A.5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5 %j', (text, hex) => {
    // Pure ASCII inputs, for which one byte per character and UTF-8 are the same; the test below
    // covers where they differ.
    expect(md5Text(text)).toBe(hex);
  });

  it('MD5 takes the low eight bits of each character', () => {
    // Node's MD5 over explicit bytes serves as the reference, so the expected digest does not pass
    // through `md5Text`.
    const md5Bytes = (bytes: number[]) => createHash('md5').update(Buffer.from(bytes)).digest('hex');
    // U+00E9 fits into the single byte 0xE9, whereas UTF-8 would hash the two bytes C3 A9.
    expect(md5Text('é')).toBe(md5Bytes([0xe9]));
    // U+8D35 enters as 0x35, the digit "5"
    expect(md5Text('贵')).toBe(md5Text('5'));
  });

  // FIPS 180-2, appendix A
  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['a'.repeat(1000000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
  ])('SHA-1 of %#', (text, hex) => {
    // The title shows the case's index instead of its text, which keeps the million-character
    // input out of the test report.
    expect(sha1Hex(text)).toBe(hex);
  });

  it('SHA-1 hashes UTF-8 bytes', () => {
    // The two characters are six bytes in UTF-8. `md5Text` would take only two from them, so the
    // two digests must not share one text conversion.
    expect(sha1Hex('贵阳')).toBe(createHash('sha1').update(Buffer.from('贵阳', 'utf8')).digest('hex'));
  });
});

it('timestamp is whole seconds', () => {
  // 1466000000.999 seconds is cut down, not rounded; rounding would give 1466000001, a time still
  // to come.
  expect(timestamp(1466000000999)).toBe(1466000000);
});
