import {
  AuthCredential,
  AuthErrorCode,
  AuthPort,
  CloudAuthError,
  CloudUser,
  NativeIdentityToken,
  Unsubscribe,
} from '../ports';
import { AccountRecord, LocalDatabase, PendingRedirect, randomId } from './local-database';

/** What the player typed into the identity prompt. */
export interface LocalIdentity {
  email: string;
  photoURL?: string | null;
}

export type IdentityPrompt = (providerId: string) => Promise<LocalIdentity | null>;

interface LocalCredential extends AuthCredential {
  readonly idToken: string;
  readonly rawNonce?: string;
}

interface IdentityClaims {
  sub: string;
  email: string;
  photoURL: string | null;
}

export interface LocalAuthOptions {
  prompt: IdentityPrompt;
  /** Leaves the page as a provider's sign-in page would. */
  leavePage: () => void;
  now?: () => number;
}

/** Sensitive operations need a sign-in younger than this, as the cloud service asks. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

type Report = (user: CloudUser | null) => void;

/**
 * Accounts in IndexedDB. The signed-in account survives reloads and is reported in every open tab;
 * Google and Apple identities are whatever e-mail the player gives the identity prompt.
 */
export class LocalAuth implements AuthPort {
  private account: AccountRecord | null = null;
  private readonly stateListeners = new Set<Report>();
  private readonly tokenListeners = new Set<Report>();
  private readonly ready: Promise<void>;
  private readonly channel: BroadcastChannel;
  private readonly now: () => number;
  private restored = false;
  /** Counts this tab's own changes of the sign-in, so a slower read of the session cannot undo them. */
  private version = 0;
  private closed = false;

  constructor(
    private readonly db: LocalDatabase,
    channelName: string,
    private readonly options: LocalAuthOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.channel = new BroadcastChannel(channelName);
    this.channel.onmessage = () => {
      if (!this.closed) {
        this.restore().catch(() => undefined);
      }
    };
    this.ready = this.restore();
  }

  get currentUser(): CloudUser | null {
    return this.account ? toCloudUser(this.account) : null;
  }

  onAuthStateChanged(next: Report): Unsubscribe {
    return this.listen(this.stateListeners, next);
  }

  onIdTokenChanged(next: Report): Unsubscribe {
    return this.listen(this.tokenListeners, next);
  }

  /** The sign-in is always kept in IndexedDB here; there is no other persistence to choose. */
  async setPersistence(): Promise<void> {
    await this.ready;
  }

  async signInAnonymously(): Promise<CloudUser> {
    await this.ready;
    const now = this.now();
    const account: AccountRecord = {
      uid: randomId(),
      isAnonymous: true,
      providerData: [],
      creationTime: now,
      lastSignInTime: now,
    };
    const tx = this.db.transaction(['accounts', 'session'], 'readwrite');
    await tx.objectStore('accounts').put(account, account.uid);
    await tx.objectStore('session').put(account.uid, 'current');
    await tx.done;
    this.switchTo(account);
    return toCloudUser(account);
  }

  async linkWithPopup(providerId: string): Promise<CloudUser> {
    const uid = await this.requireUid();
    this.assertNotLinked(providerId);
    return this.link(uid, providerId, await this.promptToken(providerId));
  }

  async linkWithCredential(credential: AuthCredential): Promise<CloudUser> {
    const uid = await this.requireUid();
    return this.link(uid, credential.providerId, credentialToken(credential));
  }

  async linkWithRedirect(providerId: string): Promise<void> {
    await this.leaveForRedirect(providerId, false);
  }

  async reauthenticateWithPopup(providerId: string): Promise<CloudUser> {
    const uid = await this.requireUid();
    return this.reauthenticate(uid, providerId, await this.promptToken(providerId));
  }

  async reauthenticateWithRedirect(providerId: string): Promise<void> {
    await this.leaveForRedirect(providerId, true);
  }

  private async leaveForRedirect(providerId: string, reauthenticate: boolean): Promise<void> {
    const uid = await this.requireUid();
    if (!reauthenticate) {
      this.assertNotLinked(providerId);
    }
    const pending: PendingRedirect = { uid, providerId, idToken: await this.promptToken(providerId), reauthenticate };
    await this.db.put('session', pending, 'redirect');
    this.options.leavePage();
  }

  async getRedirectResult(): Promise<CloudUser | null> {
    await this.ready;
    const tx = this.db.transaction('session', 'readwrite');
    const pending = (await tx.store.get('redirect')) as PendingRedirect | undefined;
    if (pending) {
      await tx.store.delete('redirect');
    }
    await tx.done;
    if (!pending || pending.uid !== this.account?.uid) {
      return null;
    }
    return pending.reauthenticate
      ? this.reauthenticate(pending.uid, pending.providerId, pending.idToken)
      : this.link(pending.uid, pending.providerId, pending.idToken);
  }

