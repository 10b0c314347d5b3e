import {
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { environment } from '../../../common/environment/environment';
import { Environment } from '../../../common/environment/environment.model';
import { CloudBackend } from './ports';

/** Each adapter is its own chunk, so a build only downloads the cloud it runs on. */
export async function loadCloudBackend(settings: Environment['lexidor']): Promise<CloudBackend> {
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase-backend');
    return createFirebaseBackend(settings.firebase, settings.authEmulator);
  }
  const { createLocalBackend } = await import('./local/local-backend');
  return createLocalBackend();
}

/** The cloud the game runs on, connected once per page. */
export const CLOUD_BACKEND = new InjectionToken<Promise<CloudBackend>>('CLOUD_BACKEND', {
  providedIn: 'root',
  factory: () => loadCloudBackend(environment.lexidor),
});

/** Connects to the cloud as soon as the game module is created instead of at the first service call. */
export function provideCloud(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      void inject(CLOUD_BACKEND).catch(() => undefined);
    }),
  ]);
}
