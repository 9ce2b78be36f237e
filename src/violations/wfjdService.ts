// The explanation of a violation code: its pictures are widened to the screen before the markup is shown.

const widen = "width='100%' ";

/**
 * Inserts `width='100%' ` before the "/>" that closes each "<img"; an image tag with no "/>" after it is left
 * as it is, together with the rest of the markup.
 */
export function widenImages(markup: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const img = markup.indexOf('<img', from);
    if (img < 0) break;
    const close = markup.indexOf('/>', img);
    if (close < 0) break;
    out += markup.slice(from, close) + widen;
    from = close;
  }
  return out + markup.slice(from);
}