  async nativeSignIn(providerId: string): Promise<NativeIdentityToken> {
    return { idToken: await this.promptToken(providerId, AuthErrorCode.CANCELLED), nonce: randomId(16) };
  }

  /** No device session exists behind the local backend. */
  async nativeSignOut(): Promise<void> {
    await this.ready;
  }

  oauthCredential(providerId: string, idToken: string, rawNonce?: string): AuthCredential {
    const credential: LocalCredential = { providerId, idToken, rawNonce };
    return credential;
  }

  async signInWithCredential(credential: AuthCredential): Promise<CloudUser> {
    await this.ready;
    const claims = readClaims(credentialToken(credential));
    const now = this.now();
    const tx = this.db.transaction(['accounts', 'identities', 'session'], 'readwrite');
    const identityKey = `${credential.providerId}|${claims.sub}`;
    const owner = await tx.objectStore('identities').get(identityKey);
    const existing = owner ? await tx.objectStore('accounts').get(owner) : undefined;
    const account: AccountRecord = existing
      ? { ...existing, lastSignInTime: now }
      : {
          uid: randomId(),
          isAnonymous: false,
          providerData: [providerInfo(credential.providerId, claims)],
          creationTime: now,
          lastSignInTime: now,
        };
    await tx.objectStore('accounts').put(account, account.uid);
    await tx.objectStore('identities').put(account.uid, identityKey);
    await tx.objectStore('session').put(account.uid, 'current');
    await tx.done;
    this.switchTo(account);
    return toCloudUser(account);
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.db.delete('session', 'current');
    this.switchTo(null);
  }

  async deleteUser(): Promise<void> {
    await this.ready;
    const uid = await this.requireUid();
    const tx = this.db.transaction(['accounts', 'identities', 'session'], 'readwrite');
    const account = await tx.objectStore('accounts').get(uid);
    if (!account) {
      return refuse(tx, new CloudAuthError(AuthErrorCode.USER_NOT_FOUND));
    }
    if (this.now() - account.lastSignInTime > RECENT_SIGN_IN_MS) {
      return refuse(tx, new CloudAuthError(AuthErrorCode.REQUIRES_RECENT_LOGIN));
    }
    for (const info of account.providerData) {
      await tx.objectStore('identities').delete(`${info.providerId}|${info.uid}`);
    }
    await tx.objectStore('accounts').delete(uid);
    await tx.objectStore('session').delete('current');
    await tx.done;
    this.switchTo(null);
  }

  close(): void {
    this.closed = true;
    this.channel.close();
  }

  private broadcast(): void {
    if (!this.closed) {
      this.channel.postMessage('changed');
    }
  }

  /** Resolves once the saved sign-in has been read; fails when it cannot be. */
  whenRestored(): Promise<void> {
    return this.ready;
  }

  private listen(listeners: Set<Report>, next: Report): Unsubscribe {
    listeners.add(next);
    this.ready.then(
      () => listeners.has(next) && next(this.currentUser),
      () => undefined,
    );
    return () => {
      listeners.delete(next);
    };
  }

  /** The identity the player gives the prompt, as a provider token; a closed prompt fails with `cancelled`. */
  private async promptToken(
    providerId: string,
    cancelled: string = AuthErrorCode.POPUP_CLOSED_BY_USER,
  ): Promise<string> {
    const identity = await this.options.prompt(providerId);
    if (!identity) {
      throw new CloudAuthError(cancelled);
    }
    return identityToken(identity);
  }

  private async requireUid(): Promise<string> {
    await this.ready;
    if (!this.account) {
      throw new CloudAuthError(AuthErrorCode.NO_CURRENT_USER);
    }
    return this.account.uid;
  }

  private async link(uid: string, providerId: string, idToken: string): Promise<CloudUser> {
    const claims = readClaims(idToken);
    const identityKey = `${providerId}|${claims.sub}`;
    const tx = this.db.transaction(['accounts', 'identities'], 'readwrite');
    const account = await tx.objectStore('accounts').get(uid);
    const owner = await tx.objectStore('identities').get(identityKey);
    if (!account) {
      return refuse(tx, new CloudAuthError(AuthErrorCode.USER_NOT_FOUND));
    }
    if (owner && owner !== uid) {
      return refuse(
        tx,
        new CloudAuthError(AuthErrorCode.CREDENTIAL_ALREADY_IN_USE, this.oauthCredential(providerId, idToken)),
      );
    }
    if (account.providerData.some((info) => info.providerId === providerId)) {
      return refuse(tx, new CloudAuthError(AuthErrorCode.PROVIDER_ALREADY_LINKED));
    }
    const linked: AccountRecord = {
      ...account,
      isAnonymous: false,
      providerData: [...account.providerData, providerInfo(providerId, claims)],
    };
    await tx.objectStore('accounts').put(linked, uid);
    await tx.objectStore('identities').put(uid, identityKey);
    await tx.done;
    return this.updated(linked);
  }

