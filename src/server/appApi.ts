// The app's own files, read like server resources, and the version the server offers.
import type { AppConfig } from '../core/appConfig';
import { fetchJson, objectOf, type Outcome } from './client';
import { getText } from './http';
import * as paths from './paths';

async function textAt(path: string): Promise<Outcome<string>> {
  const r = await getText(path);
  return r.ok
    ? { kind: 'ok', body: r.data, message: '' }
    : { kind: 'transport', error: r.error, status: r.status };
}

/** The version reply of the server (an unsigned GET, XML text); its reader decides what it says. */
export function getVersion(): Promise<Outcome<string>> {
  return textAt(paths.url_version);
}

/** A page shipped with the app ("asset/<page>.html"), as text. */
export function getAppPage(page: string): Promise<Outcome<string>> {
  return textAt(`${import.meta.env.BASE_URL}asset/${page}.html`);
}

/** The app's own configuration file; a plain JSON object, not an envelope. */
export function getConfig(): Promise<Outcome<AppConfig>> {
  return fetchJson(import.meta.env.BASE_URL + paths.config_file, objectOf<AppConfig>);
}
