import { openFirestoreStore } from './firestore.mjs';
import { openSqliteStore } from './sqlite.mjs';

/** The store named by the settings: one SQLite file (the default), or a Cloud Firestore shared by instances. */
export function openStore(settings) {
  return settings.store === 'firestore' ? openFirestoreStore(settings.firestore) : openSqliteStore(settings.dbFile);
}

/** Where the store keeps its links, for a log line. */
export function storePlace(settings) {
  return settings.store === 'firestore' ? `Firestore collection ${settings.firestore.collection}` : settings.dbFile;
}
