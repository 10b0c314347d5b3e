import { computed, effect, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { FirebaseStorePort } from './cloud/firebase/firebase-store';
import { LocalBackend } from './cloud/local/local-backend';
import { TestCloud } from '../../testing/test-cloud';
import { DocumentData, DocumentSnapshot, DocumentStorePort, FieldIncrement } from './cloud/ports';
import { CloudTimestamp } from './cloud/timestamp';
import { LevelStatus } from './economy';
import { FirestoreService, USERS } from './firestore-service';
import { RemoteConfigService } from './remote-config-service';

/** Lets a test see every write and hand the record a delivery of its own. */
class RecordingStore implements DocumentStorePort {
  readonly writes: DocumentData[] = [];
  private readonly listeners: ((snapshot: DocumentSnapshot) => void)[] = [];

  constructor(private readonly inner: DocumentStorePort) {}

  getDoc(collection: string, id: string) {
    return this.inner.getDoc(collection, id);
  }

  setDocMerge(collection: string, id: string, data: DocumentData) {
    this.writes.push(data);
    return this.inner.setDocMerge(collection, id, data);
  }

  onSnapshot(collection: string, id: string, next: (snapshot: DocumentSnapshot) => void) {
    this.listeners.push(next);
    return this.inner.onSnapshot(collection, id, next);
  }

  deliver(snapshot: DocumentSnapshot): void {
    this.listeners.forEach((next) => next(snapshot));
  }
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirestoreService', () => {
  let cloud: TestCloud;
  let backend: LocalBackend;
  let store: RecordingStore;
  let service: FirestoreService;
  let uid: string;

  async function start(document?: DocumentData): Promise<void> {
    backend = await cloud.open();
    uid = (await backend.auth.signInAnonymously()).uid;
    if (document) {
      await backend.store.setDocMerge(USERS, uid, document);
    }
    store = new RecordingStore(backend.store);
    TestBed.configureTestingModule({ providers: cloud.providers(Promise.resolve({ ...backend, store })) });
    expect(await TestBed.inject(RemoteConfigService).fetchAndActivate()).toBe(true);
    service = TestBed.inject(FirestoreService);
    expect(await service.initFirestore()).toBe(true);
  }

  const stored = async () => (await backend.store.getDoc(USERS, uid)).data;
  const inFuture = (s: number) => CloudTimestamp.fromSeconds(Math.floor(Date.now() / 1000) + s);

  beforeEach(() => {
    cloud = new TestCloud();
  });

  afterEach(() => {
    vi.useRealTimers();
    service?.getGift().stop();
    cloud.close();
  });

  it('fails to open without a signed-in account', async () => {
    backend = await cloud.open();
    TestBed.configureTestingModule({ providers: cloud.providers(Promise.resolve(backend)) });
    expect(await TestBed.inject(FirestoreService).initFirestore()).toBe(false);
  });

  it('creates a new player with the starting balance and the first gift time only', async () => {
    const before = Math.floor(Date.now() / 1000);
    await start();
    const data = await stored();
    expect(Object.keys(data ?? {}).sort()).toEqual(['gift', 'tokens']);
    expect(data?.['tokens']).toBe(100);
    const gift = data?.['gift'] as CloudTimestamp;
    expect(gift.nanoseconds).toBe(0);
    expect(gift.seconds).toBeGreaterThanOrEqual(before + 3600);
    expect(gift.seconds).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 3600);
    await vi.waitFor(() => expect(service.getTokens()).toBe(100));
    expect(service.getLevels()).toEqual({});
    expect(service.getStatus(1, 1, 1)).toBe(LevelStatus.AVAILABLE);
    expect(service.getStatus(1, 1, 2)).toBe(LevelStatus.LOCKED);
    expect(service.getGift().seconds).toBeGreaterThan(3590);
    expect(service.getGift().available()).toBe(false);
  });

  it('applies an existing document as soon as it is open, without writing', async () => {
    await start({ tokens: 70, gift: inFuture(60), levels: { '1_1_1': true, '2_3_4': false } });
    expect(service.getTokens()).toBe(70);
    expect(service.getLevels()).toEqual({ '1_1_1': true, '2_3_4': false });
    expect(service.getStatus('2', '3', '4')).toBe(LevelStatus.AVAILABLE);
    expect(store.writes).toEqual([]);
  });

  it('reads a document without levels as an empty map', async () => {
    await start({ tokens: 5, gift: inFuture(60) });
    expect(service.getLevels()).toEqual({});
  });

  describe('charges', () => {
    it.each([
      ['exactly the cost', 50, true, 0],
      ['one token less', 49, false, 49],
      ['more than the cost', 80, true, 30],
    ])('unlocking a locked level with %s', async (_, balance, unlocked, left) => {
      await start({ tokens: balance, gift: inFuture(60) });
      expect(service.unlockLevel(1, 1, 3)).toBe(unlocked);
      await vi.waitFor(async () => expect((await stored())?.['tokens']).toBe(left));
      expect(store.writes.length).toBe(unlocked ? 1 : 0);
      await vi.waitFor(() =>
        expect(service.getStatus(1, 1, 3)).toBe(unlocked ? LevelStatus.AVAILABLE : LevelStatus.LOCKED),
      );
      expect(service.getTokens()).toBe(left);
    });

    it.each([
      ['an available level', 60, { '1_1_2': true }, true],
      ['an available level with too low a balance', 49, { '1_1_2': true }, false],
      ['an ended level', 60, { '1_1_3': true }, true],
    ])('unlocking %s charges nothing', async (_, balance, levels, answer) => {
      await start({ tokens: balance, gift: inFuture(60), levels });
      expect(service.unlockLevel(1, 1, 3)).toBe(answer);
      expect(store.writes).toEqual([]);
    });

    it('unlocking level 4 does not make level 5 available; ending level 4 does, writing nothing for level 5', async () => {
      await start({ tokens: 100, gift: inFuture(60) });
      service.unlockLevel(1, 1, 4);
      await vi.waitFor(() => expect(service.getStatus(1, 1, 4)).toBe(LevelStatus.AVAILABLE));
      expect(service.getStatus(1, 1, 5)).toBe(LevelStatus.LOCKED);
      service.endedLevel(1, 1, 4);
      await vi.waitFor(() => expect(service.getStatus(1, 1, 5)).toBe(LevelStatus.AVAILABLE));
      expect((await stored())?.['levels']).toEqual({ '1_1_4': true });
    });

    it.each([
      ['exactly the cost', 10, true, 0],
      ['one token less', 9, false, 9],
    ])('placing a tile with %s', async (_, balance, placed, left) => {
      await start({ tokens: balance, gift: inFuture(60) });
      expect(service.placeProposal()).toBe(placed);
      await vi.waitFor(() => expect(service.getTokens()).toBe(left));
      expect(store.writes.length).toBe(placed ? 1 : 0);
    });

    it('sees its own debits before the next charge', async () => {
      await start({ tokens: 25, gift: inFuture(60) });
      const answers: boolean[] = [];
      for (let i = 0; i < 3; i++) {
        answers.push(service.placeProposal());
        await turn();
      }
      expect(answers).toEqual([true, true, false]);
      await vi.waitFor(async () => expect((await stored())?.['tokens']).toBe(5));
    });

    it('refuses every charge before the record is delivered', () => {
      TestBed.configureTestingModule({ providers: cloud.providers(cloud.open()) });
      const fresh = TestBed.inject(FirestoreService);
      expect(fresh.getTokens()).toBe(0);
      expect(fresh.placeProposal()).toBe(false);
      expect(fresh.unlockLevel(1, 1, 2)).toBe(false);
    });
  });

  it('pays a level once', async () => {
    await start({ tokens: 10, gift: inFuture(60), levels: { '1_2_9': true } });
    service.endedLevel(1, 2, 10);
    await vi.waitFor(() => expect(service.getStatus(1, 2, 10)).toBe(LevelStatus.ENDED));
    service.endedLevel('1', '2', '10');
    await turn();
    expect(store.writes).toEqual([{ tokens: new FieldIncrement(5), levels: { '1_2_10': true } }]);
    await vi.waitFor(async () =>
      expect(await stored()).toMatchObject({ tokens: 15, levels: { '1_2_9': true, '1_2_10': true } }),
    );
  });

  describe('gift', () => {
    it.each([
      ['{"min":20,"max":20}', [20, 20]],
      ['{"min":1,"max":3}', [1, 3]],
    ])('opens a gift of %s, credits it and sets the next gift time', async (interval, [min, max]) => {
      cloud.settings = { ...cloud.settings, giftTokensInterval: interval };
      await start({ tokens: 10, gift: inFuture(-30) });
      const gift = service.getGift();
      expect(gift.available()).toBe(true);
      expect(gift.seconds).toBeLessThanOrEqual(-30);
      const amount = service.openGift();
      expect(gift.available()).toBe(false);
      expect(amount).toBeGreaterThanOrEqual(min);
      expect(amount).toBeLessThanOrEqual(max);
      await vi.waitFor(() => expect(service.getTokens()).toBe(10 + amount));
      expect(gift.seconds).toBeGreaterThan(3590);
      const next = (await stored())?.['gift'] as CloudTimestamp;
      expect(next.nanoseconds).toBe(0);
      expect(next.isEqual(gift.date!)).toBe(true);
    });

    it('gives every amount of the range over many openings, and no other', async () => {
      cloud.settings = { ...cloud.settings, giftTokensInterval: '{"min":2,"max":4}' };
      await start({ tokens: 0, gift: inFuture(-1) });
      const random = vi.spyOn(Math, 'random');
      const amounts = [0, 0.34, 0.67, 0.999].map((r) => {
        random.mockReturnValueOnce(r);
        return service.openGift();
      });
      random.mockRestore();
      expect(amounts).toEqual([2, 3, 4, 4]);
    });

    it('does not turn available again before the next gift time comes back', async () => {
      // only the countdown's tick and the clock are faked: the store still needs real tasks
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      await start({ tokens: 0, gift: inFuture(-5) });
      const gift = service.getGift();
      expect(gift.available()).toBe(true);
      service.openGift();
      await vi.advanceTimersByTimeAsync(1100);
      expect(gift.available()).toBe(false);
    });
  });

  it('reloads the game when a delivered document holds no data', async () => {
    await start({ tokens: 10, gift: inFuture(60) });
    store.deliver({ id: uid, exists: false, data: undefined, hasPendingWrites: false });
    expect(cloud.reloads.length).toBe(1);
    expect(service.getTokens()).toBe(10);
  });

  it('follows changes made by another page of the same player', async () => {
    await start({ tokens: 10, gift: inFuture(60) });
    const other = await cloud.open();
    await other.store.setDocMerge(USERS, uid, { tokens: new FieldIncrement(7), levels: { '3_1_1': true } });
    await vi.waitFor(() => expect(service.getTokens()).toBe(17));
    expect(service.getStatus(3, 1, 2)).toBe(LevelStatus.AVAILABLE);
  });

  it('re-opened for another account, no longer follows the earlier document', async () => {
    await start({ tokens: 10, gift: inFuture(60) });
    const earlier = uid;
    const next = await backend.auth.signInAnonymously();
    await backend.store.setDocMerge(USERS, next.uid, { tokens: 500, gift: inFuture(60) });
    expect(await service.initFirestore()).toBe(true);
    expect(service.getTokens()).toBe(500);
    await backend.store.setDocMerge(USERS, earlier, { tokens: new FieldIncrement(1) });
    await turn();
    expect(service.getTokens()).toBe(500);
  });

  it('redraws whatever reads the record when a delivery arrives', async () => {
    await start({ tokens: 10, gift: inFuture(60) });
    const injector = TestBed.inject(Injector);
    const status = computed(() => service.getStatus(1, 1, 2));
    const balances: number[] = [];
    runInInjectionContext(injector, () => effect(() => balances.push(service.getTokens())));
    TestBed.tick();
    expect(status()).toBe(LevelStatus.LOCKED);
    service.endedLevel(1, 1, 1);
    await vi.waitFor(() => expect(status()).toBe(LevelStatus.AVAILABLE));
    TestBed.tick();
    expect(balances).toEqual([10, 15]);
  });
});

