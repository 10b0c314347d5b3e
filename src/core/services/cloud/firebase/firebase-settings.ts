import { activate, ensureInitialized, fetchAndActivate, getAll, getValue, RemoteConfig } from 'firebase/remote-config';
import { environment } from '../../../../common/environment/environment';
import { RemoteSettingsPort } from '../ports';

/**
 * Remote Config as the game uses it: the SDK keeps the last fetched and activated values on the
 * device and answers a fetch within `minimumFetchIntervalMillis` from them; when a fetch fails, the
 * values kept from an earlier start are activated instead, and only a device with none fails.
 */
export class FirebaseSettingsPort implements RemoteSettingsPort {
  constructor(
    private readonly remoteConfig: RemoteConfig,
    minimumFetchIntervalMillis = environment.lexidor.minimumFetchIntervalMillis,
  ) {
    remoteConfig.settings.minimumFetchIntervalMillis = minimumFetchIntervalMillis;
  }

  async fetchAndActivate(): Promise<void> {
    try {
      await fetchAndActivate(this.remoteConfig);
    } catch (error) {
      await ensureInitialized(this.remoteConfig);
      // a fetch that succeeded at an earlier start but was never activated
      await activate(this.remoteConfig).catch(() => false);
      if (Object.keys(getAll(this.remoteConfig)).length === 0) {
        throw error;
      }
    }
  }

  getNumber(key: string): number {
    return getValue(this.remoteConfig, key).asNumber();
  }

  getString(key: string): string {
    return getValue(this.remoteConfig, key).asString();
  }
}
