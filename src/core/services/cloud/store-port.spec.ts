import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { FirebaseStorePort } from './firebase/firebase-store';
import { createLocalBackend, LocalBackend } from './local/local-backend';
import { DocumentSnapshot, DocumentStorePort, FieldIncrement } from './ports';
import { CloudTimestamp } from './timestamp';

interface StoreFixture {
  store: DocumentStorePort;
  close(): Promise<void>;
}

/** Written without waiting, as the game does; a write cut short by the end of a test is no failure. */
function write(
  store: DocumentStorePort,
  ...[collection, id, data]: Parameters<DocumentStorePort['setDocMerge']>
): void {
  store.setDocMerge(collection, id, data).catch(() => undefined);
}

let serial = 0;
const uniqueName = (prefix: string) => `${prefix}-${Date.now()}-${++serial}`;

/** Resolves with the first delivery that passes the test. */
function nextDelivery(
  store: DocumentStorePort,
  id: string,
  test: (snapshot: DocumentSnapshot) => boolean,
): { delivered: Promise<DocumentSnapshot>; all: DocumentSnapshot[]; stop: () => void } {
  const all: DocumentSnapshot[] = [];
  let stop = () => undefined as void;
  const delivered = new Promise<DocumentSnapshot>((resolve) => {
    stop = store.onSnapshot('users', id, (snapshot) => {
      all.push(snapshot);
      if (test(snapshot)) {
        resolve(snapshot);
      }
    });
  });
  return { delivered, all, stop: () => stop() };
}

const fixtures: [string, () => Promise<StoreFixture>][] = [
  [
    'local',
    async () => {
      const backend = await createLocalBackend({ databaseName: uniqueName('store'), settingsUrl: 'unused' });
      return { store: backend.store, close: async () => backend.close() };
    },
  ],
  [
    'firebase, offline',
    async () => {
      const app = initializeApp(
        { projectId: 'demo-lexidor', apiKey: 'demo-key', appId: '1:1:web:1' },
        uniqueName('store'),
      );
      const db = initializeFirestore(app, { localCache: memoryLocalCache() });
      // loopback only, and switched off before the first request
      connectFirestoreEmulator(db, '127.0.0.1', 1);
      await disableNetwork(db);
      return {
        store: new FirebaseStorePort(db),
        close: () => deleteApp(app),
      };
    },
  ],
];

describe.each(fixtures)('document store port (%s)', (_, create) => {
  let fixture: StoreFixture;

  beforeEach(async () => {
    fixture = await create();
  });

  afterEach(async () => {
    await fixture.close();
  });

  it('reports a merge-write to the listener at once, with pending writes, before the write is stored', async () => {
    const { store } = fixture;
    const listener = nextDelivery(store, 'p1', (s) => s.exists);
    let stored = false;
    store.setDocMerge('users', 'p1', { tokens: 100 }).then(
      () => (stored = true),
      () => undefined,
    );
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toEqual({ tokens: 100 });
    if (!stored) {
      expect(snapshot.hasPendingWrites).toBe(true);
    }
  });

  it('writes only the fields and map keys named', async () => {
    const { store } = fixture;
    const listener = nextDelivery(store, 'p2', (s) => Object.keys((s.data?.['levels'] as object) ?? {}).length === 3);
    write(store, 'users', 'p2', { tokens: 10, levels: { '1_1_1': true, '1_1_2': false } });
    write(store, 'users', 'p2', { levels: { '1_1_2': true, '1_1_3': false } });
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toEqual({ tokens: 10, levels: { '1_1_1': true, '1_1_2': true, '1_1_3': false } });
  });

  it('adds increments up, from 0 when the field is missing', async () => {
    const { store } = fixture;
    const listener = nextDelivery(store, 'p3', (s) => s.data?.['tokens'] === 85 && s.data?.['other'] === -2);
    write(store, 'users', 'p3', { tokens: 100 });
    for (const by of [-10, -10, -10, 15]) {
      write(store, 'users', 'p3', { tokens: new FieldIncrement(by) });
    }
    write(store, 'users', 'p3', { other: new FieldIncrement(-2) });
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toEqual({ tokens: 85, other: -2 });
  });

  it('gives timestamps back as timestamps of the same second', async () => {
    const { store } = fixture;
    const gift = CloudTimestamp.fromSeconds(1_767_268_800);
    const listener = nextDelivery(store, 'p4', (s) => s.exists);
    write(store, 'users', 'p4', { gift, levels: {} });
    const snapshot = await listener.delivered;
    listener.stop();
    const read = snapshot.data?.['gift'];
    expect(read).toBeInstanceOf(CloudTimestamp);
    expect((read as CloudTimestamp).isEqual(gift)).toBe(true);
    expect(snapshot.data?.['levels']).toEqual({});
  });

  it('shows its own writes to a one-time read', async () => {
    const { store } = fixture;
    write(store, 'users', 'p5', { tokens: 7 });
    write(store, 'users', 'p5', { tokens: new FieldIncrement(3) });
    const snapshot = await store.getDoc('users', 'p5');
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data).toEqual({ tokens: 10 });
  });

  it('stops delivering once detached', async () => {
    const { store } = fixture;
    const listener = nextDelivery(store, 'p6', (s) => s.data?.['tokens'] === 1);
    write(store, 'users', 'p6', { tokens: 1 });
    await listener.delivered;
    listener.stop();
    const count = listener.all.length;
    write(store, 'users', 'p6', { tokens: 2 });
    await store.getDoc('users', 'p6');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(listener.all.length).toBe(count);
  });
});

