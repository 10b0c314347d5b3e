import { RemoteSettingsPort } from '../ports';
import { SETTINGS_REQUEST } from './local-settings-address';

/** The remote settings service's own default: a start within 12 hours of the last fetch answers from it. */
export const DEFAULT_MINIMUM_FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;

/** The last fetched and activated values, as the device keeps them between starts. */
export interface KeptSettings {
  values: Record<string, unknown>;
  /** When they were fetched, in milliseconds since the epoch. */
  fetchedAt: number;
}

export interface KeptSettingsStore {
  read(): KeptSettings | undefined;
  write(kept: KeptSettings): void;
}

/** Kept in the page's local storage; a device that refuses storage keeps nothing and fetches at every start. */
export function localStorageSettings(key: string): KeptSettingsStore {
  return {
    read() {
      try {
        const text = localStorage.getItem(key);
        const kept = text === null ? undefined : (JSON.parse(text) as Partial<KeptSettings>);
        return isObject(kept?.values) && typeof kept.fetchedAt === 'number'
          ? { values: kept.values, fetchedAt: kept.fetchedAt }
          : undefined;
      } catch {
        return undefined;
      }
    },
    write(kept) {
      try {
        localStorage.setItem(key, JSON.stringify(kept));
      } catch {
        // nothing kept: the next start fetches again
      }
    },
  };
}

export interface LocalSettingsOptions {
  fetcher?: typeof fetch;
  /** An answer to the settings request sent before this class existed, used by the first fetch. */
  firstResponse?: Promise<Response>;
  kept?: KeptSettingsStore;
  minimumFetchIntervalMillis?: number;
  now?: () => number;
}

/**
 * Remote settings read over HTTP with the remote settings service's semantics: the last fetched and
 * activated values are kept on the device; a start within the minimum fetch interval answers from
 * them without the network; a fetch that fails activates them instead. Only a start with nothing
 * kept fails when the network does.
 */
export class LocalRemoteSettings implements RemoteSettingsPort {
  private active: Record<string, unknown> = {};
  private readonly fetcher: typeof fetch;
  private firstResponse: Promise<Response> | undefined;
  private readonly kept: KeptSettingsStore | undefined;
  private readonly interval: number;
  private readonly now: () => number;

  constructor(
    private readonly url: string,
    options: LocalSettingsOptions = {},
  ) {
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    this.firstResponse = options.firstResponse;
    this.kept = options.kept;
    this.interval = options.minimumFetchIntervalMillis ?? DEFAULT_MINIMUM_FETCH_INTERVAL_MS;
    this.now = options.now ?? Date.now;
  }

  async fetchAndActivate(): Promise<void> {
    const kept = this.kept?.read();
    const now = this.now();
    // a clock set back since the last fetch makes the kept values stale rather than fresh for ever
    if (kept && now >= kept.fetchedAt && now - kept.fetchedAt < this.interval) {
      this.active = kept.values;
      return;
    }
    let values: Record<string, unknown>;
    try {
      values = await this.fetchValues();
    } catch (error) {
      if (!kept) {
        throw error;
      }
      this.active = kept.values;
      return;
    }
    this.active = values;
    this.kept?.write({ values, fetchedAt: now });
  }

  getNumber(key: string): number {
    const value = Number(this.active[key] ?? 0);
    return Number.isNaN(value) ? 0 : value;
  }

  getString(key: string): string {
    const value = this.active[key];
    if (value === undefined || value === null) {
      return '';
    }
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  private async fetchValues(): Promise<Record<string, unknown>> {
    const early = this.firstResponse;
    this.firstResponse = undefined;
    // The HTTP cache is bypassed: how long values last is this class's rule, not the server's.
    const response = await (early ?? this.fetcher(this.url, SETTINGS_REQUEST));
    if (!response.ok) {
      throw new Error(`remote settings: HTTP ${response.status}`);
    }
    const settings: unknown = await response.json();
    if (!isObject(settings)) {
      throw new Error('remote settings: not an object');
    }
    return settings;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
