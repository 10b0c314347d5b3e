// The game's cloud services on an injector of their own, for the test pages that drive them without
// the game around them. Bundled into those pages, never shipped.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { AuthService } from '../../src/core/services/auth-service';
import { BoardStore } from '../../src/core/services/board-store';
import { CLOUD_BACKEND } from '../../src/core/services/cloud/cloud-backend';
import { PageReloader } from '../../src/core/services/page-reloader';
import { CloudBackend } from '../../src/core/services/cloud/ports';
import { FirestoreService } from '../../src/core/services/firestore-service';
import { RemoteConfigService } from '../../src/core/services/remote-config-service';

export interface CloudServices {
  auth: AuthService;
  firestore: FirestoreService;
  remoteConfig: RemoteConfigService;
}

/** The services on `backend`; a reload they ask for is only reported to `reload`. */
export function cloudServices(backend: Promise<CloudBackend>, reload: () => void): CloudServices {
  const injector = Injector.create({
    providers: [
      { provide: CLOUD_BACKEND, useValue: () => backend },
      { provide: PageReloader, useValue: { reload } },
      RemoteConfigService,
      FirestoreService,
      BoardStore,
      AuthService,
    ],
  });
  return {
    auth: injector.get(AuthService),
    firestore: injector.get(FirestoreService),
    remoteConfig: injector.get(RemoteConfigService),
  };
}

/** The start sequence of the game, up to the opened record: 'ok', or the step that failed. */
export async function startRecord({ auth, firestore, remoteConfig }: CloudServices): Promise<string> {
  if (!(await auth.setAuthState())) return 'auth state';
  if (!auth.currentUser && !(await auth.signInAnonymously())) return 'anonymous sign-in';
  if (!(await remoteConfig.fetchAndActivate())) return 'remote settings';
  if (!(await firestore.initFirestore())) return 'player record';
  return 'ok';
}

/** Lets the tasks already queued run, such as the deliveries of other tabs. */
export const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
