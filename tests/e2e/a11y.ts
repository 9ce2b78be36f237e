// The accessibility check of the journeys: axe-core on the screen in view, failing on any serious or critical
// violation. Rules that cannot apply to a hybrid app's markup are listed with the reason.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './test';

const notApplicable = [
  // Ionic pages stay mounted and hidden; landmarks repeat across kept pages by design of the toolkit.
  'landmark-unique',
  'region',
  // Chromium and the Android WebView (130 on) let the keyboard focus and scroll a scroll container with no
  // focusable content of its own; Ionic's scroll area sits in a shadow root the app cannot mark.
  'scrollable-region-focusable',
];

/** Fails the journey when the visible screen (and any open overlay) has a serious or critical violation. */
export async function expectAccessible(page: Page): Promise<void> {
  // A page or header in mid-transition blends two screens' colours; check the settled screen only.
  await page.waitForFunction(
    () =>
      !document.querySelector('.header-transitioning, .ion-page-invisible') &&
      [...document.querySelectorAll('.alert-wrapper, .action-sheet-wrapper')].every(
        (w) => getComputedStyle(w).opacity === '1',
      ) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    // Polled on a timer, not on animation frames, so that journeys on a faked clock still get here.
    { polling: 100 },
  );
  const results = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .exclude('[aria-hidden="true"]')
    .disableRules(notApplicable)
    .analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} — ${v.nodes
          .map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? n.failureSummary ?? ''})`)
          .slice(0, 5)
          .join(' | ')}`,
    );
  expect(grave, 'accessibility violations of serious or critical impact').toEqual([]);
}
