import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { FirebaseAuthPort } from './firebase/firebase-auth';
import { IdentityPrompt, LocalIdentity, RECENT_SIGN_IN_MS } from './local/local-auth';
import { createLocalBackend, LocalBackend } from './local/local-backend';
import { AuthErrorCode, AuthPort, CloudAuthError, CloudUser } from './ports';

const GOOGLE = 'google.com';
const APPLE = 'apple.com';

interface AuthFixture {
  auth: AuthPort;
  close(): Promise<void>;
}

let serial = 0;
const uniqueName = (prefix: string) => `${prefix}-${Date.now()}-${++serial}`;

const processEnv = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
// Only the emulator handed to this run: never one that happens to listen on a default port.
const emulatorHost = processEnv['FIREBASE_AUTH_EMULATOR_HOST'] ?? '';
const emulatorProject = 'demo-lexidor';

async function emulatorRunning(): Promise<boolean> {
  if (!emulatorHost) {
    return false;
  }
  try {
    const response = await fetch(`http://${emulatorHost}/emulator/v1/projects/${emulatorProject}/config`, {
      signal: AbortSignal.timeout(1500),
    });
    return response.ok;
  } catch {
    return false;
  }
}

const emulatorUp = await emulatorRunning();

/** Identities of this run only: test files share one emulator and never wipe its accounts. */
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const mail = (name: string) => `${name}.${run}@example.com`;

/** A provider token in the form both the local backend and the auth emulator accept. */
function idToken(email: string): string {
  return JSON.stringify({ sub: email, email, email_verified: true });
}

function reports(subscribe: (next: (user: CloudUser | null) => void) => () => void) {
  const seen: (CloudUser | null)[] = [];
  const waiters: { test: (user: CloudUser | null) => boolean; resolve: (user: CloudUser | null) => void }[] = [];
  const stop = subscribe((user) => {
    seen.push(user);
    for (const waiter of waiters.splice(0)) {
      if (waiter.test(user)) {
        waiter.resolve(user);
      } else {
        waiters.push(waiter);
      }
    }
  });
  return {
    seen,
    stop,
    until(test: (user: CloudUser | null) => boolean): Promise<CloudUser | null> {
      const found = seen.find(test);
      return found !== undefined ? Promise.resolve(found) : new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

async function rejection(promise: Promise<unknown>): Promise<CloudAuthError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudAuthError);
    return error as CloudAuthError;
  }
  throw new Error('expected a failure');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

const fixtures: [string, boolean, () => Promise<AuthFixture>][] = [
  [
    'local',
    true,
    async () => {
      const backend = await createLocalBackend({
        databaseName: uniqueName('auth'),
        settingsUrl: 'unused',
        prompt: async () => null,
      });
      return { auth: backend.auth, close: async () => backend.close() };
    },
  ],
  [
    'firebase, auth emulator',
    emulatorUp,
    async () => {
      const app = initializeApp(
        { projectId: emulatorProject, apiKey: 'demo-key', appId: '1:1:web:1' },
        uniqueName('auth'),
      );
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
      return { auth: new FirebaseAuthPort(auth), close: () => deleteApp(app) };
    },
  ],
];

describe.each(fixtures)('auth port (%s)', (_, runs, create) => {
  let fixture: AuthFixture;
  let auth: AuthPort;

  beforeEach(async (context) => {
    if (!runs) {
      context.skip(
        `the Auth emulator is not running (FIREBASE_AUTH_EMULATOR_HOST ${emulatorHost ? `${emulatorHost} does not answer` : 'unset'})`,
      );
    }
    fixture = await create();
    auth = fixture.auth;
  });

  afterEach(async () => {
    await fixture?.close();
  });

  it('reports nobody once restored, then the anonymous account it signs in', async () => {
    const states = reports((next) => auth.onAuthStateChanged(next));
    await states.until((user) => user === null);
    const user = await auth.signInAnonymously();
    await states.until((u) => u?.uid === user.uid);
    states.stop();
    expect(states.seen[0]).toBeNull();
    expect(user.isAnonymous).toBe(true);
    expect(user.providerData).toEqual([]);
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(Date.parse(user.metadata.creationTime ?? '')).not.toBeNaN();
    expect(Date.parse(user.metadata.lastSignInTime ?? '')).not.toBeNaN();
  });

  it('signs in with a new identity to a new account, and with the same identity to that account again', async () => {
    const first = await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken(mail('ana'))));
    expect(first.isAnonymous).toBe(false);
    expect(first.providerData[0]).toMatchObject({ providerId: GOOGLE, email: mail('ana') });
    await auth.signOut();
    const again = await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken(mail('ana'))));
    expect(again.uid).toBe(first.uid);
    const other = await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken(mail('ana.b'))));
    expect(other.uid).not.toBe(first.uid);
  });

  it('links an identity to the anonymous account: same id, no longer anonymous, told as a token change only', async () => {
    const anonymous = await auth.signInAnonymously();
    const states = reports((next) => auth.onAuthStateChanged(next));
    const tokens = reports((next) => auth.onIdTokenChanged(next));
    await states.until((u) => u?.uid === anonymous.uid);
    await tokens.until((u) => u?.uid === anonymous.uid);
    const statesBefore = states.seen.length;
    const linked = await auth.linkWithCredential(auth.oauthCredential(GOOGLE, idToken(mail('bo'))));
    await tokens.until((u) => u?.uid === anonymous.uid && !u.isAnonymous);
    await settle();
    states.stop();
    tokens.stop();
    expect(linked.uid).toBe(anonymous.uid);
    expect(linked.isAnonymous).toBe(false);
    expect(linked.providerData[0]).toMatchObject({ providerId: GOOGLE, email: mail('bo') });
    expect(auth.currentUser?.isAnonymous).toBe(false);
    expect(states.seen.length).toBe(statesBefore);
  });

  it('refuses to link an identity that another account owns, giving the credential that signs in to it', async () => {
    const owner = await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken(mail('cy'))));
    await auth.signOut();
    const anonymous = await auth.signInAnonymously();
    const failure = await rejection(auth.linkWithCredential(auth.oauthCredential(GOOGLE, idToken(mail('cy')))));
    expect(failure.code).toBe(AuthErrorCode.CREDENTIAL_ALREADY_IN_USE);
    expect(failure.credential).not.toBeNull();
    expect(auth.currentUser?.uid).toBe(anonymous.uid);
    const switched = await auth.signInWithCredential(failure.credential!);
    expect(switched.uid).toBe(owner.uid);
    expect(auth.currentUser?.uid).toBe(owner.uid);
  });

  it('signs out and reports nobody', async () => {
    const user = await auth.signInAnonymously();
    const states = reports((next) => auth.onAuthStateChanged(next));
    await states.until((u) => u?.uid === user.uid);
    await auth.signOut();
    await states.until((u) => u === null);
    states.stop();
    expect(auth.currentUser).toBeNull();
  });

  it('deletes the account, after which its identity makes a new one', async () => {
    const first = await auth.signInWithCredential(auth.oauthCredential(APPLE, idToken(mail('di'))));
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    const second = await auth.signInWithCredential(auth.oauthCredential(APPLE, idToken(mail('di'))));
    expect(second.uid).not.toBe(first.uid);
  });

  it('fails operations that need an account when nobody is signed in', async () => {
    expect((await rejection(auth.deleteUser())).code).toBe(AuthErrorCode.NO_CURRENT_USER);
    expect((await rejection(auth.linkWithCredential(auth.oauthCredential(GOOGLE, idToken(mail('ed')))))).code).toBe(
      AuthErrorCode.NO_CURRENT_USER,
    );
  });
});

