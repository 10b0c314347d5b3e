import { RemoteSettingsPort } from '../ports';

/** Remote settings read over HTTP at each start, never from a cache, so a failed fetch fails the start. */
export class LocalRemoteSettings implements RemoteSettingsPort {
  private active: Record<string, unknown> = {};

  constructor(
    private readonly url: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async fetchAndActivate(): Promise<void> {
    const response = await this.fetcher(this.url, { cache: 'no-store' });
    if (!response.ok) {
      throw new Error(`remote settings: HTTP ${response.status}`);
    }
    const settings: unknown = await response.json();
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
      throw new Error('remote settings: not an object');
    }
    this.active = settings as Record<string, unknown>;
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
}
