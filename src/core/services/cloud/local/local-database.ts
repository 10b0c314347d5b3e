import { DBSchema, IDBPDatabase, wrap } from 'idb';
import { takeEarly } from '../../../../app/early-requests';
import { earlyDatabaseKey, openDatabase } from './local-database-open';

export interface AccountRecord {
  uid: string;
  isAnonymous: boolean;
  providerData: { providerId: string; uid: string; email: string | null; photoURL: string | null }[];
  /** Milliseconds since the epoch. */
  creationTime: number;
  lastSignInTime: number;
}

export interface PendingRedirect {
  uid: string;
  providerId: string;
  idToken: string;
  /** A proof of an identity the account already has, not a new link. */
  reauthenticate?: boolean;
}

export interface StoredDocument {
  /** Grows with every write, so a late read never replaces a newer one. */
  rev: number;
  /** For each writing instance, the sequence number of its last write included here. */
  applied: Record<string, number>;
  data: Record<string, unknown>;
}

export interface LocalCloudSchema extends DBSchema {
  accounts: { key: string; value: AccountRecord };
  /** `<providerId>|<provider's user id>` → account id. */
  identities: { key: string; value: string };
  session: { key: 'current' | 'redirect'; value: string | PendingRedirect };
  documents: { key: string; value: StoredDocument };
}

export type LocalDatabase = IDBPDatabase<LocalCloudSchema>;

/** The database, from the opening the page's start script began when it did. */
export async function openLocalDatabase(name: string): Promise<LocalDatabase> {
  const db = await (takeEarly<IDBDatabase>(earlyDatabaseKey(name)) ?? openDatabase(name));
  return wrap(db) as LocalDatabase;
}

export function randomId(length = 28): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
