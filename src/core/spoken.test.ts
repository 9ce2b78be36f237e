// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { spokenLine, spokenText } from './spoken';

// Rows depend on the order of the replacements in `spokenLine`. Twelve stars shrink to one first,
// and the tail rule then finds 1234 behind that star. 12345 in an amount stays whole because a
// long code needs seven characters.
describe('a shown line as it is said', () => {
  it.each([
    // plates
    ['贵A12345', '贵 A 1 2 3 4 5'],
    ['号牌号码 ：贵A12345', '号牌号码 ：贵 A 1 2 3 4 5'],
    ['贵c5m902 保险到期', '贵 C 5 M 9 0 2 保险到期'],
    ['京AD12345', '京 A D 1 2 3 4 5'],
    ['贵A1234挂', '贵 A 1 2 3 4 挂'],
    ['贵A12345、川A8K261', '贵 A 1 2 3 4 5、川 A 8 K 2 6 1'],
    // amounts
    ['罚款200元', '罚款200元'],
    ['合计: 150 元', '合计: 150元'],
    ['￥12.50', '12.50元'],
    ['¥ 200', '200元'],
    ['共3条 扣6分 罚款400元', '共3条 扣6分 罚款400元'],
    // dates and times as shown
    ['2026-11-03 10:20:00', '2026-11-03 10:20:00'],
    ['1月16日 还有12天', '1月16日 还有12天'],
    ['2028年7月15日', '2028年7月15日'],
    ['7:00--20:00（周六、日不限行）', '7:00--20:00（周六、日不限行）'],
    ['01-04', '01-04'],
    // numbers a voice would read as one large figure
    ['驾驶证号 ：520102198605121234', '驾驶证号 ：5 2 0 1 0 2 1 9 8 6 0 5 1 2 1 2 3 4'],
    ['处罚决定书编号 ：5201001100201611', '处罚决定书编号 ：5 2 0 1 0 0 1 1 0 0 2 0 1 6 1 1'],
    ['************1234', '*1 2 3 4'],
    ['驾驶证尾号1234', '驾驶证尾号1 2 3 4'],
    ['罚款12345元', '罚款12345元'],
    // the invisible joiner that keeps a number on the line of its unit is not said
    ['起15\u2060日内缴纳100\u2060元', '起15日内缴纳100元'],
    // the restricted tail digits as a list, not a fraction
    ['今日限行尾号 1/6', '今日限行尾号 1、6'],
    ['5/0', '5、0'],
    // mixed
    [
      '  贵A12345\u3000\u3000违章 ，罚款 ￥200，驾照 520102198605121234 ',
      '贵 A 1 2 3 4 5 违章 ，罚款 200元，驾照 5 2 0 1 0 2 1 9 8 6 0 5 1 2 1 2 3 4',
    ],
    ['   ', ''],
  ])('%s → %s', (shown, said) => {
    expect(spokenLine(shown)).toBe(said);
  });

  it('leaves words, short numbers and letters alone', () => {
    // Near misses: ABCDEFGH is long enough for a code but has no digit, 12122 is too short and
    // follows neither 尾号 nor a star, and 贵阳 lacks the letter a plate has after its province.
    for (const text of ['扣6分', '第3位为D或F', 'ABCDEFGH', '12122', '贵阳市一环及一环内道路'])
      expect(spokenLine(text)).toBe(text);
  });
});

describe('the visible text of blocks', () => {
  const block = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    // `collect` reads computed styles, which need an element attached to the document; an empty
    // display counts as inline and would run lines together.
    document.body.append(el);
    return el;
  };

  it('says each shown line once, in order, without the controls or what is hidden', () => {
    // Plain `button` is not among the skipped selectors, so `data-unspoken` alone silences the
    // first two, while `ion-button` is skipped by its tag.
    const card = block(`
      <header><span class="plate">贵A12345</span>
        <span data-unspoken><button>查看图片</button><button>立即处理</button></span></header>
      <dl><div style="display:flex"><dt>罚　　款：</dt><dd>200元</dd></div>
        <div><dt>违章时间：</dt><dd>2026-11-03 10:20:00</dd></div></dl>
      <div style="display:flex; flex-direction:column"><span>已处理</span><span>未交款</span></div>
      <p>合计: <b>150</b>元 <ion-button>确认支付</ion-button></p>
      <p style="display:none">不显示</p>
      <p aria-hidden="true">装饰</p>
      <p hidden>隐藏</p>`);
    // The flex row joins its label and value with a space; in the plain `div` they are blocks and
    // split. Blank lines from the markup's whitespace are dropped.
    expect(spokenText([card]).split('\n')).toEqual([
      '贵 A 1 2 3 4 5',
      // a label beside its value, as the row shows them
      '罚 款： 200元',
      '违章时间：',
      '2026-11-03 10:20:00',
      '已处理',
      '未交款',
      '合计: 150元',
    ]);
  });

  it('reads several blocks in the order given and passes over absent ones', () => {
    const a = block('<p>共1条 扣3分 罚款200元</p>');
    const b = block('<p>更新于 09:30</p>');
    expect(spokenText([a, null, undefined, b])).toBe('共1条 扣3分 罚款200元\n更新于 09:30');
    // The walk starts with one empty line, which is filtered out, leaving an empty text.
    expect(spokenText([])).toBe('');
  });
});
