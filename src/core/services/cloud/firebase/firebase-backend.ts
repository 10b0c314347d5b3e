import { getApps, initializeApp } from 'firebase/app';
import { Auth, connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import {
  Firestore,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { getRemoteConfig } from 'firebase/remote-config';
import { FirebaseSettings } from '../../../../common/environment/environment.model';
import { NativeBridge } from '../../native-bridge';
import { CloudBackend } from '../ports';
import { FirebaseAuthPort } from './firebase-auth';
import { FirebaseSettingsPort } from './firebase-settings';
import { FirebaseStorePort } from './firebase-store';

/** Named, so that a portal hosting the game may keep a default app of its own. */
const APP_NAME = 'lexidor';

/** Connects the cloud app, its authentication, document database and remote settings. */
export function createFirebaseBackend(settings: FirebaseSettings, authEmulator = ''): CloudBackend {
  const app = getApps().find((existing) => existing.name === APP_NAME) ?? initializeApp(settings, APP_NAME);
  const auth = createAuth(app);
  if (authEmulator && !auth.emulatorConfig) {
    const address = /^https?:\/\//.test(authEmulator) ? authEmulator : `http://${authEmulator}`;
    connectAuthEmulator(auth, address, { disableWarnings: true });
  }
  return {
    auth: new FirebaseAuthPort(auth),
    store: new FirebaseStorePort(createFirestore(app)),
    settings: new FirebaseSettingsPort(getRemoteConfig(app)),
  };
}

/** Native shells keep the sign-in in the web view's IndexedDB; browsers use the default instance, which serves popups and redirects. */
function createAuth(app: ReturnType<typeof initializeApp>): Auth {
  if (!NativeBridge.isNativePlatform()) {
    return getAuth(app);
  }
  try {
    return initializeAuth(app, { persistence: indexedDBLocalPersistence });
  } catch {
    // created by an earlier connection attempt of this page
    return getAuth(app);
  }
}

/** An offline cache shared by every open tab; without it the game still runs, on the memory cache. */
function createFirestore(app: ReturnType<typeof initializeApp>): Firestore {
  try {
    return initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch {
    return getFirestore(app);
  }
}
