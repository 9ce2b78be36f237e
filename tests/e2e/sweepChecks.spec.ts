// The sweep's in-page checks against small screens built to show one fault each, and the same screen without it:
// each check must name the fault and stay silent on its sound twin.
import { expect, test, type Page } from './test';
import { inspectScreen } from './sweepChecks';

/**
 * One check's pair of screens. `problem` is looked for as a substring of a finding, so it may stop
 * short of details that depend on fonts or rounding: `switch track contrast 1.2` matches a
 * reported 1.22.
 */
interface Case {
  /**
   * Becomes part of the test's title, so it has to differ from case to case: Playwright refuses
   * duplicate titles.
   */
  fault: string;
  /** The finding's words. */
  problem: string;
  /**
   * Markup for the inside of the page, not a whole document; `findings` wraps it.
   */
  faulty: string;
  /**
   * Needs to be free of `problem` only; a different finding on this markup does not fail the test.
   */
  sound: string;
  /** The smallest text size the setting allows (the large-text settings). */
  minFont?: number;
}

// A toggle's parts live in its shadow root, as Ionic draws them.
const toggle = (track: string) =>
  `<ion-toggle data-track="${track}" style="display:inline-block;width:51px;height:44px"></ion-toggle>`;

/**
 * The sizes are chosen so that the arithmetic decides. At 20px, 到期提醒 needs 80px: a box of 2.5em
 * gives 50px and breaks it, one of 5em gives 100px. At 28px, 车辆违章 needs 112px, too much for a 70px
 * tile but not for a 140px one; and 157px is over 1.5 times 70px, which makes the narrow tile
 * count as squeezed. The off track, black at 0.088 over white, comes to about 1.22:1, while
 * #767676 reaches about 4.5:1, above the 3:1 a switch needs.
 */
const cases: Case[] = [
  {
    fault: 'a typed value wider than its field',
    problem: 'value clipped',
    faulty: '<input value="贵A12345678901" style="width:60px;height:44px;font-size:16px">',
    sound: '<input value="贵A12345" style="width:200px;height:44px;font-size:16px">',
  },
  {
    fault:
      'a typed value wider than its field, inside a component that hides what it renders from its children',
    problem: 'value clipped',
    faulty:
      '<ion-input data-hides-children><label><input value="贵A12345678901" style="width:60px;height:44px">' +
      '</label></ion-input>',
    sound:
      '<ion-input data-hides-children><label><input value="贵A12345" style="width:200px;height:44px">' +
      '</label></ion-input>',
  },
  {
    fault: 'a chosen option wider than its select',
    problem: 'chosen value clipped',
    faulty: '<select style="width:60px;height:44px"><option>小型汽车(蓝牌)</option></select>',
    sound: '<select style="width:200px;height:44px"><option>小型汽车(蓝牌)</option></select>',
  },
  {
    fault: 'a number and its unit on two lines',
    problem: 'number parted from its unit "140天"',
    faulty: '<p style="width:4em;font-size:20px">还有140天</p>',
    sound: '<p style="width:8em;font-size:20px">还有140天</p>',
  },
  {
    fault: 'a number in its own element and its unit after it on the next line',
    problem: 'number parted from its unit "100元"',
    faulty: '<p style="width:5.2em;font-size:20px">罚款共<b>100</b>元</p>',
    sound: '<p style="width:8em;font-size:20px">罚款共<b>100</b>元</p>',
  },
  {
    fault: 'a four-character label broken over lines',
    problem: 'word "到期提醒" broken over lines',
    faulty: '<div style="width:2.5em;font-size:20px"><span style="display:block">到期提醒</span></div>',
    sound: '<div style="width:5em;font-size:20px"><span style="display:block">到期提醒</span></div>',
  },
  {
    fault: 'a label wider than its tile, beside a much wider tile',
    problem: 'label wider than its tile',
    faulty:
      '<nav style="display:grid;grid-template-columns:70px 157px 70px;font-size:28px">' +
      '<div style="height:60px"><span>车辆违章</span></div><div>驾驶证违章</div><div>问问题</div></nav>',
    sound:
      '<nav style="display:grid;grid-template-columns:140px 140px;font-size:28px">' +
      '<div style="height:60px"><span>车辆违章</span></div><div>驾驶证违章</div></nav>',
  },
  {
    fault: 'a tile squeezed beside a wider one',
    problem: 'tile squeezed to 70px beside one of 157px',
    faulty:
      '<nav style="display:grid;grid-template-columns:70px 157px 70px;font-size:28px">' +
      '<div><span>尾号限行</span></div><div>驾驶证违章</div><div>问问题</div></nav>',
    sound:
      '<nav style="display:grid;grid-template-columns:140px 140px;font-size:28px">' +
      '<div><span>尾号限行</span></div><div>驾驶证违章</div></nav>',
  },
  {
    fault: 'a button smaller than a finger',
    problem: 'target 30×30 smaller than 44×44',
    faulty: '<button style="width:30px;height:30px">删</button>',
    sound: '<button style="width:44px;height:44px">删</button>',
  },
  {
    fault: 'a link on a line of its own, as short as the line',
    problem: 'smaller than 44×44',
    faulty: '<p><a href="#x" style="font-size:14px">0851-85550000</a></p>',
    // A link inside a sentence is exempt (WCAG 2.5.5, inline).
    sound: '<p style="font-size:14px">请先阅读<a href="#x">服务条款</a>，同意后再继续使用本功能</p>',
  },
  {
    fault: 'an off switch whose track is barely darker than the page',
    problem: 'switch track contrast 1.2',
    faulty: toggle('rgba(0, 0, 0, 0.088)'),
    sound: toggle('#767676'),
  },
  {
    fault: 'words drawn in a picture that keep their size at large text',
    problem: 'text in a picture stays at',
    faulty:
      '<svg viewBox="0 0 390 150" width="320" height="123"><text x="10" y="40" font-size="13">出行好帮手</text></svg>',
    sound: '<p style="font-size:20px;margin:0">出行好帮手</p>',
    minFont: 16,
  },
];