describe('local auth', () => {
  const backends: LocalBackend[] = [];
  let now: number;
  let answers: (LocalIdentity | null)[];
  let asked: string[];
  let leftPage: number;

  const prompt: IdentityPrompt = async (providerId) => {
    asked.push(providerId);
    return answers.shift() ?? null;
  };

  const open = async (databaseName: string) => {
    const backend = await createLocalBackend({
      databaseName,
      settingsUrl: 'unused',
      prompt,
      leavePage: () => leftPage++,
      now: () => now,
    });
    backends.push(backend);
    return backend.auth;
  };

  beforeEach(() => {
    now = Date.UTC(2026, 5, 1, 8, 0, 0);
    answers = [];
    asked = [];
    leftPage = 0;
  });

  afterEach(() => {
    backends.splice(0).forEach((backend) => backend.close());
  });

  it('keeps the sign-in across restarts', async () => {
    const name = uniqueName('restart');
    const user = await (await open(name)).signInAnonymously();
    backends.splice(0).forEach((backend) => backend.close());
    const restarted = await open(name);
    const states = reports((next) => restarted.onAuthStateChanged(next));
    const first = await states.until(() => true);
    states.stop();
    expect(first?.uid).toBe(user.uid);
    expect(restarted.currentUser?.uid).toBe(user.uid);
  });

  it('reports a sign-in, a link and a sign-out of one tab in the other tabs', async () => {
    const name = uniqueName('tabs');
    const [a, b] = await Promise.all([open(name), open(name)]);
    const states = reports((next) => b.onAuthStateChanged(next));
    const tokens = reports((next) => b.onIdTokenChanged(next));
    await states.until((u) => u === null);
    const user = await a.signInAnonymously();
    await states.until((u) => u?.uid === user.uid);
    answers.push({ email: 'fa@example.com' });
    await a.linkWithPopup(GOOGLE);
    const linked = await tokens.until((u) => u?.uid === user.uid && !u.isAnonymous);
    expect(linked?.providerData[0]?.email).toBe('fa@example.com');
    await a.signOut();
    await states.until((u) => u === null && states.seen.length > 2);
    states.stop();
    tokens.stop();
    expect(states.seen.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
    expect(b.currentUser).toBeNull();
  });

  it('links through the identity prompt, lower-casing the e-mail and keeping the picture', async () => {
    const auth = await open(uniqueName('popup'));
    await auth.signInAnonymously();
    answers.push({ email: ' Gil@Example.com ', photoURL: 'https://example.com/gil.webp' });
    const linked = await auth.linkWithPopup(APPLE);
    expect(asked).toEqual([APPLE]);
    expect(linked.providerData).toEqual([
      { providerId: APPLE, uid: 'gil@example.com', email: 'gil@example.com', photoURL: 'https://example.com/gil.webp' },
    ]);
  });

  it('fails the popup link when the prompt is cancelled, leaving the account as it was', async () => {
    const auth = await open(uniqueName('cancel'));
    const user = await auth.signInAnonymously();
    answers.push(null);
    expect((await rejection(auth.linkWithPopup(GOOGLE))).code).toBe(AuthErrorCode.POPUP_CLOSED_BY_USER);
    expect(auth.currentUser).toEqual(user);
  });

  it('refuses a second identity of the same provider on one account', async () => {
    const auth = await open(uniqueName('twice'));
    await auth.signInAnonymously();
    answers.push({ email: 'hu@example.com' }, { email: 'hu2@example.com' });
    await auth.linkWithPopup(GOOGLE);
    expect((await rejection(auth.linkWithPopup(GOOGLE))).code).toBe(AuthErrorCode.PROVIDER_ALREADY_LINKED);
  });

  it('links by redirect: leaves the page, then completes once at the next start', async () => {
    const name = uniqueName('redirect');
    const auth = await open(name);
    const user = await auth.signInAnonymously();
    answers.push({ email: 'id@example.com' });
    await auth.linkWithRedirect(GOOGLE);
    expect(leftPage).toBe(1);
    expect(auth.currentUser?.isAnonymous).toBe(true);
    backends.splice(0).forEach((backend) => backend.close());
    const restarted = await open(name);
    const linked = await restarted.getRedirectResult();
    expect(linked?.uid).toBe(user.uid);
    expect(linked?.isAnonymous).toBe(false);
    expect(await restarted.getRedirectResult()).toBeNull();
  });

  it('gives no redirect result when none is pending', async () => {
    const auth = await open(uniqueName('no-redirect'));
    await auth.signInAnonymously();
    expect(await auth.getRedirectResult()).toBeNull();
  });

  it('fails a redirect link to an identity another account owns, with the credential of that account', async () => {
    const name = uniqueName('redirect-conflict');
    const auth = await open(name);
    const owner = await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken('jo@example.com')));
    await auth.signOut();
    await auth.signInAnonymously();
    answers.push({ email: 'jo@example.com' });
    await auth.linkWithRedirect(GOOGLE);
    const failure = await rejection(auth.getRedirectResult());
    expect(failure.code).toBe(AuthErrorCode.CREDENTIAL_ALREADY_IN_USE);
    expect((await auth.signInWithCredential(failure.credential!)).uid).toBe(owner.uid);
  });

  it('signs in natively with the token the prompt gives', async () => {
    const auth = await open(uniqueName('native'));
    answers.push({ email: 'ka@example.com' });
    const token = await auth.nativeSignIn(APPLE);
    expect(token.nonce).toBeTruthy();
    const user = await auth.signInWithCredential(auth.oauthCredential(APPLE, token.idToken, token.nonce));
    expect(user.providerData[0]).toMatchObject({ providerId: APPLE, email: 'ka@example.com' });
    expect((await rejection(auth.nativeSignIn(APPLE))).code).toBe(AuthErrorCode.CANCELLED);
  });

  it('rejects a credential it cannot read', async () => {
    const auth = await open(uniqueName('bad-credential'));
    expect((await rejection(auth.signInWithCredential(auth.oauthCredential(GOOGLE, 'not a token')))).code).toBe(
      AuthErrorCode.INVALID_CREDENTIAL,
    );
    expect((await rejection(auth.signInWithCredential({ providerId: GOOGLE }))).code).toBe(
      AuthErrorCode.INVALID_CREDENTIAL,
    );
  });

  it.each([
    ['just signed in', 0, true],
    ['signed in 5 minutes ago', RECENT_SIGN_IN_MS, true],
    ['signed in over 5 minutes ago', RECENT_SIGN_IN_MS + 1, false],
  ])('deletes an account %s only when the sign-in is recent', async (_, age, deleted) => {
    const auth = await open(uniqueName('recent'));
    await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken('lu@example.com')));
    now += age;
    if (deleted) {
      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
    } else {
      expect((await rejection(auth.deleteUser())).code).toBe(AuthErrorCode.REQUIRES_RECENT_LOGIN);
      expect(auth.currentUser).not.toBeNull();
    }
  });

  it('counts a new sign-in with the identity as recent again, and writes the dates as the cloud service does', async () => {
    const auth = await open(uniqueName('dates'));
    const created = now;
    const first = await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken('mo@example.com')));
    now += RECENT_SIGN_IN_MS * 2;
    await auth.signOut();
    const again = await auth.signInWithCredential(auth.oauthCredential(GOOGLE, idToken('mo@example.com')));
    expect(first.metadata.creationTime).toBe(new Date(created).toUTCString());
    expect(again.metadata.creationTime).toBe(new Date(created).toUTCString());
    expect(again.metadata.lastSignInTime).toBe(new Date(now).toUTCString());
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
  });
});
