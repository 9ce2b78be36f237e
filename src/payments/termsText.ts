// The markup of a terms page shipped with the app, with the settings it names filled in.
import { getAppPage } from '../server/appApi';
import { settings } from '../settings';

/** The page's body markup; empty when the page cannot be read. */
export async function termsMarkup(page: string): Promise<string> {
  try {
    const res = await getAppPage(page);
    const doc = new DOMParser().parseFromString(res.kind === 'ok' ? res.body : '', 'text/html');
    // The hotline is a setting, so the page carries a marker for it.
    doc.querySelectorAll('[data-setting="hotline"]').forEach((el) => (el.textContent = settings.hotline));
    return doc.body.innerHTML;
  } catch {
    return '';
  }
}
