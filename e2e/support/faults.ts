import { Page } from '@playwright/test';

/** The stores of the game's local database, as a fault can target them. */
export type StoreName = 'accounts' | 'identities' | 'session' | 'documents';

/**
 * What fails in the game's local database while the fault is on: opening it at all, or the
 * transactions that touch one of the named stores (only those that write, when `writesOnly`).
 */
export interface StoreFault {
  open?: boolean;
  stores?: StoreName[];
  writesOnly?: boolean;
}

const FAULT_KEY = 'lexidor-test-store-fault';

interface FaultControl {
  fault: StoreFault | null;
  hits: number;
  open: IDBFactory['open'];
  transaction: IDBDatabase['transaction'];
}

declare global {
  interface Window {
    lexidorStoreFaults?: FaultControl;
  }
}

/**
 * Makes the game's IndexedDB breakable from the test: every open and transaction goes through a
 * switch that `setStoreFault` turns on and off. Must run before the page loads.
 */
export async function breakableStore(page: Page, initial: StoreFault | null = null): Promise<void> {
  await page.addInitScript(
    ({ initialFault, key }) => {
      let kept: StoreFault | null | undefined;
      try {
        const text = sessionStorage.getItem(key);
        kept = text === null ? undefined : (JSON.parse(text) as StoreFault | null);
      } catch {
        // a page without storage of its own (about:blank) keeps no fault
      }
      const control: FaultControl = {
        fault: kept === undefined ? initialFault : kept,
        hits: 0,
        open: IDBFactory.prototype.open,
        transaction: IDBDatabase.prototype.transaction,
      };
      window.lexidorStoreFaults = control;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (control.fault?.open) {
          control.hits++;
          throw new DOMException('The database could not be opened', 'UnknownError');
        }
        return control.open.apply(this, args);
      };
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase['transaction']>
      ) {
        const fault = control.fault;
        const names = typeof args[0] === 'string' ? [args[0]] : [...args[0]];
        const writes = args[1] === 'readwrite';
        if (fault?.stores?.some((store) => names.includes(store)) && (writes || !fault.writesOnly)) {
          control.hits++;
          throw new DOMException('The transaction could not be started', 'UnknownError');
        }
        return control.transaction.apply(this, args);
      } as IDBDatabase['transaction'];
    },
    { initialFault: initial, key: FAULT_KEY },
  );
}

/** Turns a fault of `breakableStore` on, or off with null; it lasts across reloads of the tab. */
export async function setStoreFault(page: Page, fault: StoreFault | null): Promise<void> {
  await page.evaluate(
    ({ next, key }) => {
      window.lexidorStoreFaults!.fault = next;
      sessionStorage.setItem(key, JSON.stringify(next));
    },
    { next: fault, key: FAULT_KEY },
  );
}

/** How many opens and transactions the fault has refused so far. */
export function storeFaultHits(page: Page): Promise<number> {
  return page.evaluate(() => window.lexidorStoreFaults?.hits ?? 0);
}

export interface StoredRecord {
  uid: string | undefined;
  tokens: unknown;
  levels: Record<string, boolean>;
}

/**
 * The document of the signed-in player, or of the account named, as the local database holds it,
 * read past any fault of `breakableStore`, so that a test sees what was really kept.
 */
export function storedRecord(page: Page, account?: string): Promise<StoredRecord> {
  return page.evaluate(async (account) => {
    const control = window.lexidorStoreFaults;
    const open = control?.open ?? IDBFactory.prototype.open;
    const transaction = control?.transaction ?? IDBDatabase.prototype.transaction;
    const request = <R>(r: IDBRequest<R>) =>
      new Promise<R>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // opening a database that does not exist yet would create it empty, under the game's feet
    if (!(await indexedDB.databases()).some((info) => info.name === 'lexidor-cloud')) {
      return { uid: undefined, tokens: undefined, levels: {} };
    }
    const db = await request(open.call(indexedDB, 'lexidor-cloud'));
    try {
      const tx = transaction.call(db, ['session', 'documents'], 'readonly');
      const uid = account ?? ((await request(tx.objectStore('session').get('current'))) as string | undefined);
      const stored = uid
        ? ((await request(tx.objectStore('documents').get(`users/${uid}`))) as
            { data: { tokens?: unknown; levels?: Record<string, boolean> } } | undefined)
        : undefined;
      return { uid, tokens: stored?.data.tokens, levels: stored?.data.levels ?? {} };
    } finally {
      db.close();
    }
  }, account);
}

/**
 * Adds levels to the signed-in player's stored document, as another device would; the game sees
 * them at its next start.
 */
export async function storeLevels(page: Page, levels: Record<string, boolean>): Promise<void> {
  await page.evaluate(async (added) => {
    const control = window.lexidorStoreFaults;
    const open = control?.open ?? IDBFactory.prototype.open;
    const transaction = control?.transaction ?? IDBDatabase.prototype.transaction;
    const request = <R>(r: IDBRequest<R>) =>
      new Promise<R>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(open.call(indexedDB, 'lexidor-cloud'));
    try {
      const tx = transaction.call(db, ['session', 'documents'], 'readwrite');
      const uid = (await request(tx.objectStore('session').get('current'))) as string;
      const documents = tx.objectStore('documents');
      const stored = (await request(documents.get(`users/${uid}`))) as {
        rev: number;
        data: { levels?: Record<string, boolean> };
      };
      stored.data.levels = { ...stored.data.levels, ...added };
      stored.rev += 1;
      await request(documents.put(stored, `users/${uid}`));
    } finally {
      db.close();
    }
  }, levels);
}
