/*
 * Checks widenImages on whole markup strings, comparing the exact result, so that text around the
 * pictures, the order of several pictures and the handling of a tag without "/>" are all held to
 * the character.
 */
import { describe, expect, it } from 'vitest';
import { widenImages } from './wfjdService';

describe('widenImages', () => {
  it.each([
    ['no picture', '<p>闯红灯</p>', '<p>闯红灯</p>'],
    [
      'two pictures',
      '<p>a</p><img src=\'1.png\'/><img src="2.png" />b',
      "<p>a</p><img src='1.png'width='100%' /><img src=\"2.png\" width='100%' />b",
    ],
    ['a tag ending in ">" is left with the rest', "<img src='1.png'><p>x</p>", "<img src='1.png'><p>x</p>"],
    [
      'the first closed, the second not',
      "<img src='1.png'/><img src='2.png'>",
      "<img src='1.png'width='100%' /><img src='2.png'>",
    ],
    ['empty', '', ''],
  ])('%s', (_name, markup, widened) => expect(widenImages(markup)).toBe(widened));
});
