import { CloudBackend } from '../ports';
import { NativeBridge } from '../../native-bridge';
import { promptIdentity } from './identity-prompt';
import { IdentityPrompt, LocalAuth } from './local-auth';
import { openLocalDatabase } from './local-database';
import { takeEarly } from '../../../../app/early-requests';
import { LOCAL_DATABASE, keptSettingsKey, settingsUrl } from './local-settings-address';
import { LocalRemoteSettings, localStorageSettings } from './local-settings';
import { LocalDocumentStore } from './local-store';

export interface LocalBackendOptions {
  /** IndexedDB database name; tabs that share it share accounts and documents. */
  databaseName?: string;
  settingsUrl?: string;
  prompt?: IdentityPrompt;
  leavePage?: () => void;
  now?: () => number;
  fetcher?: typeof fetch;
  /** How long kept remote settings answer without the network. */
  minimumFetchIntervalMillis?: number;
}

export interface LocalBackend extends CloudBackend {
  readonly auth: LocalAuth;
  readonly store: LocalDocumentStore;
  readonly settings: LocalRemoteSettings;
  close(): void;
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const name = options.databaseName ?? LOCAL_DATABASE;
  // without it the browser may evict the player's only copy of their progress
  void navigator.storage?.persist?.().catch(() => false);
  const db = await openLocalDatabase(name);
  const auth = new LocalAuth(db, `${name}:auth`, {
    prompt:
      options.prompt ??
      ((providerId) => promptIdentity(providerId, NativeBridge.isNativePlatform() ? 'app' : 'browser')),
    leavePage: options.leavePage ?? (() => location.reload()),
    now: options.now,
  });
  const store = new LocalDocumentStore(db, `${name}:documents`);
  try {
    // A saved sign-in that cannot be read fails the connection, which the next start tries again.
    await auth.whenRestored();
  } catch (error) {
    auth.close();
    store.close();
    db.close();
    throw error;
  }
  const url = options.settingsUrl ?? settingsUrl(document);
  const settings = new LocalRemoteSettings(url, {
    fetcher: options.fetcher,
    // the page's start script may have asked already, while the game's code was on its way
    firstResponse: takeEarly<Response>(url),
    kept: localStorageSettings(keptSettingsKey(name)),
    minimumFetchIntervalMillis: options.minimumFetchIntervalMillis,
    now: options.now,
  });
  return {
    auth,
    store,
    settings,
    close() {
      auth.close();
      store.close();
      db.close();
    },
  };
}
