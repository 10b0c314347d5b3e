import { getApps, initializeApp } from 'firebase/app';
import { Auth, connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  Firestore,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { getRemoteConfig } from 'firebase/remote-config';
import { EmulatorAddresses, FirebaseSettings } from '../../../../common/environment/environment.model';
import { NativeBridge } from '../../native-bridge';
import { LocalRemoteSettings } from '../local/local-settings';
import { CloudBackend, RemoteSettingsPort } from '../ports';
import { EmulatorAuthPort } from './emulator-auth';
import { FirebaseAuthPort } from './firebase-auth';
import { FirebaseSettingsPort } from './firebase-settings';
import { FirebaseStorePort } from './firebase-store';

/** Named, so that a portal hosting the game may keep a default app of its own. */
const APP_NAME = 'lexidor';

/** Connects the cloud app, its authentication, document database and remote settings; or the emulators of them. */
export function createFirebaseBackend(settings: FirebaseSettings, emulators?: EmulatorAddresses): CloudBackend {
  const app = getApps().find((existing) => existing.name === APP_NAME) ?? initializeApp(settings, APP_NAME);
  const auth = createAuth(app);
  const db = createFirestore(app);
  if (!emulators) {
    return {
      auth: new FirebaseAuthPort(auth),
      store: new FirebaseStorePort(db),
      settings: new FirebaseSettingsPort(getRemoteConfig(app)),
    };
  }
  if (!auth.emulatorConfig) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  }
  if (!onEmulator.has(db)) {
    const [host, port] = splitAddress(emulators.firestore);
    connectFirestoreEmulator(db, host, port);
    onEmulator.add(db);
  }
  const remoteSettings: RemoteSettingsPort = emulators.settings
    ? new LocalRemoteSettings(emulators.settings)
    : new FirebaseSettingsPort(getRemoteConfig(app));
  return { auth: new EmulatorAuthPort(auth), store: new FirebaseStorePort(db), settings: remoteSettings };
}

/** A database may be pointed at an emulator only once, before its first use. */
const onEmulator = new WeakSet<Firestore>();

function splitAddress(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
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
