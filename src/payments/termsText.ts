// The markup of a terms page shipped with the app, with the settings it names filled in.
import { getText } from '../server/http';
import { settings } from '../settings';

/** The page's body markup; empty when the page cannot be read. */
export async function termsMarkup(page: string): Promise<string> {
  try {
    const res = await getText(`${import.meta.env.BASE_URL}asset/${page}.html`);
    const doc = new DOMParser().parseFromString(res.ok ? res.data : '', 'text/html');
    // The hotline is a setting, so the page carries a marker for it.
    doc.querySelectorAll('[data-setting="hotline"]').forEach((el) => (el.textContent = settings.hotline));
    return doc.body.innerHTML;
  } catch {
    return '';
  }
}
