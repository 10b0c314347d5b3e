// The game's cloud services alone on a page of their own, driven from a test through window.cloud.
import { CloudBackend } from '../../src/core/services/cloud/ports';
import { USERS } from '../../src/core/services/firestore-service';
import { ProviderId } from '../../src/core/services/native-bridge';
import { cloudServices, pause, startRecord } from '../support/cloud-services';

/** Installs window.cloud on the given backend and marks the page ready. */
export function installHarness(backend: Promise<CloudBackend>): void {
  const reloads: number[] = [];
  const services = cloudServices(backend, () => reloads.push(Date.now()));
  const { auth, firestore } = services;

  const harness = {
    /** The start sequence of the game, up to the opened record. */
    start: () => startRecord(services),
    uid: () => auth.currentUser?.uid ?? null,
    isAnonymous: () => auth.currentUser?.isAnonymous ?? null,
    email: () => auth.currentUser?.providerData[0]?.email ?? null,
    tokens: () => firestore.getTokens(),
    levels: () => firestore.getLevels(),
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
    /**
     * Unlocks levels 2 to `count` + 1 of sub-theme 1 of `theme` and opens `gifts` gifts, interleaved
     * and yielding between changes so that the deliveries of other tabs come in between. Answers
     * the unlocks refused and the tokens the gifts gave.
     */
    async race(theme: number, count: number, gifts: number): Promise<{ refused: number; given: number }> {
      let refused = 0;
      let given = 0;
      for (let i = 0; i < Math.max(count, gifts); i++) {
        if (i < count && !firestore.unlockLevel(theme, 1, i + 2)) {
          refused++;
        }
        await pause();
        if (i < gifts) {
          given += firestore.openGift();
        }
        await pause();
      }
      return { refused, given };
    },
    reloads: () => reloads.length,
  };

  (window as unknown as { cloud: typeof harness }).cloud = harness;
  document.body.dataset['ready'] = 'true';
}
