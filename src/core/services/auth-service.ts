import { Injectable, inject, signal } from '@angular/core';
import { environment } from '../../common/environment/environment';
import { BoardStore } from './board-store';
import { isCancelledSignIn } from './cloud/cancellations';
import { CLOUD_BACKEND } from './cloud/cloud-backend';
import { AuthCredential, AuthErrorCode, AuthPort, CloudAuthError, CloudUser } from './cloud/ports';
import { carryOverEntries, type LevelMap } from './economy';
import { FirestoreService } from './firestore-service';
import { NativeBridge, ProviderId } from './native-bridge';

/** The player closed or cancelled the sign-in: nothing changed, and there is nothing to report. */
export const CANCELLED = 'cancelled';

/** true once signed in or linked, false when it failed, or CANCELLED. */
export type LinkResult = boolean | typeof CANCELLED;

/** What the game tells the player once a sign-in they asked for went through. */
export const SIGNED_IN = 'Connexion réussie';

/** The player's account: sign-in, linking of a Google or Apple identity, sign-out and deletion. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(CLOUD_BACKEND);
  private readonly firestore = inject(FirestoreService);
  private readonly boards = inject(BoardStore);

  /** Without a cloud project an identity is only a name kept on this device, checked by nobody. */
  readonly deviceIdentities = environment.lexidor.backend === 'local';

  private port: AuthPort | undefined;
  private readonly user = signal<CloudUser | null>(null);
  private attached: Promise<void> | undefined;
  private previous: CloudUser | null | undefined;
  private redirectLinked = false;
  /** Levels of an anonymous account read just before a switch that the record could not see yet. */
  private stashed: { uid: string; levels: LevelMap } | undefined;

  constructor() {
    // setAuthState reports a failure, and tries again
    this.attach().catch(() => undefined);
  }

  /** The signed-in account, or null; refreshed on every report and after every link. */
  get currentUser(): CloudUser | null {
    return this.user();
  }

  async setAuthState(): Promise<boolean> {
    try {
      await this.attach();
      return true;
    } catch {
      return false;
    }
  }

  async signInAnonymously(): Promise<boolean> {
    return this.attempt(async (auth) => {
      this.user.set(await auth.signInAnonymously());
      return true;
    });
  }

  async linkWithPopup(providerId: ProviderId): Promise<LinkResult> {
    return this.attemptLink(async (auth) => {
      try {
        this.refresh(await auth.linkWithPopup(providerId));
        return true;
      } catch (error) {
        if (error instanceof CloudAuthError && error.code === AuthErrorCode.PROVIDER_ALREADY_LINKED) {
          // The identity is already this account's: proving it again is the recent sign-in asked for.
          this.refresh(await auth.reauthenticateWithPopup(providerId));
          return true;
        }
        return this.onLinkConflict(error);
      }
    });
  }

  async linkWithPopupNative(providerId: ProviderId): Promise<LinkResult> {
    return this.attemptLink(async (auth) => {
      const token = await auth.nativeSignIn(providerId);
      return this.signInWithCredential(auth.oauthCredential(providerId, token.idToken, token.nonce));
    });
  }

  async linkWithRedirect(providerId: ProviderId): Promise<LinkResult> {
    return this.attemptLink(async (auth) => {
      const linked = auth.currentUser?.providerData.some((info) => info.providerId === providerId);
      await (linked ? auth.reauthenticateWithRedirect(providerId) : auth.linkWithRedirect(providerId));
      return true;
    });
  }

  /** A redirect the player backed out of leaves the account as it was, which is no failure. */
  async getRedirectResult(): Promise<boolean> {
    const result = await this.attemptLink(async (auth) => {
      try {
        const linked = await auth.getRedirectResult();
        if (linked) {
          this.refresh(linked);
          this.redirectLinked = true;
        }
        return true;
      } catch (error) {
        if (error instanceof CloudAuthError && error.code === AuthErrorCode.CREDENTIAL_ALREADY_IN_USE) {
          await this.stashLevelsBeforeSwitch();
        }
        const switched = await this.onLinkConflict(error);
        this.redirectLinked = switched;
        return switched;
      }
    });
    return result !== false;
  }

  /** Whether the start completed a sign-in begun by a redirect; told once. */
  takeRedirectLink(): boolean {
    const linked = this.redirectLinked;
    this.redirectLinked = false;
    return linked;
  }

  async signInWithCredential(credential: AuthCredential): Promise<boolean> {
    return this.attempt(async (auth) => {
      this.user.set(await auth.signInWithCredential(credential));
      return true;
    });
  }

  async signOut(): Promise<boolean> {
    return this.attempt(async (auth) => {
      await auth.signOut();
      // the next player of this device starts on empty boards
      this.boards.clear();
      if (NativeBridge.isNativePlatform()) {
        await auth.nativeSignOut();
      }
      this.user.set(null);
      return true;
    });
  }

  /** true when deleted, false on failure, undefined when a recent sign-in is required first. */
  async deleteUser(): Promise<boolean | undefined> {
    try {
      const auth = await this.auth();
      await auth.deleteUser();
      this.boards.clear();
      if (NativeBridge.isNativePlatform()) {
        await auth.nativeSignOut();
      }
      this.user.set(null);
      return true;
    } catch (error) {
      return error instanceof CloudAuthError && error.code === AuthErrorCode.REQUIRES_RECENT_LOGIN ? undefined : false;
    }
  }

  async setPersistence(): Promise<void> {
    if (NativeBridge.isNativePlatform()) {
      return;
    }
    try {
      await (await this.auth()).setPersistence();
    } catch {
      // the sign-in then lasts as long as the service's default keeps it
    }
  }

  private async auth(): Promise<AuthPort> {
    return this.port ?? (await this.backend()).auth;
  }

  /** Follows the sign-in state reports for the rest of the run; resolves at the first one. */
  private attach(): Promise<void> {
    this.attached ??= this.backend().then(
      (cloud) => {
        this.port = cloud.auth;
        void this.setPersistence();
        cloud.auth.onIdTokenChanged((user) => this.refresh(user));
        return new Promise<void>((resolve) => {
          cloud.auth.onAuthStateChanged((user) => {
            this.user.set(user);
            this.onAccountReport(user);
            resolve();
          });
        });
      },
      (error: unknown) => {
        this.attached = undefined;
        throw error;
      },
    );
    return this.attached;
  }

  private async attempt(action: (auth: AuthPort) => Promise<boolean>): Promise<boolean> {
    try {
      return await action(await this.auth());
    } catch {
      return false;
    }
  }

  private async attemptLink(action: (auth: AuthPort) => Promise<boolean>): Promise<LinkResult> {
    try {
      return await action(await this.auth());
    } catch (error) {
      return isCancelledSignIn(error) ? CANCELLED : false;
    }
  }

  /** Switches to the account that owns the identity; any other failure goes on to the caller. */
  private async onLinkConflict(error: unknown): Promise<boolean> {
    if (error instanceof CloudAuthError && error.code === AuthErrorCode.CREDENTIAL_ALREADY_IN_USE && error.credential) {
      return this.signInWithCredential(error.credential);
    }
    throw error;
  }

  /**
   * At start-up the record is not open yet when a redirect switches accounts; read the anonymous
   * player's levels while still signed in to them, so they follow the player.
   */
  private async stashLevelsBeforeSwitch(): Promise<void> {
    const current = this.port?.currentUser;
    if (current?.isAnonymous && Object.keys(this.firestore.getLevels()).length === 0) {
      this.stashed = { uid: current.uid, levels: await this.firestore.readLevels() };
    }
  }

  /** A newer view of an account: linking changes it without a sign-in state report. */
  private refresh(user: CloudUser | null): void {
    this.user.set(user);
    if (user && this.previous && user.uid === this.previous.uid) {
      this.previous = user;
    }
  }

  private onAccountReport(user: CloudUser | null): void {
    const earlier = this.previous;
    this.previous = user;
    if (!earlier?.isAnonymous || !user || earlier.uid === user.uid) {
      return;
    }
    let taken = this.firestore.getLevels();
    if (Object.keys(taken).length === 0 && this.stashed?.uid === earlier.uid) {
      taken = this.stashed.levels;
    }
    this.stashed = undefined;
    void this.carryOver(taken);
  }

  private async carryOver(taken: LevelMap): Promise<void> {
    if (!(await this.firestore.initFirestore()) || Object.keys(taken).length === 0) {
      return;
    }
    const entries = carryOverEntries(taken, this.firestore.getLevels());
    if (Object.keys(entries).length > 0) {
      this.firestore.mergeDoc({ levels: entries });
    }
  }
}
