import {
  Auth,
  AuthCredential as SdkCredential,
  browserLocalPersistence,
  deleteUser,
  getRedirectResult,
  GoogleAuthProvider,
  linkWithCredential,
  linkWithPopup,
  linkWithRedirect,
  reauthenticateWithPopup,
  reauthenticateWithRedirect,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  setPersistence,
  signInAnonymously,
  signInWithCredential,
  signOut,
  User,
} from 'firebase/auth';
import { NativeBridge } from '../../native-bridge';
import { isNativeCancellation } from '../cancellations';
import {
  AuthCredential,
  AuthErrorCode,
  AuthPort,
  CloudAuthError,
  CloudUser,
  NativeIdentityToken,
  Unsubscribe,
} from '../ports';

/** Firebase Authentication behind the port; every failure comes out as a CloudAuthError with the service's code. */
export class FirebaseAuthPort implements AuthPort {
  constructor(private readonly auth: Auth) {}

  get currentUser(): CloudUser | null {
    return this.auth.currentUser ? toCloudUser(this.auth.currentUser) : null;
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => next(user ? toCloudUser(user) : null));
  }

  onIdTokenChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return onIdTokenChanged(this.auth, (user) => next(user ? toCloudUser(user) : null));
  }

  setPersistence(): Promise<void> {
    return this.call(() => setPersistence(this.auth, browserLocalPersistence));
  }

  signInAnonymously(): Promise<CloudUser> {
    return this.call(async () => toCloudUser((await signInAnonymously(this.auth)).user));
  }

  linkWithPopup(providerId: string): Promise<CloudUser> {
    return this.call(async () => toCloudUser((await linkWithPopup(this.user(), provider(providerId))).user));
  }

  /** On a conflict the credential in use is the one given, when the service's answer carries none. */
  linkWithCredential(credential: AuthCredential): Promise<CloudUser> {
    return this.call(
      async () => toCloudUser((await linkWithCredential(this.user(), credential as SdkCredential)).user),
      credential,
    );
  }

  linkWithRedirect(providerId: string): Promise<void> {
    return this.call(() => linkWithRedirect(this.user(), provider(providerId)));
  }

  reauthenticateWithPopup(providerId: string): Promise<CloudUser> {
    return this.call(async () => toCloudUser((await reauthenticateWithPopup(this.user(), provider(providerId))).user));
  }

  reauthenticateWithRedirect(providerId: string): Promise<void> {
    return this.call(() => reauthenticateWithRedirect(this.user(), provider(providerId)));
  }

  getRedirectResult(): Promise<CloudUser | null> {
    return this.call(async () => {
      const result = await getRedirectResult(this.auth);
      return result ? toCloudUser(result.user) : null;
    });
  }

  nativeSignIn(providerId: string): Promise<NativeIdentityToken> {
    return this.call(async () => {
      const result = await (
        providerId === GoogleAuthProvider.PROVIDER_ID ? NativeBridge.signInWithGoogle() : NativeBridge.signInWithApple()
      ).catch((error: unknown) => {
        throw isNativeCancellation(error) ? new CloudAuthError(AuthErrorCode.CANCELLED) : error;
      });
      const idToken = result.credential?.idToken;
      if (!idToken) {
        throw new CloudAuthError(AuthErrorCode.CANCELLED);
      }
      return { idToken, nonce: result.credential?.nonce };
    });
  }

  nativeSignOut(): Promise<void> {
    return this.call(() => NativeBridge.signOut());
  }

  oauthCredential(providerId: string, idToken: string, rawNonce?: string): AuthCredential {
    return new OAuthProvider(providerId).credential({ idToken, rawNonce });
  }

  signInWithCredential(credential: AuthCredential): Promise<CloudUser> {
    return this.call(async () =>
      toCloudUser((await signInWithCredential(this.auth, credential as SdkCredential)).user),
    );
  }

  signOut(): Promise<void> {
    return this.call(() => signOut(this.auth));
  }

  deleteUser(): Promise<void> {
    return this.call(() => deleteUser(this.user()));
  }

  protected user(): User {
    const user = this.auth.currentUser;
    if (!user) {
      throw new CloudAuthError(AuthErrorCode.NO_CURRENT_USER);
    }
    return user;
  }

  protected async call<T>(action: () => Promise<T>, given?: AuthCredential): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw toCloudAuthError(error, given);
    }
  }
}

function provider(providerId: string): GoogleAuthProvider | OAuthProvider {
  return providerId === GoogleAuthProvider.PROVIDER_ID ? new GoogleAuthProvider() : new OAuthProvider(providerId);
}

export function toCloudAuthError(error: unknown, given?: AuthCredential): CloudAuthError {
  if (error instanceof CloudAuthError) {
    return error;
  }
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : 'auth/internal-error';
  if (code !== AuthErrorCode.CREDENTIAL_ALREADY_IN_USE) {
    return new CloudAuthError(code);
  }
  const carried = OAuthProvider.credentialFromError(error as Parameters<typeof OAuthProvider.credentialFromError>[0]);
  return new CloudAuthError(code, carried ?? given ?? null);
}

/** A fresh snapshot: the SDK's user object changes in place, the game's readers need a new value. */
export function toCloudUser(user: User): CloudUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      email: info.email,
      photoURL: info.photoURL,
    })),
    metadata: { creationTime: user.metadata.creationTime, lastSignInTime: user.metadata.lastSignInTime },
  };
}
