import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService, CANCELLED } from './auth-service';
import { BoardStore } from './board-store';
import { CLOUD_BACKEND, retryingConnector } from './cloud/cloud-backend';
import { LocalBackend } from './cloud/local/local-backend';
import { TestCloud } from '../../testing/test-cloud';
import { CloudAuthError, DocumentData, DocumentStorePort } from './cloud/ports';
import { CloudTimestamp } from './cloud/timestamp';
import { FirestoreService, USERS } from './firestore-service';
import { ProviderId } from './native-bridge';
import { RemoteConfigService } from './remote-config-service';

const GOOGLE = ProviderId.GOOGLE;
const APPLE = ProviderId.APPLE;

function idToken(email: string): string {
  return JSON.stringify({ sub: email, email });
}

describe('AuthService', () => {
  let cloud: TestCloud;
  let backend: LocalBackend;
  let writes: DocumentData[];
  let auth: AuthService;
  let firestore: FirestoreService;

  /** A fresh page: services created, saved sign-in restored, the start sequence run. */
  async function startPage(): Promise<void> {
    backend = await cloud.open();
    writes = [];
    const store: DocumentStorePort = {
      getDoc: (c, id) => backend.store.getDoc(c, id),
      onSnapshot: (c, id, next, error) => backend.store.onSnapshot(c, id, next, error),
      setDocMerge: (c, id, data) => {
        writes.push(data);
        return backend.store.setDocMerge(c, id, data);
      },
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: cloud.providers(Promise.resolve({ ...backend, store })) });
    auth = TestBed.inject(AuthService);
    firestore = TestBed.inject(FirestoreService);
  }

  async function startSequence(options: { redirect?: boolean } = {}): Promise<boolean> {
    if (!(await auth.setAuthState())) return false;
    if (!auth.currentUser && !(await auth.signInAnonymously())) return false;
    if (options.redirect && !(await auth.getRedirectResult())) return false;
    return (await TestBed.inject(RemoteConfigService).fetchAndActivate()) && (await firestore.initFirestore());
  }

  /** An account that already owns an identity, with a record of its own, signed out before the game starts. */
  async function existingAccount(providerId: ProviderId, email: string, data: DocumentData): Promise<string> {
    const user = await backend.auth.signInWithCredential(backend.auth.oauthCredential(providerId, idToken(email)));
    await backend.store.setDocMerge(USERS, user.uid, data);
    await backend.auth.signOut();
    return user.uid;
  }

  const inFuture = (s: number) => CloudTimestamp.fromSeconds(Math.floor(Date.now() / 1000) + s);
  const storedOf = async (uid: string) => (await backend.store.getDoc(USERS, uid)).data;
  const levelWrites = () => writes.filter((w) => w['levels'] !== undefined);

  beforeEach(async () => {
    cloud = new TestCloud();
    await startPage();
  });

  afterEach(() => {
    firestore.getGift().stop();
    cloud.close();
  });

  it('waits for the saved sign-in, and signs a new player in anonymously', async () => {
    expect(await auth.setAuthState()).toBe(true);
    expect(auth.currentUser).toBeNull();
    expect(await auth.signInAnonymously()).toBe(true);
    expect(auth.currentUser?.isAnonymous).toBe(true);
  });

  it('a start that could not reach the cloud succeeds when tried again', async () => {
    let attempts = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: cloud.providers(Promise.resolve(backend)) });
    TestBed.overrideProvider(CLOUD_BACKEND, {
      useValue: retryingConnector(() =>
        ++attempts === 1 ? Promise.reject(new Error('blocked')) : Promise.resolve(backend),
      ),
    });
    auth = TestBed.inject(AuthService);
    firestore = TestBed.inject(FirestoreService);
    expect(await auth.setAuthState()).toBe(false);
    expect(await startSequence()).toBe(true);
    expect(auth.currentUser?.isAnonymous).toBe(true);
    await vi.waitFor(() => expect(firestore.getTokens()).toBe(100));
    expect(attempts).toBe(2);
  });

  it('finds the saved account at the next start', async () => {
    expect(await startSequence()).toBe(true);
    const uid = auth.currentUser?.uid;
    await startPage();
    expect(await auth.setAuthState()).toBe(true);
    expect(auth.currentUser?.uid).toBe(uid);
  });

  it('links by popup keeping the account, its balance and levels, and shows the identity at once', async () => {
    await startSequence();
    const uid = auth.currentUser!.uid;
    firestore.endedLevel(1, 1, 1);
    await vi.waitFor(() => expect(firestore.getTokens()).toBe(105));
    const anonymous = computed(() => auth.currentUser?.isAnonymous);
    expect(anonymous()).toBe(true);
    cloud.identities.push({ email: 'ana@example.com', photoURL: 'https://example.com/a.webp' });
    writes.length = 0;
    expect(await auth.linkWithPopup(GOOGLE)).toBe(true);
    expect(anonymous()).toBe(false);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(auth.currentUser?.providerData[0]).toMatchObject({ providerId: GOOGLE, email: 'ana@example.com' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(writes).toEqual([]);
    expect(firestore.getTokens()).toBe(105);
    expect(firestore.getLevels()).toEqual({ '1_1_1': true });
  });

  it.each([
    ['linkWithPopup', (a: AuthService) => a.linkWithPopup(APPLE)],
    ['linkWithRedirect', (a: AuthService) => a.linkWithRedirect(APPLE)],
    ['linkWithPopupNative', (a: AuthService) => a.linkWithPopupNative(APPLE)],
  ])('answers "cancelled" when the identity prompt of %s is cancelled, and changes nothing', async (_, link) => {
    await startSequence();
    const before = auth.currentUser;
    cloud.identities.push(null);
    expect(await link(auth)).toBe(CANCELLED);
    expect(auth.currentUser).toEqual(before);
    expect(auth.takeRedirectLink()).toBe(false);
  });

  it('switches to the account that owns the identity, which keeps its balance and gains the levels, ended ones staying ended', async () => {
    const owner = await existingAccount(GOOGLE, 'bo@example.com', {
      tokens: 999,
      gift: inFuture(100),
      levels: { '1_1_1': true, '1_1_2': true, '4_1_1': false },
    });
    await startSequence();
    expect(firestore.unlockLevel(1, 1, 2)).toBe(true);
    firestore.endedLevel(2, 1, 1);
    firestore.endedLevel(1, 1, 1);
    await vi.waitFor(() => expect(Object.keys(firestore.getLevels()).length).toBe(3));
    cloud.identities.push({ email: 'bo@example.com' });
    expect(await auth.linkWithPopup(GOOGLE)).toBe(true);
    expect(auth.currentUser?.uid).toBe(owner);
    await vi.waitFor(async () =>
      expect((await storedOf(owner))?.['levels']).toEqual({
        '1_1_1': true,
        '1_1_2': true,
        '2_1_1': true,
        '4_1_1': false,
      }),
    );
    expect((await storedOf(owner))?.['tokens']).toBe(999);
    await vi.waitFor(() => expect(firestore.getTokens()).toBe(999));
    expect(firestore.getLevels()).toEqual({ '1_1_1': true, '1_1_2': true, '2_1_1': true, '4_1_1': false });
  });

  it('signs in natively with a new identity: a new record with the starting balance receives the anonymous levels only', async () => {
    await startSequence();
    const anonymous = auth.currentUser!.uid;
    firestore.endedLevel(3, 2, 1);
    await vi.waitFor(() => expect(firestore.getTokens()).toBe(105));
    cloud.identities.push({ email: 'cy@example.com' });
    expect(await auth.linkWithPopupNative(APPLE)).toBe(true);
    const uid = auth.currentUser!.uid;
    expect(uid).not.toBe(anonymous);
    await vi.waitFor(async () => expect((await storedOf(uid))?.['levels']).toEqual({ '3_2_1': true }));
    const data = await storedOf(uid);
    expect(data?.['tokens']).toBe(100);
    expect(data?.['gift']).toBeInstanceOf(CloudTimestamp);
    expect((await storedOf(anonymous))?.['tokens']).toBe(105);
  });

  it('writes no levels when the anonymous player recorded none', async () => {
    await existingAccount(GOOGLE, 'di@example.com', { tokens: 1, gift: inFuture(10), levels: { '1_1_1': true } });
    await startSequence();
    cloud.identities.push({ email: 'di@example.com' });
    expect(await auth.linkWithPopupNative(GOOGLE)).toBe(true);
    await vi.waitFor(() => expect(firestore.getTokens()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(levelWrites()).toEqual([]);
  });

  it('carries nothing over from an account that was not anonymous', async () => {
    await existingAccount(APPLE, 'ed@example.com', { tokens: 3, gift: inFuture(10) });
    await startSequence();
    cloud.identities.push({ email: 'fa@example.com' });
    await auth.linkWithPopup(GOOGLE);
    firestore.endedLevel(1, 1, 1);
    await vi.waitFor(() => expect(firestore.getLevels()).toEqual({ '1_1_1': true }));
    writes.length = 0;
    cloud.identities.push({ email: 'ed@example.com' });
    expect(await auth.linkWithPopupNative(APPLE)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(levelWrites()).toEqual([]);
  });

  describe('redirect', () => {
    it('answers true when no link is pending, with no link to tell', async () => {
      expect(await startSequence({ redirect: true })).toBe(true);
      expect(auth.takeRedirectLink()).toBe(false);
    });

    it('completes a pending link at the next start, keeping the account, and tells it once', async () => {
      await startSequence();
      const uid = auth.currentUser!.uid;
      cloud.identities.push({ email: 'gil@example.com' });
      expect(await auth.linkWithRedirect(GOOGLE)).toBe(true);
      await startPage();
      expect(await startSequence({ redirect: true })).toBe(true);
      expect(auth.currentUser).toMatchObject({ uid, isAnonymous: false });
      expect(auth.takeRedirectLink()).toBe(true);
      expect(auth.takeRedirectLink()).toBe(false);
    });

    it.each([
      ['a redirect the player backed out of', 'auth/redirect-cancelled-by-user', true],
      ['a failed redirect', 'auth/network-request-failed', false],
    ])('%s answers %s at the start', async (_, code, answer) => {
      await startSequence();
      vi.spyOn(backend.auth, 'getRedirectResult').mockRejectedValue(new CloudAuthError(code));
      expect(await auth.getRedirectResult()).toBe(answer);
      expect(auth.takeRedirectLink()).toBe(false);
    });

    it('switching to the owner of the identity at start carries the anonymous levels over', async () => {
      const owner = await existingAccount(GOOGLE, 'hu@example.com', {
        tokens: 40,
        gift: inFuture(10),
        levels: { '1_1_1': true },
      });
      await startSequence();
      firestore.endedLevel(1, 1, 1);
      firestore.endedLevel(5, 5, 1);
      await vi.waitFor(() => expect(Object.keys(firestore.getLevels()).length).toBe(2));
      cloud.identities.push({ email: 'hu@example.com' });
      await auth.linkWithRedirect(GOOGLE);
      await startPage();
      expect(await startSequence({ redirect: true })).toBe(true);
      expect(auth.currentUser?.uid).toBe(owner);
      expect(auth.takeRedirectLink()).toBe(true);
      await vi.waitFor(() => expect(firestore.getLevels()).toEqual({ '1_1_1': true, '5_5_1': true }));
      expect(firestore.getTokens()).toBe(40);
    });
  });

  it('signs out, forgetting the boards kept on this device', async () => {
    await startSequence();
    const boards = TestBed.inject(BoardStore);
    boards.write('1_1_1', { v: 1 });
    expect(await auth.signOut()).toBe(true);
    expect(auth.currentUser).toBeNull();
    expect(boards.read('1_1_1')).toBeUndefined();
  });

  it.each([
    ['a recent sign-in', 0, true],
    ['a sign-in older than 5 minutes', 5 * 60 * 1000 + 1000, undefined],
  ])('deletes an account with %s', async (_, age, answer) => {
    cloud.now = Date.now();
    await startSequence();
    const uid = auth.currentUser!.uid;
    cloud.now += age;
    const boards = TestBed.inject(BoardStore);
    boards.write('1_1_1', { v: 1 });
    expect(await auth.deleteUser()).toBe(answer);
    if (answer) {
      expect(auth.currentUser).toBeNull();
      expect(await storedOf(uid)).toBeDefined();
      expect(boards.read('1_1_1')).toBeUndefined();
    } else {
      expect(auth.currentUser?.uid).toBe(uid);
      expect(boards.read('1_1_1')).toEqual({ v: 1 });
    }
    boards.clear();
  });

  describe('a deletion that needs a recent sign-in', () => {
    async function staleLinkedAccount(): Promise<string> {
      cloud.now = Date.now();
      await startSequence();
      cloud.identities.push({ email: 'ida@example.com' });
      expect(await auth.linkWithPopup(GOOGLE)).toBe(true);
      cloud.now += 6 * 60 * 1000;
      expect(await auth.deleteUser()).toBeUndefined();
      return auth.currentUser!.uid;
    }

    it("proving the account's own identity again by popup lets the deletion through", async () => {
      const uid = await staleLinkedAccount();
      cloud.identities.push({ email: 'ida@example.com' });
      expect(await auth.linkWithPopup(GOOGLE)).toBe(true);
      expect(auth.currentUser?.uid).toBe(uid);
      expect(auth.currentUser?.providerData).toHaveLength(1);
      expect(await auth.deleteUser()).toBe(true);
    });

    it("another identity does not count as this account's sign-in", async () => {
      const uid = await staleLinkedAccount();
      cloud.identities.push({ email: 'not-ida@example.com' });
      expect(await auth.linkWithPopup(GOOGLE)).toBe(false);
      expect(auth.currentUser?.uid).toBe(uid);
      expect(await auth.deleteUser()).toBeUndefined();
    });

    it('proving it again by redirect completes at the next start', async () => {
      const uid = await staleLinkedAccount();
      cloud.identities.push({ email: 'ida@example.com' });
      expect(await auth.linkWithRedirect(GOOGLE)).toBe(true);
      await startPage();
      expect(await startSequence({ redirect: true })).toBe(true);
      expect(auth.currentUser?.uid).toBe(uid);
      expect(await auth.deleteUser()).toBe(true);
    });
  });

  it('answers false to a deletion with nobody signed in', async () => {
    await auth.setAuthState();
    expect(await auth.deleteUser()).toBe(false);
    expect(await auth.signOut()).toBe(true);
  });

  it('answers false to a credential it cannot use', async () => {
    await startSequence();
    expect(await auth.signInWithCredential({ providerId: GOOGLE })).toBe(false);
  });
});
