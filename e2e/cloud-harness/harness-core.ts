// The game's cloud services alone on a page of their own, driven from a test through window.cloud.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { AuthService } from '../../src/core/services/auth-service';
import { BoardStore } from '../../src/core/services/board-store';
import { CLOUD_BACKEND } from '../../src/core/services/cloud/cloud-backend';
import { CloudBackend } from '../../src/core/services/cloud/ports';
import { PageReloader } from '../../src/core/services/page-reloader';
import { USERS, FirestoreService } from '../../src/core/services/firestore-service';
import { RemoteConfigService } from '../../src/core/services/remote-config-service';
import { ProviderId } from '../../src/core/services/native-bridge';

/** Installs window.cloud on the given backend and marks the page ready. */
export function installHarness(backend: Promise<CloudBackend>): void {
  const reloads: number[] = [];
  const injector = Injector.create({
    providers: [
      { provide: CLOUD_BACKEND, useValue: () => backend },
      { provide: PageReloader, useValue: { reload: () => reloads.push(Date.now()) } },
      RemoteConfigService,
      FirestoreService,
      BoardStore,
      AuthService,
    ],
  });
  const auth = injector.get(AuthService);
  const firestore = injector.get(FirestoreService);
  const remoteConfig = injector.get(RemoteConfigService);

  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

  const harness = {
    /** The start sequence of the game, up to the opened record. */
    async start(): Promise<string> {
      if (!(await auth.setAuthState())) return 'auth state';
      if (!auth.currentUser && !(await auth.signInAnonymously())) return 'anonymous sign-in';
      if (!(await remoteConfig.fetchAndActivate())) return 'remote settings';
      if (!(await firestore.initFirestore())) return 'player record';
      return 'ok';
    },
    uid: () => auth.currentUser?.uid ?? null,
    isAnonymous: () => auth.currentUser?.isAnonymous ?? null,
    email: () => auth.currentUser?.providerData[0]?.email ?? null,
    tokens: () => firestore.getTokens(),
    levelCount: () => Object.keys(firestore.getLevels()).length,
    status: (id: number, idSubItem: number, idRiddle: number) => firestore.getStatus(id, idSubItem, idRiddle),
    linkWithPopup: (provider: 'google' | 'apple') =>
      auth.linkWithPopup(provider === 'google' ? ProviderId.GOOGLE : ProviderId.APPLE),
    /** Signs in to the account of a Google identity, as a device sign-in would, with an unsigned token. */
    async signInWithIdentity(email: string): Promise<boolean> {
      const token = JSON.stringify({ sub: email, email, email_verified: true });
      return auth.signInWithCredential((await backend).auth.oauthCredential(ProviderId.GOOGLE, token));
    },
    /** The balance as stored, read once. */
    async storedTokens(): Promise<unknown> {
      const cloud = await backend;
      const uid = auth.currentUser?.uid;
      return uid ? (await cloud.store.getDoc(USERS, uid)).data?.['tokens'] : undefined;
    },
    /**
     * Three levels ended (+win each) for one paid placement (-place), `groups` times, yielding between
     * changes so that deliveries of the other tabs interleave. Answers the placements refused.
     */
    async spend(theme: number, groups: number): Promise<number> {
      let refused = 0;
      let level = 0;
      for (let g = 0; g < groups; g++) {
        for (let i = 0; i < 3; i++) {
          firestore.endedLevel(theme, 1, ++level);
          await pause();
        }
        if (!firestore.placeProposal()) {
          refused++;
        }
        await pause();
      }
      return refused;
    },
    reloads: () => reloads.length,
  };

  (window as unknown as { cloud: typeof harness }).cloud = harness;
  document.body.dataset['ready'] = 'true';
}
