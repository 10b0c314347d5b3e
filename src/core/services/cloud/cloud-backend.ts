import {
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { environment } from '../../../common/environment/environment';
import { EmulatorAddresses, Environment } from '../../../common/environment/environment.model';
import { CloudBackend } from './ports';

/** Each adapter is its own chunk, so a build only downloads the cloud it runs on. */
export async function loadCloudBackend(settings: Environment['lexidor']): Promise<CloudBackend> {
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase-backend');
    return createFirebaseBackend(
      settings.firebase,
      settings.emulators ? await emulatorAddresses(settings.emulators) : undefined,
    );
  }
  const { createLocalBackend } = await import('./local/local-backend');
  return createLocalBackend({ minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis });
}

/** Where the emulators listen: chosen when they start, so read when the game connects. */
async function emulatorAddresses(address: string): Promise<EmulatorAddresses> {
  const response = await fetch(address, { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`no emulator addresses at ${address}: ${response.status}`);
  }
  return (await response.json()) as EmulatorAddresses;
}

/** Gives the cloud the game runs on. */
export type CloudConnector = () => Promise<CloudBackend>;

/** Connects once; after a failed connection the next call tries again, so a retried start can succeed. */
export function retryingConnector(load: () => Promise<CloudBackend>): CloudConnector {
  let connection: Promise<CloudBackend> | undefined;
  return () => {
    connection ??= load().catch((error: unknown) => {
      connection = undefined;
      throw error;
    });
    return connection;
  };
}

export const CLOUD_BACKEND = new InjectionToken<CloudConnector>('CLOUD_BACKEND', {
  providedIn: 'root',
  factory: () => retryingConnector(() => loadCloudBackend(environment.lexidor)),
});

/** Connects to the cloud as soon as the game module is created instead of at the first service call. */
export function provideCloud(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      inject(CLOUD_BACKEND)().catch(() => undefined);
    }),
  ]);
}
