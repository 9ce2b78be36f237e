// What read aloud says for a block of a screen: the text the block shows, line by line, with the few changes a
// voice needs to say it as a driver reads it: plates and long numbers one character at a time (a voice reads
// 贵A12345 as a word and a licence number as billions), amounts with their unit, the restricted tail pairs as a
// list (a voice reads 1/6 as a fraction), a run of mask stars once. Dates and times stay as the screen shows them.

const provinces = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
const plate = new RegExp(
  `(?<![A-Za-z0-9])[${provinces}][A-Za-z][A-Za-z0-9]{4,6}[挂学警港澳]?(?![A-Za-z0-9])`,
  'gu',
);
// Licence, decision, file and phone numbers: runs of seven or more letters and digits with a digit among them.
const longCode = /(?<![A-Za-z0-9.])(?=[A-Za-z0-9]*\d)[A-Za-z0-9]{7,}(?![A-Za-z0-9.])/g;
// The last digits of a masked licence ("驾驶证尾号1234", "************1234").
const tailDigits = /(?<=尾号\s?|\*)\d{2,}/g;
// The restricted tail digits of a day ("1/6"); dates here never use slashes.
const tailPair = /(?<![\d/])(\d)\/(\d)(?![\d/])/g;
const currency = /[¥￥]\s?(\d+(?:\.\d+)?)/g;
const spacedUnit = /(\d)\s+元/g;
const maskRun = /\*{2,}/g;
// Shown text may join a number to its unit with an invisible word joiner (core/keepUnits.ts).
const joiner = /\u2060/g;

const spell = (s: string) => [...s.toUpperCase()].join(' ');

/** One shown line as it is said. */
export function spokenLine(line: string): string {
  return line
    .replace(joiner, '')
    .replace(/[\s\u3000]+/g, ' ')
    .trim()
    .replace(maskRun, '*')
    .replace(currency, '$1元')
    .replace(spacedUnit, '$1元')
    .replace(plate, spell)
    .replace(longCode, spell)
    .replace(tailDigits, spell)
    .replace(tailPair, '$1、$2');
}

/** The shown lines said in order, one to a line (a voice pauses between them); blank lines dropped. */
export function spokenLines(lines: readonly string[]): string {
  return lines
    .map(spokenLine)
    .filter((l) => l !== '')
    .join('\n');
}

// What a reader does not hear: the controls (their labels are not the block's content), what is hidden, and
// what the screen marks as not part of the reading.
const skipped =
  'ion-button, ion-toggle, ion-select, ion-refresher, ion-infinite-scroll, ion-icon, script, style, template, ' +
  '[hidden], [aria-hidden="true"], [data-unspoken]';

function isShown(el: Element): boolean {
  const style = getComputedStyle(el);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

function collect(node: Node, lines: string[], flex: 'row' | 'column' | null = null): void {
  if (node.nodeType === Node.TEXT_NODE) {
    lines[lines.length - 1] += node.textContent ?? '';
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  if (el.matches(skipped) || !isShown(el)) return;
  const style = getComputedStyle(el);
  const display = style.display;
  // A block is a line of its own on screen, and so in the reading; the items of a flex row (a label and its
  // value, two states side by side) share their line.
  const inline = display === '' || display === 'contents' || display.startsWith('inline');
  const own = el.tagName === 'BR' || flex === 'column' || (!inline && flex !== 'row');
  if (own) lines.push('');
  else if (flex === 'row') lines[lines.length - 1] += ' ';
  const mine = !/flex$/.test(display) ? null : style.flexDirection.startsWith('column') ? 'column' : 'row';
  for (const child of el.childNodes) collect(child, lines, mine);
  if (own) lines.push('');
}

/** The visible text of the blocks, in order, as read aloud. */
export function spokenText(blocks: readonly (Element | null | undefined)[]): string {
  const lines: string[] = [''];
  for (const block of blocks) if (block) collect(block, lines);
  return spokenLines(lines);
}
