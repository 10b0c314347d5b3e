import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  Firestore,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';
import { FirebaseStorePort } from './firebase/firebase-store';
import { createLocalBackend, LocalBackend } from './local/local-backend';
import { DocumentSnapshot, DocumentStorePort, FieldIncrement } from './ports';
import { CloudTimestamp } from './timestamp';

interface StoreFixture {
  store: DocumentStorePort;
  /** Another client of the same database: another tab, or another device. */
  open?(): Promise<DocumentStorePort>;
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
/** Names of this run only: test files and runs share one emulator and never wipe it. */
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const uniqueName = (prefix: string) => `${prefix}-${run}-${++serial}`;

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

const processEnv = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const emulatorHost = processEnv['FIRESTORE_EMULATOR_HOST'] ?? '';
const NO_EMULATOR = `the Firestore emulator is not running (FIRESTORE_EMULATOR_HOST unset${
  processEnv['LEXIDOR_EMULATORS_MISSING'] ? `; ${processEnv['LEXIDOR_EMULATORS_MISSING']}` : ''
})`;
/** A project of its own without rules, so the contract sees the database and nothing else. */
const CONTRACT_PROJECT = 'demo-lexidor-store';
/** The game's project, whose rules the emulator helper loads. */
const GAME_PROJECT = 'demo-lexidor';

function emulatorClient(projectId: string, apps: FirebaseApp[], mockUserToken?: { user_id: string }): Firestore {
  const app = initializeApp({ projectId, apiKey: 'demo-key', appId: '1:1:web:1' }, uniqueName('store'));
  apps.push(app);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const at = emulatorHost.lastIndexOf(':');
  connectFirestoreEmulator(db, emulatorHost.slice(0, at), Number(emulatorHost.slice(at + 1)), { mockUserToken });
  return db;
}

/** Deletes a document past every client, as an administrator would. */
async function deleteOnEmulator(projectId: string, id: string): Promise<void> {
  const response = await fetch(
    `http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents/users/${id}`,
    { method: 'DELETE', headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.ok).toBe(true);
}

type Fixture = [name: string, reasonToSkip: string | false, create: () => Promise<StoreFixture>];

const local: Fixture = [
  'local',
  false,
  async () => {
    const databaseName = uniqueName('store');
    const backends: LocalBackend[] = [];
    const open = async () => {
      const backend = await createLocalBackend({ databaseName, settingsUrl: 'unused' });
      backends.push(backend);
      return backend.store;
    };
    return { store: await open(), open, close: async () => backends.forEach((backend) => backend.close()) };
  },
];

const offline: Fixture = [
  'firebase, offline',
  false,
  async () => {
    const app = initializeApp(
      { projectId: 'demo-lexidor', apiKey: 'demo-key', appId: '1:1:web:1' },
      uniqueName('store'),
    );
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // loopback only, and switched off before the first request
    connectFirestoreEmulator(db, '127.0.0.1', 1);
    await disableNetwork(db);
    return { store: new FirebaseStorePort(db), close: () => deleteApp(app) };
  },
];

const emulator: Fixture = [
  'firebase, Firestore emulator',
  emulatorHost ? false : NO_EMULATOR,
  async () => {
    const apps: FirebaseApp[] = [];
    const open = async () => new FirebaseStorePort(emulatorClient(CONTRACT_PROJECT, apps));
    return {
      store: await open(),
      open,
      close: async () => void (await Promise.all(apps.map((app) => deleteApp(app)))),
    };
  },
];

/** Every adapter, one client each. */
const fixtures = [local, offline, emulator];
/** The adapters that reach a database several clients share. */
const connected = [local, emulator];

function useFixture(reasonToSkip: string | false, create: () => Promise<StoreFixture>): () => StoreFixture {
  let fixture: StoreFixture | undefined;
  beforeEach(async (context) => {
    if (reasonToSkip) {
      context.skip(reasonToSkip);
    }
    fixture = await create();
  });
  afterEach(async () => {
    await fixture?.close();
    fixture = undefined;
  });
  return () => fixture!;
}

describe.each(fixtures)('document store port (%s)', (_, reasonToSkip, create) => {
  const current = useFixture(reasonToSkip, create);
  let id = '';
  beforeEach(() => {
    id = uniqueName('player');
  });

  it('reports a merge-write to the listener at once, with pending writes, before the write is stored', async () => {
    const { store } = current();
    const listener = nextDelivery(store, id, (s) => s.exists);
    let stored = false;
    store.setDocMerge('users', id, { tokens: 100 }).then(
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
    const { store } = current();
    const listener = nextDelivery(store, id, (s) => Object.keys((s.data?.['levels'] as object) ?? {}).length === 3);
    write(store, 'users', id, { tokens: 10, levels: { '1_1_1': true, '1_1_2': false } });
    write(store, 'users', id, { levels: { '1_1_2': true, '1_1_3': false } });
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toEqual({ tokens: 10, levels: { '1_1_1': true, '1_1_2': true, '1_1_3': false } });
  });

  it('adds increments up, from 0 when the field is missing', async () => {
    const { store } = current();
    const listener = nextDelivery(store, id, (s) => s.data?.['tokens'] === 85 && s.data?.['other'] === -2);
    write(store, 'users', id, { tokens: 100 });
    for (const by of [-10, -10, -10, 15]) {
      write(store, 'users', id, { tokens: new FieldIncrement(by) });
    }
    write(store, 'users', id, { other: new FieldIncrement(-2) });
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toEqual({ tokens: 85, other: -2 });
  });

  it('gives timestamps back as timestamps of the same second', async () => {
    const { store } = current();
    const gift = CloudTimestamp.fromSeconds(1_767_268_800);
    const listener = nextDelivery(store, id, (s) => s.exists);
    write(store, 'users', id, { gift, levels: {} });
    const snapshot = await listener.delivered;
    listener.stop();
    const read = snapshot.data?.['gift'];
    expect(read).toBeInstanceOf(CloudTimestamp);
    expect((read as CloudTimestamp).isEqual(gift)).toBe(true);
    expect(snapshot.data?.['levels']).toEqual({});
  });

  it('shows its own writes to a one-time read', async () => {
    const { store } = current();
    write(store, 'users', id, { tokens: 7 });
    write(store, 'users', id, { tokens: new FieldIncrement(3) });
    const snapshot = await store.getDoc('users', id);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.data).toEqual({ tokens: 10 });
  });

  it('stops delivering once detached', async () => {
    const { store } = current();
    const listener = nextDelivery(store, id, (s) => s.data?.['tokens'] === 1);
    write(store, 'users', id, { tokens: 1 });
    await listener.delivered;
    listener.stop();
    const count = listener.all.length;
    write(store, 'users', id, { tokens: 2 });
    await store.getDoc('users', id);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(listener.all.length).toBe(count);
  });
});

describe.each(connected)('document store port, several clients (%s)', (_, reasonToSkip, create) => {
  const current = useFixture(reasonToSkip, create);
  let id = '';
  beforeEach(() => {
    id = uniqueName('player');
  });

  it('reads a missing document as not existing, and delivers that to a listener', async () => {
    const { store } = current();
    expect(await store.getDoc('users', id)).toEqual({ id, exists: false, data: undefined, hasPendingWrites: false });
    const listener = nextDelivery(store, id, () => true);
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.exists).toBe(false);
  });

  it('adds up exactly the increments of several clients written at the same time, and every client hears of them', async () => {
    const fixture = current();
    const clients = [fixture.store, await fixture.open!(), await fixture.open!()];
    await clients[0].setDocMerge('users', id, { tokens: 1000 });
    const expected = 1000 + 3 * (50 * 2 - 50 * 3);
    const listeners = clients.map((client) => nextDelivery(client, id, (s) => s.data?.['tokens'] === expected));
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) {
      for (const client of clients) {
        writes.push(client.setDocMerge('users', id, { tokens: new FieldIncrement(2) }));
        writes.push(client.setDocMerge('users', id, { tokens: new FieldIncrement(-3) }));
      }
    }
    await Promise.all(writes);
    const delivered = await Promise.all(listeners.map((l) => l.delivered));
    listeners.forEach((l) => l.stop());
    expect(delivered.map((s) => s.data?.['tokens'])).toEqual([expected, expected, expected]);
    expect((await clients[1].getDoc('users', id)).data?.['tokens']).toBe(expected);
  }, 30_000);

  it("hears of another client's change once the database has stored it", async () => {
    const fixture = current();
    const [a, b] = [fixture.store, await fixture.open!()];
    await a.setDocMerge('users', id, { tokens: 5, levels: { '1_1_1': false } });
    const listener = nextDelivery(
      b,
      id,
      (s) => s.data?.['levels'] !== undefined && (s.data['levels'] as Record<string, boolean>)['1_1_1'] === true,
    );
    await a.setDocMerge('users', id, { levels: { '1_1_1': true } });
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toEqual({ tokens: 5, levels: { '1_1_1': true } });
    expect(snapshot.hasPendingWrites).toBe(false);
  });

  it('delivers only changes of content, not the confirmation of a write', async () => {
    const { store } = current();
    const listener = nextDelivery(store, id, (s) => s.data?.['tokens'] === 3);
    await store.setDocMerge('users', id, { tokens: 3 });
    await listener.delivered;
    await new Promise((resolve) => setTimeout(resolve, 50));
    listener.stop();
    expect(listener.all.filter((s) => s.exists).map((s) => s.data?.['tokens'])).toEqual([3]);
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

describe('firebase document store, on the Firestore emulator', () => {
  const apps: FirebaseApp[] = [];
  let id = '';

  beforeEach((context) => {
    if (!emulatorHost) {
      context.skip(NO_EMULATOR);
    }
    id = uniqueName('player');
  });

  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  it('delivers a document deleted past the game as not existing', async () => {
    const store = new FirebaseStorePort(emulatorClient(CONTRACT_PROJECT, apps));
    await store.setDocMerge('users', id, { tokens: 100 });
    const listener = nextDelivery(store, id, (s) => !s.exists);
    await deleteOnEmulator(CONTRACT_PROJECT, id);
    const snapshot = await listener.delivered;
    listener.stop();
    expect(snapshot.data).toBeUndefined();
    expect(listener.all[0].data).toEqual({ tokens: 100 });
  });

  it('shows a write at once, and takes it back when the rules refuse it', async () => {
    const store = new FirebaseStorePort(emulatorClient(GAME_PROJECT, apps, { user_id: id }));
    const gift = CloudTimestamp.fromSeconds(Math.floor(Date.now() / 1000) + 3600);
    await store.setDocMerge('users', id, { tokens: 100, gift });
    const seen: DocumentSnapshot[] = [];
    const stop = store.onSnapshot('users', id, (snapshot) => seen.push(snapshot));
    await vi.waitFor(() => expect(seen.length).toBe(1));
    // far more than any reward: the rules refuse it
    const refused = store.setDocMerge('users', id, { tokens: new FieldIncrement(1_000_000) });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await vi.waitFor(() => expect(seen.length).toBe(3));
    stop();
    expect(seen.map((s) => s.data?.['tokens'])).toEqual([100, 1_000_100, 100]);
    expect(seen[2].hasPendingWrites).toBe(false);
  });
});
