// A page of its own that runs the game's player record on the local backend, with the same database
// as the game served beside it, so that tests can race many changes across tabs. Never shipped.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { AuthService } from '../../../src/core/services/auth-service';
import { BoardStore } from '../../../src/core/services/board-store';
import { CLOUD_BACKEND } from '../../../src/core/services/cloud/cloud-backend';
import { createLocalBackend } from '../../../src/core/services/cloud/local/local-backend';
import { PageReloader } from '../../../src/core/services/page-reloader';
import { FirestoreService } from '../../../src/core/services/firestore-service';
import { RemoteConfigService } from '../../../src/core/services/remote-config-service';

const backend = createLocalBackend();
const injector = Injector.create({
  providers: [
    { provide: CLOUD_BACKEND, useValue: () => backend },
    { provide: PageReloader, useValue: { reload: () => undefined } },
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

const record = {
  /** The start sequence of the game, up to the opened record; true when every step succeeded. */
  async start(): Promise<boolean> {
    return (
      (await auth.setAuthState()) &&
      (auth.currentUser !== null || (await auth.signInAnonymously())) &&
      (await remoteConfig.fetchAndActivate()) &&
      (await firestore.initFirestore())
    );
  },
  tokens: () => firestore.getTokens(),
  levels: () => firestore.getLevels(),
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
};

(window as unknown as { record: typeof record }).record = record;
document.body.dataset['ready'] = 'true';