/**
 * Loads `body` as a fresh document, so one test can call this twice without the first markup
 * leaking into the second. A case without `minFont` passes undefined and gets 0, which turns the
 * large-text checks off.
 */
async function findings(page: Page, body: string, minFont = 0): Promise<string[]> {
  // `inspectScreen` takes its page from `ion-router-outlet .ion-page`. Without this wrapper it
  // would walk nothing, and the sound halves would pass for no reason.
  await page.setContent(
    `<body style="margin:0;font-family:sans-serif"><ion-router-outlet><div class="ion-page">${body}</div>` +
      '</ion-router-outlet></body>',
  );
  // Has to run after the markup is loaded and before the inspection, which reads both the
  // overridden `children` and the shadow roots.
  await page.evaluate(() => {
    // As Stencil's scoped components do.
    for (const host of document.querySelectorAll('[data-hides-children]'))
      Object.defineProperty(host, 'children', { get: () => document.createElement('div').children });
    for (const t of document.querySelectorAll<HTMLElement>('ion-toggle')) {
      // Open, because `checkSwitch` reaches the track and knob through `shadowRoot`, which is null
      // for a closed root.
      const root = t.attachShadow({ mode: 'open' });
      // The two class names are the ones `checkSwitch` queries; if either is missing it returns
      // without a finding.
      root.innerHTML =
        `<div class="toggle-icon" style="width:51px;height:31px;background:${t.dataset.track}">` +
        '<div class="toggle-inner" style="width:27px;height:27px;background:#ffffff"></div></div>';
    }
  });
  const list = await page.evaluate(inspectScreen, minFont);
  // Gives, for example, `ion-router-outlet > div > button "删" | target 30×30 smaller than 44×44`.
  return list.map((f) => `${f.element} | ${f.problem}`);
}

test.describe('the sweep’s checks', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const c of cases) {
    test(`see ${c.fault}, and not its sound twin`, async ({ page }) => {
      // This half also proves the wording: a misspelt `problem` fails here, whereas the absence
      // check below would accept it.
      expect(await findings(page, c.faulty, c.minFont)).toContainEqual(expect.stringContaining(c.problem));
      expect(await findings(page, c.sound, c.minFont)).not.toContainEqual(expect.stringContaining(c.problem));
    });
  }

  test('let a short word wrap with its sentence', async ({ page }) => {
    // 开四停四 has the length of a short label, but it is inline and its block holds more text than
    // the word itself, so `checkLabel` returns before counting lines.
    const list = await findings(
      page,
      '<p style="width:6em;font-size:20px">这条规则叫作<b>开四停四</b>，按周轮换</p>',
    );
    expect(list).not.toContainEqual(expect.stringContaining('broken over lines'));
  });
});
