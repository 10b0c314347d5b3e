import { CloudTimestamp } from './timestamp';

/** Detaches a listener. */
export type Unsubscribe = () => void;

// ---- Authentication ----

export interface CloudUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly photoURL: string | null;
}

export interface CloudUserMetadata {
  /** UTC date texts, as the authentication service writes them. */
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

/** A snapshot of the signed-in account: a new object at every report, so readers see each change. */
export interface CloudUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly providerData: readonly CloudUserInfo[];
  readonly metadata: CloudUserMetadata;
}

/** A provider credential, opaque to the game; only the adapter that made it can use it. */
export interface AuthCredential {
  readonly providerId: string;
}

/** What a device sign-in gives: a provider token and the nonce it was made with. */
export interface NativeIdentityToken {
  readonly idToken: string;
  readonly nonce?: string;
}

export const AuthErrorCode = {
  CREDENTIAL_ALREADY_IN_USE: 'auth/credential-already-in-use',
  REQUIRES_RECENT_LOGIN: 'auth/requires-recent-login',
  PROVIDER_ALREADY_LINKED: 'auth/provider-already-linked',
  POPUP_CLOSED_BY_USER: 'auth/popup-closed-by-user',
  NO_CURRENT_USER: 'auth/no-current-user',
  INVALID_CREDENTIAL: 'auth/invalid-credential',
  USER_NOT_FOUND: 'auth/user-not-found',
  USER_MISMATCH: 'auth/user-mismatch',
  CANCELLED: 'auth/cancelled',
} as const;

/** Every authentication failure, with the service's code; a conflict carries the other account's credential. */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    readonly credential: AuthCredential | null = null,
  ) {
    super(code);
    this.name = 'CloudAuthError';
  }
}

export interface AuthPort {
  readonly currentUser: CloudUser | null;
  /** Reports once the saved sign-in is restored, then at every change of account (not on linking). */
  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe;
  /** Like onAuthStateChanged, and also when the account's tokens change, linking included. */
  onIdTokenChanged(next: (user: CloudUser | null) => void): Unsubscribe;
  /** Keeps the sign-in in the browser's local storage. */
  setPersistence(): Promise<void>;
  signInAnonymously(): Promise<CloudUser>;
  linkWithPopup(providerId: string): Promise<CloudUser>;
  linkWithCredential(credential: AuthCredential): Promise<CloudUser>;
  /** Leaves the page; the link completes with getRedirectResult at the next start. */
  linkWithRedirect(providerId: string): Promise<void>;
  /** Proves again an identity the account already has, which refreshes its last sign-in. */
  reauthenticateWithPopup(providerId: string): Promise<CloudUser>;
  /** Leaves the page; the proof completes with getRedirectResult at the next start. */
  reauthenticateWithRedirect(providerId: string): Promise<void>;
  /** The account of a completed redirect, or null when none was pending. */
  getRedirectResult(): Promise<CloudUser | null>;
  /** A provider's token obtained by the device's own sign-in. */
  nativeSignIn(providerId: string): Promise<NativeIdentityToken>;
  nativeSignOut(): Promise<void>;
  oauthCredential(providerId: string, idToken: string, rawNonce?: string): AuthCredential;
  signInWithCredential(credential: AuthCredential): Promise<CloudUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account. */
  deleteUser(): Promise<void>;
}

// ---- Document database ----

/** An atomic change of a number, resolved by the database against the stored value. */
export class FieldIncrement {
  constructor(readonly by: number) {}
}

export type FieldValue = boolean | number | string | null | CloudTimestamp | FieldIncrement | DocumentData;

export interface DocumentData {
  [field: string]: FieldValue | undefined;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
  /** true while the snapshot shows writes of this instance that the database has not stored yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentStorePort {
  /** The document as this instance sees it, its own pending writes included. */
  getDoc(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Writes only the fields (and map keys) named; resolves once the database has stored it. */
  setDocMerge(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Delivers the document now and after every change, this instance's own writes at once. */
  onSnapshot(
    collection: string,
    id: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe;
}

// ---- Remote settings ----

export interface RemoteSettingsPort {
  /** Rejects on any failure of the fetch or of the activation. */
  fetchAndActivate(): Promise<void>;
  /** A key missing from the active settings reads as 0. */
  getNumber(key: string): number;
  /** A key missing from the active settings reads as an empty text. */
  getString(key: string): string;
}

export interface CloudBackend {
  readonly auth: AuthPort;
  readonly store: DocumentStorePort;
  readonly settings: RemoteSettingsPort;
}
