// The accessibility check of the journeys: axe-core on the screen in view, failing on any serious or critical
// violation. Rules that cannot apply to a hybrid app's markup are listed with the reason.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const notApplicable = [
  // Ionic pages stay mounted and hidden; landmarks repeat across kept pages by design of the toolkit.
  'landmark-unique',
  'region',
];

/** Fails the journey when the visible screen (and any open overlay) has a serious or critical violation. */
export async function expectAccessible(page: Page): Promise<void> {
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
          .map((n) => n.target.join(' '))
          .slice(0, 5)
          .join(' | ')}`,
    );
  expect(grave, 'accessibility violations of serious or critical impact').toEqual([]);
}
