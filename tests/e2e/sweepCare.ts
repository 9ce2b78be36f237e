// The sweep's 长辈版 part: the states the care hub leads to, and the care figures checked on each of them. The
// figures: main text at least 20 px and the hub's labels 24; main controls 60 × 60 (a dialog's buttons 44 × 44);
// body text 7:1 against what is painted behind it and icons 4.5:1; line height 1.5; no promotion of membership,
// coins, downloads or partners; no toast that leaves by itself; a dialog's close button top-left, top-right or
// bottom-centre. Sideways scrolling and cut-off values are the general checks', which run here too.
import { expect, type Page } from './test';
import { currentState, navHook } from './fixtures';
import type { Finding } from './sweepChecks';
import { DEMO_DABH, DEMO_LICENCE, loadingGone, screen } from './violationSteps';
import type { Group, Visit } from './sweep';

async function go(page: Page, state: string, params?: Record<string, unknown>): Promise<void> {
  await navHook(page, 'openState', state, params);
  await expect.poll(() => currentState(page), { message: `opening ${state}` }).toBe(state);
}

// The care hub's entries are each tapped in the care journeys; here the first is, and the others' screens open
// as the rest of the sweep opens states.

/** From the care hub: the vehicle query of 贵A12345 in Guiyang, ending on its results. */
async function careVehicleResults(page: Page): Promise<void> {
  await screen(page).getByTestId('care-query').click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await queryToResults(page);
}

