/*
 * Checks the drawn size of a photo against the default limit of 1600.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './photoResize';

describe('a photo drawn for keeping', () => {
  // For 10000 by 2 the factor is 0.16; the short side, 0.32, would round to 0 without the minimum
  // of 1.
  it.each([
    ['landscape above the limit', 4000, 3000, 1600, 1200],
    ['portrait above the limit', 3024, 4032, 1200, 1600],
    ['at the limit', 1600, 900, 1600, 900],
    ['small stays as it is', 640, 480, 640, 480],
    ['a thin strip keeps one pixel', 10000, 2, 1600, 1],
  ])('%s', (_name, w, h, ew, eh) => {
    expect(fittedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
