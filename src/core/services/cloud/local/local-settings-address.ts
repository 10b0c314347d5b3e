/** Where the local backend finds its remote settings and keeps them; shared with the page's start script. */
export const LOCAL_DATABASE = 'lexidor-cloud';
export const SETTINGS_PATH = 'assets/lexidor/remote-config.json';
export const SETTINGS_REQUEST: RequestInit = { cache: 'no-store' };

export function keptSettingsKey(databaseName: string): string {
  return `${databaseName}:settings`;
}

export function settingsUrl(doc: Document): string {
  return new URL(SETTINGS_PATH, doc.baseURI).href;
}
