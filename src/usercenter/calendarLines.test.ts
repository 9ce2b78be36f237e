/*
 * Checks the two steps that make text fit for an iCalendar file: cleaning a single value of
 * control characters, and folding finished text into lines of at most 75 octets. The folding cases
 * count UTF-8 octets, not characters, and unfold the result again to show that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { calendarValue, foldByOctets } from './calendarLines';

const octets = (s: string) => new TextEncoder().encode(s).length;

describe('calendar values', () => {
  it.each([
    ['plain', '贵A12345', false, '贵A12345'],
    ['bare CR', '贵A\r12345', false, '贵A 12345'],
    ['CRLF and LF on one line', 'a\r\nb\nc', false, 'a b c'],
    ['lines kept where lines may be', 'a\r\nb\rc\nd', true, 'a\nb\nc\nd'],
    ['NUL, escape, bell and DEL dropped', '\u0000贵\u001bA\u0007B\u007f', false, '贵AB'],
    ['tab kept', 'a\tb', false, 'a\tb'],
  ])('%s', (_, text, lines, expected) => {
    expect(calendarValue(text, { lines })).toBe(expected);
  });
});

describe('folding by octets', () => {
  it.each([
    ['ASCII', 'DESCRIPTION:' + 'x'.repeat(200)],
    ['three-octet characters', 'SUMMARY:' + '贵州省贵阳市'.repeat(20)],
    ['four-octet characters across the cut', 'SUMMARY:a' + '😀'.repeat(40)],
    ['mixed', 'DESCRIPTION:' + '满12分需参加学习和考试; 逾期'.repeat(8)],
  ])('%s: lines of at most 75 octets that unfold to the line', (_, line) => {
    const folded = foldByOctets(`BEGIN:VEVENT\r\n${line}\r\nEND:VEVENT\r\n`);
    const lines = folded.split('\r\n');
    // Unfolded, this text splits into four pieces, the last one empty after the closing CRLF; a
    // fifth piece proves that a fold took place.
    expect(lines.length).toBeGreaterThan(4);
    for (const l of lines) expect(octets(l)).toBeLessThanOrEqual(75);
    expect(lines.slice(2, -2).every((l) => l.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(`BEGIN:VEVENT\r\n${line}\r\nEND:VEVENT\r\n`);
  });

  it('fills a line to exactly 75 octets before cutting', () => {
    const [first, second] = foldByOctets('X:' + 'y'.repeat(80)).split('\r\n');
    expect(octets(first)).toBe(75);
    // The line has 82 octets: the first part takes "X:" and 73 of the y, which leaves 7 behind the
    // continuation's space.
    expect(second).toBe(' ' + 'y'.repeat(7));
  });

  it('undoes a fold by characters before folding again', () => {
    const line = 'SUMMARY:' + '贵'.repeat(100);
    // These 75 characters are 8 + 67 × 3 = 209 octets, and the fold is led by a tab, which
    // unfolding must accept like a space.
    const byChars = line.slice(0, 75) + '\r\n\t' + line.slice(75);
    expect(foldByOctets(byChars)).toBe(foldByOctets(line));
  });

  it('leaves a short line alone', () => {
    expect(foldByOctets('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n');
  });
});
