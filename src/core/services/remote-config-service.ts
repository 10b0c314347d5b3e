import { Injectable, inject } from '@angular/core';
import { CLOUD_BACKEND } from './cloud/cloud-backend';
import { RemoteSettingsPort } from './cloud/ports';
import { GiftInterval, parseGiftInterval } from './economy';

/** The economy's numbers, read from the remote settings active at the moment of each read. */
@Injectable({ providedIn: 'root' })
export class RemoteConfigService {
  private readonly backend = inject(CLOUD_BACKEND);
  private port: RemoteSettingsPort | undefined;

  constructor() {
    this.backend().then(
      (cloud) => (this.port = cloud.settings),
      () => undefined,
    );
  }

  async fetchAndActivate(): Promise<boolean> {
    try {
      const cloud = await this.backend();
      this.port = cloud.settings;
      await cloud.settings.fetchAndActivate();
      return true;
    } catch {
      return false;
    }
  }

  get tokens(): number {
    return this.number('tokens');
  }

  get giftSecondsTimer(): number {
    return this.number('giftSecondsTimer');
  }

  get giftTokensInterval(): GiftInterval {
    return parseGiftInterval(this.port?.getString('giftTokensInterval') ?? '');
  }

  get place(): number {
    return this.number('place');
  }

  get unlock(): number {
    return this.number('unlock');
  }

  get win(): number {
    return this.number('win');
  }

  private number(key: string): number {
    return this.port?.getNumber(key) ?? 0;
  }
}
