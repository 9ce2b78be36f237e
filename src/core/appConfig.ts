/** The app's own configuration file "asset/config.json". */
export interface AppConfig {
  version?: string;
  version_code?: string;
  ios_download?: string;
}
