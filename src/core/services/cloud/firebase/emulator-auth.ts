import { OAuthProvider, reauthenticateWithCredential } from 'firebase/auth';
import { AuthCredential, AuthErrorCode, CloudAuthError, CloudUser } from '../ports';
import { promptIdentity } from '../local/identity-prompt';
import { FirebaseAuthPort, toCloudUser } from './firebase-auth';

/**
 * The Auth emulator's popup needs the provider's helper scripts from the internet; on the emulators
 * the identity is asked for on the page instead, and linked with the unsigned token the emulator accepts.
 */
export class EmulatorAuthPort extends FirebaseAuthPort {
  override async linkWithPopup(providerId: string): Promise<CloudUser> {
    return this.linkWithCredential(await this.askCredential(providerId));
  }

  override async reauthenticateWithPopup(providerId: string): Promise<CloudUser> {
    const credential = await this.askCredential(providerId);
    return this.call(async () =>
      toCloudUser((await reauthenticateWithCredential(this.user(), credential as OAuthCredentialLike)).user),
    );
  }

  private async askCredential(providerId: string): Promise<AuthCredential> {
    const identity = await promptIdentity(providerId);
    if (!identity) {
      throw new CloudAuthError(AuthErrorCode.POPUP_CLOSED_BY_USER);
    }
    const email = identity.email.trim().toLowerCase();
    const claims = {
      sub: email,
      email,
      email_verified: true,
      ...(identity.photoURL ? { picture: identity.photoURL } : {}),
    };
    return new OAuthProvider(providerId).credential({ idToken: JSON.stringify(claims) });
  }
}

type OAuthCredentialLike = Parameters<typeof reauthenticateWithCredential>[1];
