/*
 * Checks the plate keyboard as plain data: which keys it holds, and how typing, deleting and
 * pasting turn a text and selection into a new text and caret. No input element is involved, so
 * the positions are given as an input would report them, in UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { deleteBack, letterKeys, pageAt, pasteText, provinceKeys, typeKey } from './plateKeys';

describe('the keys', () => {
  it('start with 贵 and hold each province once', () => {
    expect(provinceKeys[0]).toBe('贵');
    expect(new Set(provinceKeys).size).toBe(provinceKeys.length);
  });
  it('leave out I and O and hold every other letter and digit', () => {
    expect(letterKeys).not.toContain('I');
    expect(letterKeys).not.toContain('O');
    expect(letterKeys.join('')).toMatch(/^1234567890/);
    // Ten digits and 24 letters; the set counts distinct keys, so a repeated key could not make up
    // for a lost one.
    expect(new Set(letterKeys).size).toBe(34);
  });
});

describe('what a key does to the field', () => {
  it.each<[string, string, number, number, string, string, number]>([
    ['typed at the end', '贵A1', 3, 3, '2', '贵A12', 4],
    ['typed at the caret', '贵A2', 2, 2, '1', '贵A12', 3],
    ['typed over a selection', '贵A99', 2, 4, '1', '贵A1', 3],
    ['typed into an empty field', '', 0, 0, '贵', '贵', 1],
  ])('%s', (_, value, start, end, key, after, caret) =>
    expect(typeKey({ value, start, end }, key)).toEqual({ value: after, caret }),
  );

  // The last case has length 4 because 𠀀 takes two UTF-16 units. Deleting by code point removes
  // both, so the caret goes from 4 to 2 and no half character is left.
  it.each<[string, string, number, number, string, number]>([
    ['the character before the caret', '贵A12', 4, 4, '贵A1', 3],
    ['the province character', '贵A12', 1, 1, 'A12', 0],
    ['nothing before the start', '贵A12', 0, 0, '贵A12', 0],
    ['a selection', '贵A12345', 2, 8, '贵A', 2],
    ['a whole character outside the basic plane', '贵A𠀀', 4, 4, '贵A', 2],
  ])('deleting %s', (_, value, start, end, after, caret) =>
    expect(deleteBack({ value, start, end })).toEqual({ value: after, caret }),
  );
});

describe('a paste', () => {
  // A cleaned paste that starts with a Chinese character replaces the field, so the seeded 贵 is
  // not doubled; 'a12345' does not, and lands after it. The caret is not compared here.
  it.each<[string, string, number, string, string]>([
    ['a whole plate replaces the seeded character', '贵', 1, '贵A12345', '贵A12345'],
    ['spaces, lower case and full-width letters are cleaned', '贵', 1, ' 贵ａ 1２345\t', '贵A12345'],
    ['an ideographic space is a space', '', 0, '京AD\u300012345', '京AD12345'],
    ['the rest of a plate goes in at the caret', '贵', 1, 'a12345', '贵A12345'],
    ['a plate too long is kept whole, for the check to refuse', '贵', 1, '京AD920351', '京AD920351'],
    ['characters no plate has are kept, for the check to refuse', '贵', 1, '贵A·12345', '贵A·12345'],
  ])('%s', (_, value, caret, pasted, after) =>
    expect(pasteText({ value, start: caret, end: caret }, pasted).value).toBe(after),
  );
});

// The page depends on the caret alone, so moving back to 0 brings the provinces up again even in a
// filled field.
it.each([
  [0, 'provinces'],
  [1, 'letters'],
  [5, 'letters'],
] as const)('the keys shown at caret %i are the %s', (caret, page) => expect(pageAt(caret)).toBe(page));
