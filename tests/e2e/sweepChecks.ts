// What the sweep looks for on a settled screen, run inside the page: text too faint for the background painted
// behind it (input values and placeholders included, which axe does not judge), text cut off by its box, numbers
// broken inside, numbers parted from their units, short labels broken in half or wider than their tile, typed
// values clipped by their field, targets smaller than a finger, switches that do not stand out, controls covered
// by others and anything scrolling sideways. Each finding names its element.

export interface Finding {
  element: string;
  problem: string;
}

/** Runs in the browser; self-contained, so that Playwright can ship it whole. */
export function inspectScreen(minFontSize = 0): Finding[] {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  const add = (el: Element, problem: string) => {
    const key = `${describe(el)} ${problem}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ element: describe(el), problem });
  };

  function describe(el: Element): string {
    const parts: string[] = [];
    for (let at: Element | null = el, i = 0; at && i < 3; at = at.parentElement, i++) {
      const id = at.getAttribute('data-testid');
      const cls = [...at.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-)/.test(c)).slice(0, 2);
      parts.unshift(
        at.tagName.toLowerCase() + (id ? `[${id}]` : '') + (cls.length ? `.${cls.join('.')}` : ''),
      );
      if (id) break;
    }
    const text = (
      (el as HTMLInputElement).value ||
      (el as HTMLInputElement).placeholder ||
      el.textContent ||
      ''
    )
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 24);
    return `${parts.join(' > ')}${text ? ` "${text}"` : ''}`;
  }

  type Rgba = [number, number, number, number];
  const probe = document.createElement('div');
  document.body.append(probe);
  function parse(colour: string): Rgba | null {
    if (!CSS.supports('color', colour)) return null;
    const m = colour.match(/rgba?\(([^)]+)\)/);
    if (!m) {
      if (colour === 'transparent') return [0, 0, 0, 0];
      // Colours in other spaces (color(srgb …), oklch …) resolve through a probe.
      probe.style.color = '';
      probe.style.color = colour;
      const c = getComputedStyle(probe).color;
      return c.startsWith('rgb') ? parse(c) : null;
    }
    const v = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [v[0], v[1], v[2], v.length > 3 ? v[3] : 1];
  }
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
  };
  const lum = (c: Rgba) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  const up = (el: Element): Element | null =>
    el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

  // Ionic components paint their surface inside their shadow root from a `--background` custom property.
  function ownLayer(el: Element): Rgba | 'image' | null {
    const style = getComputedStyle(el);
    if (style.backgroundImage !== 'none') return 'image';
    const bg = parse(style.backgroundColor);
    if (bg && bg[3] > 0) return bg;
    if (el.tagName.startsWith('ION-') && el.shadowRoot) {
      const custom = style.getPropertyValue('--background').trim();
      // Custom properties inherit: only a value set on the component itself is painted by it.
      const parent = up(el);
      if (parent && getComputedStyle(parent).getPropertyValue('--background').trim() === custom) return null;
      if (/url\(|gradient/.test(custom)) return 'image';
      if (custom) {
        const c = parse(custom);
        if (c && c[3] > 0) return c;
      }
    }
    return null;
  }

  /** The colour painted behind an element, or null where an image or gradient makes it unknown. */
  function backgroundOf(el: Element): Rgba | null {
    const layers: Rgba[] = [];
    for (let at: Element | null = el; at; at = up(at)) {
      const layer = ownLayer(at);
      if (layer === 'image') return null;
      if (layer) {
        layers.push(layer);
        if (layer[3] >= 1) break;
      }
    }
    let base: Rgba = [255, 255, 255, 1];
    if (!layers.length || layers[layers.length - 1][3] < 1) base = [255, 255, 255, 1];
    for (let i = layers.length - 1; i >= 0; i--) base = over(layers[i], base);
    return base;
  }

  function opacityOf(el: Element): number {
    let o = 1;
    for (let at: Element | null = el; at; at = up(at)) o *= Number(getComputedStyle(at).opacity);
    return o;
  }

  const disabled = (el: Element) =>
    !!el.closest(
      '[disabled], [aria-disabled="true"], .button-disabled, .item-disabled, .segment-button-disabled',
    ) || (el.getRootNode() as ShadowRoot).host?.closest?.('[disabled], [aria-disabled="true"]') != null;

  function shown(el: Element): boolean {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1) return false;
    return opacityOf(el) > 0.05;
  }

  /** `painter` is where the text is drawn from: the slot a component's light-DOM text is shown through. */
  function checkContrast(el: Element, colour: string, what: string, painter: Element = el): void {
    if (disabled(el)) return;
    const text = parse(colour);
    const bg = backgroundOf(painter);
    if (!text || !bg) return;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const large = size >= 24 || (bold && size >= 18.66);
    const painted = over([text[0], text[1], text[2], text[3] * opacityOf(el)], bg);
    const r = ratio(painted, bg);
    const need = large ? 3 : 4.5;
    if (r < need - 0.005)
      add(el, `${what} contrast ${r.toFixed(2)} < ${need} (${colour} on rgb(${bg.slice(0, 3).join(', ')}))`);
  }

  // A day's note in the travel calendar shares a seventh of the screen with its day: it grows with the text
  // size only as far as its column allows, on purpose.
  const growsWithinItsColumn = '.ksts-calendar .des';

  const measure = document.createElement('canvas').getContext('2d')!;
  function textWidth(text: string, style: CSSStyleDeclaration): number {
    measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return measure.measureText(text).width;
  }

  // Plates, licence, decision and phone numbers, times and amounts: runs that must stay on one line.
  const whole = /(?:[\u4e00-\u9fff](?=[A-Z][A-Z0-9]{4}))?[0-9A-Z][0-9A-Za-z:.-]*[0-9][0-9A-Za-z:.-]*/g;

  // A number and the unit after it read as one figure ("140天", "200元"); a line break between them parts them.
  const numberThenUnit = /[0-9](?=\s*[天元分条次个年月日号时秒周岁%])/g;
  // A label of up to four Chinese characters is one word: it never breaks over lines.
  const shortLabel = /^[\u4e00-\u9fff]{2,4}$/;

  /** The line boxes a piece of text lies on: rectangles that overlap in height share a line. */
  function lineCount(rects: DOMRect[]): number {
    const lines: { top: number; bottom: number }[] = [];
    for (const r of rects.filter((x) => x.width > 0 && x.height > 0)) {
      const mid = (r.top + r.bottom) / 2;
      if (!lines.some((l) => mid > l.top && mid < l.bottom)) lines.push({ top: r.top, bottom: r.bottom });
    }
    return lines.length;
  }

  const blockOf = (el: Element): Element => {
    for (let at: Element | null = el; at; at = at.parentElement)
      if (getComputedStyle(at).display !== 'inline') return at;
    return el;
  };

  /** The first character of text after `t` inside the same block, as a node and offset. */
  function nextCharacter(t: Text, block: Element): [Text, number] | null {
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    walker.currentNode = t;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const i = (n.textContent ?? '').search(/\S/);
      if (i >= 0) return [n, i];
    }
    return null;
  }

  function checkUnits(el: Element, t: Text): void {
    const text = t.textContent ?? '';
    const block = blockOf(el);
    const ends = [...text.matchAll(numberThenUnit)].map((m) => [
      m.index,
      text.slice(m.index + 1).search(/\S/) + m.index + 1,
    ]);
    // A number that ends its text node may have its unit in the next one ("<b>140</b>天").
    if (/[0-9]\s*$/.test(text)) {
      const next = nextCharacter(t, block);
      const last = text.search(/[0-9]\s*$/);
      if (next && /^[天元分条次个年月日号时秒周岁%]/.test((next[0].textContent ?? '').slice(next[1])))
        ends.push([last, -1]);
    }
    for (const [digit, unitAt] of ends) {
      const part = document.createRange();
      part.setStart(t, digit);
      if (unitAt >= 0) part.setEnd(t, unitAt + 1);
      else {
        const next = nextCharacter(t, block)!;
        part.setEnd(next[0], next[1] + 1);
      }
      if (lineCount([...part.getClientRects()]) > 1) {
        const run = text.slice(0, digit + 1).match(/[0-9.]+$/)?.[0] ?? '';
        add(el, `number parted from its unit "${run}${part.toString().slice(1).trim()}"`);
      }
    }
  }

  /** The box a tap on the control lands in: a field's is the widest wrapper that focuses it (its row, its label). */
  function tappableBox(c: Element): DOMRect {
    if (!/^(INPUT|TEXTAREA|SELECT)$/.test(c.tagName)) return c.getBoundingClientRect();
    const boxes = ['ion-item', 'ion-searchbar', 'ion-input, ion-textarea, ion-select', 'label']
      .map((s) => c.closest(s))
      .filter((w): w is Element => !!w)
      .map((w) => w.getBoundingClientRect());
    return boxes.reduce(
      (a, b) => (b.width * b.height > a.width * a.height ? b : a),
      c.getBoundingClientRect(),
    );
  }

  // Inline links inside a sentence are exempt from the target size (WCAG 2.5.5, "Inline").
  const inSentence = (c: Element) =>
    c.tagName === 'A' &&
    getComputedStyle(c).display === 'inline' &&
    !!c.parentElement &&
    (c.parentElement.textContent ?? '').trim().length > (c.textContent ?? '').trim().length + 4;

  /** The tile a label sits in: the nearest box whose parent lays out a row of tiles. */
  function tileOf(el: Element): Element | null {
    for (let at: Element | null = el; at && at.parentElement; at = at.parentElement) {
      const ps = getComputedStyle(at.parentElement);
      const row =
        (ps.display.includes('grid') && ps.gridTemplateColumns.split(' ').length > 1) ||
        (ps.display.includes('flex') && !ps.flexDirection.startsWith('column'));
      if (row && at.parentElement.children.length > 1) return at;
      if (at !== el && getComputedStyle(at).display !== 'inline' && at.children.length > 2) return null;
    }
    return null;
  }

  function checkLabel(el: Element, t: Text, style: CSSStyleDeclaration): void {
    const label = (t.textContent ?? '').trim();
    if (!shortLabel.test(label)) return;
    // A word set off inside a sentence wraps with the sentence, as Chinese text does; a label is a box of its own.
    if (style.display === 'inline' && (blockOf(el).textContent ?? '').trim() !== label) return;
    const range = document.createRange();
    range.selectNodeContents(t);
    const wraps = lineCount([...range.getClientRects()]) > 1;
    if (wraps) add(el, `word "${label}" broken over lines`);
    const tile = tileOf(el);
    if (!tile) return;
    const ts = getComputedStyle(tile);
    const room = tile.clientWidth - parseFloat(ts.paddingLeft) - parseFloat(ts.paddingRight);
    const need = textWidth(label, style);
    if (need > room + 1)
      add(el, `label wider than its tile (${Math.round(need)}px in ${Math.round(room)}px)`);
    // A tile squeezed beside much wider neighbours, its label wrapping where theirs have room.
    const widest = Math.max(...[...tile.parentElement!.children].map((s) => s.getBoundingClientRect().width));
    if (wraps && widest > tile.getBoundingClientRect().width * 1.5)
      add(
        el,
        `tile squeezed to ${Math.round(tile.getBoundingClientRect().width)}px beside one of ${Math.round(widest)}px`,
      );
  }

  /** A switch shows its state by its track and knob: each must stand out from what is behind it (3:1). */
  function checkSwitch(toggle: Element): void {
    if (disabled(toggle)) return;
    const track = toggle.shadowRoot?.querySelector('.toggle-icon');
    const knob = toggle.shadowRoot?.querySelector('.toggle-inner');
    const behind = backgroundOf(toggle);
    if (!track || !knob || !behind) return;
    const ts = getComputedStyle(track);
    const trackColour = parse(ts.backgroundColor);
    const knobColour = parse(getComputedStyle(knob).backgroundColor);
    if (!trackColour || !knobColour) return;
    const painted = over(trackColour, behind);
    const border = parse(ts.borderTopColor);
    const outlined =
      parseFloat(ts.borderTopWidth) >= 1 && !!border && ratio(over(border, behind), behind) >= 3 - 0.005;
    const r = ratio(painted, behind);
    if (r < 3 - 0.005 && !outlined)
      add(toggle, `switch track contrast ${r.toFixed(2)} < 3 against ${ts.backgroundColor} behind it`);
    const k = ratio(over(knobColour, painted), painted);
    if (k < 3 - 0.005) add(toggle, `switch knob contrast ${k.toFixed(2)} < 3 against its track`);
  }

  const roots: Element[] = [];
  const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
  const page = pages[pages.length - 1];
  if (page) roots.push(page);
  const bar = document.querySelector('ion-tab-bar');
  if (bar && shown(bar)) roots.push(bar);
  for (const o of document.querySelectorAll(
    'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-toast, ion-loading',
  ))
    if (!o.classList.contains('overlay-hidden')) roots.push(o);

  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  if (document.documentElement.scrollWidth > vw)
    add(
      document.documentElement,
      `the page scrolls sideways by ${document.documentElement.scrollWidth - vw}px`,
    );

  // Stencil's scoped components (ion-input, ion-alert, …) hide what they render from their own `children`; the
  // platform's getter lists it.
  const nativeChildren = Object.getOwnPropertyDescriptor(Element.prototype, 'children')!.get!;
  function* walk(node: Element | ShadowRoot): Generator<Element> {
    const children = node instanceof Element ? (nativeChildren.call(node) as HTMLCollection) : node.children;
    for (const child of children) {
      yield child;
      if (child.shadowRoot) yield* walk(child.shadowRoot);
      yield* walk(child);
    }
  }

  const controls: Element[] = [];
  for (const root of roots) {
    for (const el of [root, ...walk(root)]) {
      if (el.closest('[aria-hidden="true"]') && !el.closest('ion-toast')) continue;
      const tag = el.tagName;
      if (tag === 'text' && minFontSize && el.closest('svg') && shown(el)) {
        // Text drawn in a picture scales with the picture, not with the system's text size.
        const drawn = el.getBoundingClientRect().height;
        if (drawn < minFontSize)
          add(el, `text in a picture stays at ${Math.round(drawn)}px at the large text size`);
      }
      if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'svg' || el.closest('svg')) continue;
      if (tag === 'ION-CONTENT') {
        const scroll = el.shadowRoot?.querySelector('.inner-scroll');
        if (scroll && shown(el) && scroll.scrollWidth > scroll.clientWidth + 1)
          add(el, `scrolls sideways by ${scroll.scrollWidth - scroll.clientWidth}px`);
      }
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      if (
        (!(el.getRootNode() instanceof ShadowRoot) &&
          /^(BUTTON|A|INPUT|TEXTAREA|SELECT|ION-BUTTON|ION-TAB-BUTTON|ION-SEGMENT-BUTTON|ION-TOGGLE|ION-CHECKBOX|ION-SELECT|ION-RADIO)$/.test(
            tag,
          )) ||
        el.getAttribute('role') === 'button'
      )
        controls.push(el);
      if (tag === 'ION-TOGGLE') checkSwitch(el);
      if (tag === 'ION-SELECT' && el.shadowRoot) {
        // The chosen value is drawn inside the component; an ellipsis there hides what was chosen.
        const shownValue = el.shadowRoot.querySelector('.select-text, [part="text"]');
        if (shownValue && shownValue.scrollWidth > shownValue.clientWidth + 1)
          add(el, `chosen value clipped (${shownValue.scrollWidth}px in ${shownValue.clientWidth}px)`);
        const label = el.shadowRoot.querySelector('.label-text-wrapper, [part="label"]');
        if (label && label.scrollWidth > label.clientWidth + 1)
          add(el, `label clipped (${label.scrollWidth}px in ${label.clientWidth}px)`);
      }

      if (tag === 'SELECT') {
        const select = el as HTMLSelectElement;
        const chosen = select.selectedOptions[0]?.text ?? '';
        const room =
          select.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
        if (chosen && textWidth(chosen, style) > room + 1) add(el, 'chosen value clipped');
        continue;
      }
      if (tag === 'INPUT' || tag === 'TEXTAREA') {
        const input = el as HTMLInputElement;
        if (/^(checkbox|radio|range|hidden)$/.test(input.type)) continue;
        // A value wider than its field scrolls inside it: what was typed is no longer all in view.
        if (input.value && tag === 'INPUT' && input.scrollWidth > input.clientWidth + 1)
          add(el, `value clipped (${input.scrollWidth}px in ${input.clientWidth}px)`);
        if (
          input.value &&
          tag === 'TEXTAREA' &&
          style.overflowX !== 'visible' &&
          input.scrollWidth > input.clientWidth + 1
        )
          add(el, `value clipped (${input.scrollWidth}px in ${input.clientWidth}px)`);
        const room =
          input.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
        if (input.value) {
          checkContrast(el, style.color, 'typed text');
          if (tag === 'INPUT' && textWidth(input.value, style) > room + 1) add(el, 'value cut off');
        } else if (input.placeholder) {
          const ph = getComputedStyle(el, '::placeholder');
          checkContrast(el, ph.color, 'placeholder');
          if (tag === 'INPUT' && textWidth(input.placeholder, ph) > room + 1)
            add(
              el,
              `placeholder cut off (${Math.round(textWidth(input.placeholder, ph))}px at ${ph.fontSize} in ${Math.round(room)}px)`,
            );
        }
        continue;
      }

      const texts = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim(),
      );
      if (!texts.length) continue;
      // At a large system text size, text that stayed small is sized in pixels instead of following it.
      if (minFontSize && parseFloat(style.fontSize) < minFontSize && !el.closest(growsWithinItsColumn))
        add(el, `text stays at ${style.fontSize} at the large text size`);
      const slot = texts[0].assignedSlot;
      if (slot) checkContrast(el, getComputedStyle(slot).color, 'text', slot);
      else checkContrast(el, style.color, 'text');

      const hides = (v: string) => v !== 'visible';
      // A preview clamped to a few lines, whose whole text is one tap away, is cut short on purpose.
      const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
      if (
        !clamped &&
        ((hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
          (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto'))
      )
        add(
          el,
          `text cut off (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );

      const box = el.getBoundingClientRect();
      const slack = Math.max(2, parseFloat(style.fontSize) * 0.3);
      for (const t of texts) {
        checkUnits(el, t);
        checkLabel(el, t, style);
        const range = document.createRange();
        range.selectNodeContents(t);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (
          !clamped &&
          style.display !== 'inline' &&
          rects.some(
            (r) =>
              r.left < box.left - 1 ||
              r.right > box.right + 1 ||
              r.top < box.top - slack ||
              r.bottom > box.bottom + slack,
          )
        )
          add(el, 'text spills out of its box');
        for (const m of (t.textContent ?? '').matchAll(whole)) {
          // A range of times ("7:00-9:00") may break between its two times, never inside one.
          let at = m.index;
          for (const piece of m[0].includes(':') ? m[0].split('-') : [m[0]]) {
            const from = at;
            at += piece.length + 1;
            if (piece.length < 4) continue;
            const part = document.createRange();
            part.setStart(t, from);
            part.setEnd(t, from + piece.length);
            const lines = new Set(
              [...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
            );
            if (lines.size > 1) add(el, `"${piece}" broken over ${lines.size} lines`);
          }
        }
      }
    }
  }

  // A toast must read as a box of its own over the page, not as stray text on it.
  const pageBackground = page && backgroundOf(page.querySelector('ion-content') ?? page);
  for (const toast of roots.filter((r) => r.tagName === 'ION-TOAST')) {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper || !pageBackground) continue;
    const surface = parse(getComputedStyle(wrapper).backgroundColor);
    const shadow = getComputedStyle(wrapper).boxShadow;
    if (surface && ratio(over(surface, pageBackground), pageBackground) < 1.5 && shadow === 'none')
      add(toast, 'toast does not stand off the page (no contrast with the page, no shadow)');
  }

  // A control in view must be the thing a tap at its centre reaches.
  const view = page?.querySelector('ion-content')?.getBoundingClientRect();
  const overlay = roots.find((r) =>
    r.matches('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading'),
  );
  for (const c of controls) {
    if (disabled(c)) continue;
    const tap = tappableBox(c);
    // A control inside another is reached through the outer one's box.
    const outer = c.parentElement?.closest('button, a, [role="button"], ion-button, ion-item[button]');
    if (!outer && !inSentence(c) && (tap.width < 44 - 0.5 || tap.height < 44 - 0.5))
      add(c, `target ${Math.round(tap.width)}×${Math.round(tap.height)} smaller than 44×44`);
    // Under an open dialog only the dialog's own controls take taps.
    if (overlay && !overlay.contains(c)) continue;
    const r = c.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > vw || y > vh) continue;
    const inContent = !!c.closest('ion-content') && !c.closest('ion-header, ion-footer, ion-tab-bar');
    if (inContent && view && (y < view.top || y > view.bottom)) continue;
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (!hit) continue;
    const host = (n: Element) => ((n.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    let reached = false;
    for (let at: Element | null = hit; at; at = at.parentElement ?? host(at)) if (at === c) reached = true;
    for (let at: Element | null = c; at && !reached; at = at.parentElement ?? host(at))
      if (at === hit) reached = true;
    if (!reached) add(c, `covered by ${describe(hit)}`);
  }
  probe.remove();
  return findings;
}
