// The app's own files, read like server resources.
import type { AppConfig } from '../core/appConfig';
import { fetchJson, objectOf, type Outcome } from './client';
import * as paths from './paths';

/** The app's own configuration file; a plain JSON object, not an envelope. */
export function getConfig(): Promise<Outcome<AppConfig>> {
  return fetchJson(import.meta.env.BASE_URL + paths.config_file, objectOf<AppConfig>);
}
