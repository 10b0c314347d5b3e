/**
 * Opening of the local backend's database with the browser's own interface, without the game's
 * code: the page's start script begins it while that code is on its way (shared with it).
 */
export const LOCAL_STORES = ['accounts', 'identities', 'session', 'documents'] as const;

const VERSION = 1;

/** The key under which the page's start script leaves the opening of the database `name`. */
export function earlyDatabaseKey(name: string): string {
  return `indexeddb:${name}`;
}

export function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, VERSION);
    request.onupgradeneeded = () => {
      for (const store of LOCAL_STORES) {
        if (!request.result.objectStoreNames.contains(store)) {
          request.result.createObjectStore(store);
        }
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