describe('FirestoreService on the Firebase document store, offline', () => {
  let cloud: TestCloud;
  let app: ReturnType<typeof initializeApp>;
  let store: FirebaseStorePort;
  let service: FirestoreService;
  let uid: string;

  beforeEach(async () => {
    cloud = new TestCloud();
    const local = await cloud.open();
    uid = (await local.auth.signInAnonymously()).uid;
    app = initializeApp({ projectId: 'demo-lexidor', apiKey: 'demo-key', appId: '1:1:web:1' }, cloud.databaseName);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', 1);
    await disableNetwork(db);
    store = new FirebaseStorePort(db);
    TestBed.configureTestingModule({ providers: cloud.providers(Promise.resolve({ ...local, store })) });
    await TestBed.inject(RemoteConfigService).fetchAndActivate();
    service = TestBed.inject(FirestoreService);
  });

  afterEach(async () => {
    service.getGift().stop();
    await deleteApp(app);
    cloud.close();
  });

  it('fails to open a record the device never cached', async () => {
    expect(await service.initFirestore()).toBe(false);
  });

  it('shows its charges at once although the writes never reach the server', async () => {
    store
      .setDocMerge(USERS, uid, { tokens: 30, gift: CloudTimestamp.fromSeconds(Date.now() / 1000 + 60) })
      .catch(() => undefined);
    expect(await service.initFirestore()).toBe(true);
    expect(service.getTokens()).toBe(30);
    const answers: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      answers.push(service.placeProposal());
      await vi.waitFor(() => expect(service.getTokens()).toBe(Math.max(0, 30 - 10 * (i + 1))));
    }
    expect(answers).toEqual([true, true, true, false]);
    service.endedLevel(1, 1, 1);
    await vi.waitFor(() => expect(service.getStatus(1, 1, 2)).toBe(LevelStatus.AVAILABLE));
    expect(service.getTokens()).toBe(5);
  });
});