describe('local document store', () => {
  const backends: LocalBackend[] = [];
  const open = async (databaseName: string) => {
    const backend = await createLocalBackend({ databaseName, settingsUrl: 'unused' });
    backends.push(backend);
    return backend.store;
  };

  afterEach(() => {
    backends.splice(0).forEach((backend) => backend.close());
  });

  it('reads a missing document as not existing, and delivers that to a listener', async () => {
    const store = await open(uniqueName('missing'));
    expect(await store.getDoc('users', 'nobody')).toEqual({
      id: 'nobody',
      exists: false,
      data: undefined,
      hasPendingWrites: false,
    });
    const listener = nextDelivery(store, 'nobody', () => true);
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.exists).toBe(false);
  });

  it('keeps documents across restarts', async () => {
    const name = uniqueName('restart');
    const first = await open(name);
    await first.setDocMerge('users', 'p', { tokens: 42, levels: { '1_1_1': true } });
    backends.splice(0).forEach((backend) => backend.close());
    const second = await open(name);
    const snapshot = await second.getDoc('users', 'p');
    expect(snapshot.data).toEqual({ tokens: 42, levels: { '1_1_1': true } });
    expect(snapshot.hasPendingWrites).toBe(false);
  });

  it('adds up exactly the increments of several tabs written at the same time, and every tab hears of them', async () => {
    const name = uniqueName('tabs');
    const tabs = await Promise.all([open(name), open(name), open(name)]);
    await tabs[0].setDocMerge('users', 'p', { tokens: 1000 });
    const expected = 1000 + 3 * (50 * 2 - 50 * 3);
    const listeners = tabs.map((tab) => nextDelivery(tab, 'p', (s) => s.data?.['tokens'] === expected));
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) {
      for (const tab of tabs) {
        writes.push(tab.setDocMerge('users', 'p', { tokens: new FieldIncrement(2) }));
        writes.push(tab.setDocMerge('users', 'p', { tokens: new FieldIncrement(-3) }));
      }
    }
    await Promise.all(writes);
    const delivered = await Promise.all(listeners.map((l) => l.delivered));
    listeners.forEach((l) => l.stop());
    expect(delivered.map((s) => s.data?.['tokens'])).toEqual([expected, expected, expected]);
    expect((await tabs[1].getDoc('users', 'p')).data?.['tokens']).toBe(expected);
  });

  it('hears of a change made in another tab', async () => {
    const name = uniqueName('other-tab');
    const [a, b] = await Promise.all([open(name), open(name)]);
    await a.setDocMerge('users', 'p', { tokens: 5, levels: { '1_1_1': false } });
    const listener = nextDelivery(
      b,
      'p',
      (s) => s.data?.['levels'] !== undefined && (s.data['levels'] as Record<string, boolean>)['1_1_1'] === true,
    );
    await a.setDocMerge('users', 'p', { levels: { '1_1_1': true } });
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toEqual({ tokens: 5, levels: { '1_1_1': true } });
  });

  it('delivers only changes of content, not the confirmation of a write', async () => {
    const store = await open(uniqueName('confirm'));
    const listener = nextDelivery(store, 'p', (s) => s.data?.['tokens'] === 3);
    await store.setDocMerge('users', 'p', { tokens: 3 });
    await listener.delivered;
    await new Promise((resolve) => setTimeout(resolve, 20));
    listener.stop();
    expect(listener.all.filter((s) => s.exists).map((s) => s.data?.['tokens'])).toEqual([3]);
  });
});

describe('firebase document store, offline', () => {
  it('fails a one-time read of a document it never cached, as unavailable', async () => {
    const app = initializeApp(
      { projectId: 'demo-lexidor', apiKey: 'demo-key', appId: '1:1:web:1' },
      uniqueName('uncached'),
    );
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, '127.0.0.1', 1);
    await disableNetwork(db);
    try {
      await expect(new FirebaseStorePort(db).getDoc('users', 'never-seen')).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      await deleteApp(app);
    }
  });
});