async function queryToResults(page: Page): Promise<void> {
  await screen(page).getByText('查询地区').click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-province');
  await screen(page).getByText('贵州', { exact: false }).first().click();
  await expect.poll(() => currentState(page)).toBe('tab.utility-province-city');
  await screen(page).getByText('贵阳', { exact: true }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_require');
  await screen(page).locator('.row-hphm input').fill('贵A12345');
  await screen(page).locator('.row-fdjh input').fill('528016');
  await screen(page).getByRole('button', { name: '查 询' }).click();
  await expect.poll(() => currentState(page)).toBe('tab.vehicle_illegal_result');
  await loadingGone(page);
}

const careHubGroup: Group = {
  name: 'care hub and its screens',
  signedIn: true,
  visits: [
    { state: 'tab.utility' },
    { state: 'tab.vehicle_illegal_require', via: (page) => screen(page).getByTestId('care-query').click() },
    { state: 'tab.vehicle_illegal_result', via: queryToResults },
    {
      state: 'tab.utility-payfine-des',
      via: async (page) => screen(page).locator('.card-deal').first().getByText('代缴罚款').click(),
      extras: [
        {
          name: 'its terms',
          open: async (page) => {
            await screen(page).getByTestId('fine-pay').click();
            await expect(page.locator('ion-modal')).toBeVisible();
          },
        },
      ],
    },
    { state: 'tab.licence_illegal_require', via: (page) => go(page, 'tab.licence_illegal_require') },
    {
      state: 'tab.licence_illegal_result',
      via: async (page) => {
        await screen(page).locator('[data-testid="profile-code"] input').fill(DEMO_DABH);
        await screen(page).locator('[data-testid="licence-code"] input').fill(DEMO_LICENCE);
        await screen(page).getByTestId('licence-query').click();
      },
    },
    { state: 'tab.utility-pay-fine', via: (page) => go(page, 'tab.utility-pay-fine') },
    // With a car, as the standard sweep opens it: without one, a sign-in shield covers the calendar on purpose.
    { state: 'tab.the_four', via: (page) => go(page, 'tab.the_four', { hphm: '贵C5M902', hpzl: '02' }) },
    { state: 'tab.utility-deadlines', via: (page) => go(page, 'tab.utility-deadlines') },
    { state: 'tab.more-feedback', via: (page) => go(page, 'tab.more-feedback') },
    { state: 'tab.usercenter', via: (page) => go(page, 'tab.usercenter') },
    { state: 'tab.message', via: (page) => go(page, 'tab.message') },
    { state: 'tab.more', via: (page) => go(page, 'tab.more') },
  ],
};

/**
 * What the care settings sweep: the care hub and the screens it leads to, then every state the standard sweep
 * opens for a signed-in user (the tab bar reaches them all), the vehicle results reached from the care hub.
 */
export function careGroups(standard: Group[], standardResults: Visit['via']): Group[] {
  return [
    careHubGroup,
    ...standard
      .filter((g) => g.signedIn)
      .map((g) => ({
        ...g,
        visits: g.visits.map((v) => (v.via === standardResults ? { ...v, via: careVehicleResults } : v)),
      })),
  ];
}

/** Runs in the browser; self-contained, so that Playwright can ship it whole (the contrast helpers with it). */
export function inspectCare(): Finding[] {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  const describe = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const cls = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-)/.test(c)).slice(0, 2);
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
    return `${el.tagName.toLowerCase()}${cls.length ? `.${cls.join('.')}` : ''}${id ? ` in [${id}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const add = (el: Element, problem: string) => {
    const key = `${describe(el)} ${problem}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ element: describe(el), problem: `care: ${problem}` });
  };

  type Rgba = [number, number, number, number];
  const probe = document.createElement('div');
  document.body.append(probe);
  const parse = (colour: string): Rgba | null => {
    if (!colour || !CSS.supports('color', colour)) return null;
    probe.style.color = '';
    probe.style.color = colour;
    const m = getComputedStyle(probe).color.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const v = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [v[0], v[1], v[2], v.length > 3 ? v[3] : 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba =>
    [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
  const lum = (c: Rgba) => {
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const up = (el: Element): Element | null =>
    el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  /** The colour painted behind an element; null where a picture or gradient makes it unknown. */
  const backgroundOf = (el: Element): Rgba | null => {
    const layers: Rgba[] = [];
    for (let at: Element | null = el; at; at = up(at)) {
      const style = getComputedStyle(at);
      if (style.backgroundImage !== 'none') return null;
      let bg = parse(style.backgroundColor);
      if ((!bg || bg[3] === 0) && at.tagName.startsWith('ION-') && at.shadowRoot) {
        const custom = style.getPropertyValue('--background').trim();
        const parent = up(at);
        const inherited =
          parent && getComputedStyle(parent).getPropertyValue('--background').trim() === custom;
        if (/url\(|gradient/.test(custom) && !inherited) return null;
        bg = custom && !inherited ? parse(custom) : null;
      }
      if (bg && bg[3] > 0) {
        layers.push(bg);
        if (bg[3] >= 1) break;
      }
    }
    let base: Rgba = [255, 255, 255, 1];
    for (let i = layers.length - 1; i >= 0; i--) base = over(layers[i], base);
    return base;
  };
  const shown = (el: Element) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1;
  };
  const disabled = (el: Element) =>
    !!el.closest('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled');

  const pages = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')];
  const page = pages[pages.length - 1];
  const overlays = [
    ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover'),
  ].filter((o) => !o.classList.contains('overlay-hidden'));
  const roots: Element[] = [...(page ? [page] : []), ...overlays];
  const bar = document.querySelector('ion-tab-bar');
  if (bar && shown(bar)) roots.push(bar);

  function* walk(node: Element | ShadowRoot): Generator<Element> {
    for (const child of node.children) {
      yield child;
      if (child.shadowRoot) yield* walk(child.shadowRoot);
      yield* walk(child);
    }
  }

  // Words of promotion: membership, coins, renewal offers, downloads, store ratings and the partner tiles.
  const promotion = /Zelo币|兑换\/续费|开通会员|成为会员|下载Velomar|好评|购车|找代驾|精品应用/;
  const control =
    /^(BUTTON|A|INPUT|TEXTAREA|SELECT|ION-BUTTON|ION-TAB-BUTTON|ION-SEGMENT-BUTTON|ION-TOGGLE|ION-CHECKBOX|ION-RADIO|ION-SELECT)$/;
  for (const root of roots) {
    const inOverlay = overlays.includes(root);
    for (const el of [root, ...walk(root)]) {
      if (el.closest('svg') || /^(SCRIPT|STYLE|svg)$/.test(el.tagName) || !shown(el)) continue;
      const style = getComputedStyle(el);
      if (el.tagName === 'ION-ICON' && !disabled(el)) {
        const fg = parse(style.color);
        const bg = backgroundOf(el);
        if (fg && bg && ratio(over(fg, bg), bg) < 4.5 - 0.005)
          add(el, `icon contrast ${ratio(over(fg, bg), bg).toFixed(2)} < 4.5`);
        continue;
      }
      // A main control: a tappable area of 60 × 60, or of 44 × 44 inside a dialog. A control inside a list row
      // is tapped through its row, which counts. A link inside running text is part of its sentence (the inline
      // exception of WCAG 2.5.5); a day of the month calendar has a seventh of the width (see KstsCalendar.vue).
      const inline = el.tagName === 'A' && style.display === 'inline';
      const calendarDay = el.matches('.ksts-calendar .cell');
      if (
        !inline &&
        !(el.getRootNode() instanceof ShadowRoot) &&
        (control.test(el.tagName) ||
          el.getAttribute('role') === 'button' ||
          el.matches('ion-item[button]')) &&
        !disabled(el) &&
        !(el.tagName === 'INPUT' && /^(checkbox|radio|hidden)$/.test((el as HTMLInputElement).type))
      ) {
        const area = (el.closest('ion-item') ?? el).getBoundingClientRect();
        const rect = el.getBoundingClientRect();
        const w = Math.max(area.width, rect.width);
        const h = Math.max(area.height, rect.height);
        const need = inOverlay ? 44 : 60;
        if ((w < need - 0.5 && !calendarDay) || h < need - 0.5)
          add(el, `control ${Math.round(w)}×${Math.round(h)} < ${need}×${need}`);
      }
      const texts = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim(),
      );
      if (!texts.length) continue;
      const text = texts.map((t) => t.textContent).join('');
      if (promotion.test(text)) add(el, 'promotion in 长辈版');
      const size = parseFloat(style.fontSize);
      const least = el.closest('.care-label') ? 24 : 20;
      // A holiday's name in the month calendar grows only as far as its seventh of the width.
      if (size < least - 0.05 && !el.closest('.ksts-calendar .des'))
        add(el, `text ${style.fontSize} < ${least}px`);
      const line = style.lineHeight === 'normal' ? size * 1.2 : parseFloat(style.lineHeight);
      if (line / size < 1.5 - 0.01) add(el, `line height ${(line / size).toFixed(2)} < 1.5`);
      if (disabled(el)) continue;
      const slot = texts[0].assignedSlot;
      const fg = parse(slot ? getComputedStyle(slot).color : style.color);
      const bg = backgroundOf(slot ?? el);
      if (fg) {
        const painted = fg[3] < 1 && bg ? over(fg, bg) : fg;
        if (bg && ratio(painted, bg) < 7 - 0.005)
          add(el, `text contrast ${ratio(painted, bg).toFixed(2)} < 7`);
      }
    }
  }

  // Nothing goes away by itself: a toast stays until it is closed.
  for (const toast of document.querySelectorAll('ion-toast')) {
    if (toast.classList.contains('overlay-hidden')) continue;
    const duration = (toast as HTMLElement & { duration?: number }).duration ?? 0;
    if (duration > 0) add(toast, `toast leaves by itself after ${duration} ms`);
  }

  // A dialog's close button: at the top-left, the top-right or the bottom-centre of the dialog, 44 × 44.
  for (const dialog of overlays.filter((o) => o.tagName === 'ION-MODAL')) {
    const box = (dialog.shadowRoot?.querySelector('.modal-wrapper') ?? dialog).getBoundingClientRect();
    const closers = [...dialog.querySelectorAll('button, ion-button, [role="button"]')].filter(
      (b) => shown(b) && /关闭|^×$|close/i.test(`${b.textContent} ${b.getAttribute('aria-label') ?? ''}`),
    );
    for (const b of closers) {
      const r = b.getBoundingClientRect();
      const x = r.left + r.width / 2 - box.left;
      const y = r.top + r.height / 2 - box.top;
      const top = y < box.height / 4;
      const placed =
        (top && (x < box.width / 3 || x > (box.width * 2) / 3)) ||
        (y > (box.height * 3) / 4 && Math.abs(x - box.width / 2) < box.width / 6);
      if (!placed) add(b, 'close button not top-left, top-right or bottom-centre');
      if (r.width < 43.5 || r.height < 43.5)
        add(b, `close button ${Math.round(r.width)}×${Math.round(r.height)} < 44×44`);
    }
  }
  probe.remove();
  return findings;
}
