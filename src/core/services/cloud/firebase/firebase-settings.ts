import { fetchAndActivate, getValue, RemoteConfig } from 'firebase/remote-config';
import { RemoteSettingsPort } from '../ports';

export class FirebaseSettingsPort implements RemoteSettingsPort {
  constructor(private readonly remoteConfig: RemoteConfig) {}

  async fetchAndActivate(): Promise<void> {
    await fetchAndActivate(this.remoteConfig);
  }

  getNumber(key: string): number {
    return getValue(this.remoteConfig, key).asNumber();
  }

  getString(key: string): string {
    return getValue(this.remoteConfig, key).asString();
  }
}
