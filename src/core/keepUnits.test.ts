// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keepUnits, keepUnitsIn } from './keepUnits';

/**
 * The joiner is invisible in source, so the expected texts splice it in by name wherever a digit
 * meets its unit.
 */
const J = '\u2060';

describe('keepUnits', () => {
  it.each([
    ['罚款应自处理之日起15日内缴纳', `罚款应自处理之日起15${J}日内缴纳`],
    ['工作日早7时至晚8时', `工作日早7${J}时至晚8${J}时`],
    ['罚款共100元，扣3分', `罚款共100${J}元，扣3${J}分`],
    ['2026年12月15日', `2026${J}年12${J}月15${J}日`],
    // A number without a unit, or with a space before a word, is left as it is.
    ['贵A12345 限行', '贵A12345 限行'],
    ['7:00-9:00', '7:00-9:00'],
    ['', ''],
  ])('%s', (text, kept) => {
    expect(keepUnits(text)).toBe(kept);
  });

  // After the first pass the 0 is followed by the joiner and no longer by 天, so the lookahead
  // fails and no second joiner goes in.
  it('is the same when applied twice', () => {
    expect(keepUnits(keepUnits('还有140天'))).toBe(`还有140${J}天`);
  });

  it('reaches every text of a fragment, nested ones too, and leaves attributes alone', () => {
    const box = document.createElement('div');
    box.innerHTML = '<p title="3天">起15日内<b>缴纳100元</b></p>';
    keepUnitsIn(box);
    expect(box.textContent).toBe(`起15${J}日内缴纳100${J}元`);
    expect(box.querySelector('p')?.getAttribute('title')).toBe('3天');
  });
});