  /** Like the real service, a second identity of the same provider is refused before any prompt. */
  private assertNotLinked(providerId: string): void {
    if (this.account?.providerData.some((info) => info.providerId === providerId)) {
      throw new CloudAuthError(AuthErrorCode.PROVIDER_ALREADY_LINKED);
    }
  }

  /** The identity must be one of this account's own; the account then counts as freshly signed in. */
  private async reauthenticate(uid: string, providerId: string, idToken: string): Promise<CloudUser> {
    const claims = readClaims(idToken);
    const tx = this.db.transaction(['accounts', 'identities'], 'readwrite');
    const account = await tx.objectStore('accounts').get(uid);
    const owner = await tx.objectStore('identities').get(`${providerId}|${claims.sub}`);
    if (!account || owner !== uid) {
      return refuse(tx, new CloudAuthError(account ? AuthErrorCode.USER_MISMATCH : AuthErrorCode.USER_NOT_FOUND));
    }
    const refreshed: AccountRecord = { ...account, lastSignInTime: this.now() };
    await tx.objectStore('accounts').put(refreshed, uid);
    await tx.done;
    return this.updated(refreshed);
  }

  /** The same player with a changed account: only the token listeners hear of it. */
  private updated(account: AccountRecord): CloudUser {
    this.version++;
    this.account = account;
    this.report(this.tokenListeners);
    this.broadcast();
    return toCloudUser(account);
  }

  /** Reads the session that this or another tab left, and reports what changed. */
  private async restore(): Promise<void> {
    const version = this.version;
    const uid = (await this.db.get('session', 'current')) as string | undefined;
    const account = uid ? ((await this.db.get('accounts', uid)) ?? null) : null;
    if (version !== this.version) {
      // this tab changed the sign-in meanwhile; what was read is already stale
      return;
    }
    const before = this.account;
    this.account = account;
    if (!this.restored) {
      // the first report goes to each listener once the restoration is done
      this.restored = true;
    } else if (before?.uid !== account?.uid) {
      this.report(this.stateListeners);
      this.report(this.tokenListeners);
    } else if (JSON.stringify(before) !== JSON.stringify(account)) {
      this.report(this.tokenListeners);
    }
  }

  private switchTo(account: AccountRecord | null): void {
    this.version++;
    const changed = this.account?.uid !== account?.uid;
    this.account = account;
    if (changed) {
      this.report(this.stateListeners);
    }
    this.report(this.tokenListeners);
    this.broadcast();
  }

  private report(listeners: Set<Report>): void {
    const user = this.currentUser;
    for (const listener of listeners) {
      listener(user);
    }
  }
}

/** Leaves the transaction unwritten and fails with the refusal. */
async function refuse(tx: { abort(): void; readonly done: Promise<void> }, refusal: CloudAuthError): Promise<never> {
  tx.abort();
  await tx.done.catch(() => undefined);
  throw refusal;
}

function toCloudUser(account: AccountRecord): CloudUser {
  return {
    uid: account.uid,
    isAnonymous: account.isAnonymous,
    providerData: account.providerData.map((info) => ({ ...info })),
    metadata: {
      creationTime: new Date(account.creationTime).toUTCString(),
      lastSignInTime: new Date(account.lastSignInTime).toUTCString(),
    },
  };
}

function providerInfo(providerId: string, claims: IdentityClaims): AccountRecord['providerData'][number] {
  return { providerId, uid: claims.sub, email: claims.email, photoURL: claims.photoURL };
}

/** A local provider token: the identity's claims as JSON, like the auth emulator's fake tokens. */
function identityToken(identity: LocalIdentity): string {
  const email = identity.email.trim().toLowerCase();
  return JSON.stringify({ sub: email, email, photoURL: identity.photoURL?.trim() || null });
}

function credentialToken(credential: AuthCredential): string {
  const idToken = (credential as Partial<LocalCredential>).idToken;
  if (typeof idToken !== 'string') {
    throw new CloudAuthError(AuthErrorCode.INVALID_CREDENTIAL);
  }
  return idToken;
}

function readClaims(idToken: string): IdentityClaims {
  try {
    const claims = JSON.parse(idToken) as Partial<IdentityClaims>;
    if (typeof claims.sub === 'string' && claims.sub && typeof claims.email === 'string') {
      return { sub: claims.sub, email: claims.email, photoURL: claims.photoURL ?? null };
    }
  } catch {
    // fall through to the failure below
  }
  throw new CloudAuthError(AuthErrorCode.INVALID_CREDENTIAL);
}
