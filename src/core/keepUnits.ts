// A number and the unit after it ("15日", "100元", "早7时") read as one figure. A word joiner between them keeps a
// line from breaking there at large text sizes; it is invisible and not read aloud.
const joiner = '\u2060';
const numberBeforeUnit = /(\d)(?=[天元分条次个年月日号时秒周岁%])/g;

export function keepUnits(text: string): string {
  return text.replace(numberBeforeUnit, `$1${joiner}`);
}

/** The same for every text inside shown markup. */
export function keepUnitsIn(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    const kept = keepUnits(text);
    if (kept !== text) n.textContent = kept;
  }
}
