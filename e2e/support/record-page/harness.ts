// A page of its own that runs the game's player record on the local backend, with the same database
// as the game served beside it, so that tests can race many changes across tabs. Never shipped.
import { createLocalBackend } from '../../../src/core/services/cloud/local/local-backend';
import { cloudServices, pause, startRecord } from '../cloud-services';

const services = cloudServices(Promise.resolve(createLocalBackend()), () => undefined);
const { firestore } = services;

const record = {
  /** The start sequence of the game, up to the opened record; true when every step succeeded. */
  start: async () => (await startRecord(services)) === 'ok',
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
