import { deleteApp, getApps } from 'firebase/app';
import { createFirebaseBackend } from './firebase-backend';

const processEnv = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const emulatorHost = processEnv['FIREBASE_AUTH_EMULATOR_HOST'] || '127.0.0.1:9099';

async function emulatorRunning(): Promise<boolean> {
  try {
    return (
      await fetch(`http://${emulatorHost}/emulator/v1/projects/demo-lexidor/config`, {
        signal: AbortSignal.timeout(1500),
      })
    ).ok;
  } catch {
    return false;
  }
}

const emulatorUp = await emulatorRunning();

const settings = {
  projectId: 'demo-lexidor',
  authDomain: '',
  apiKey: 'demo-key',
  storageBucket: '',
  messagingSenderId: '1',
  appId: '1:1:web:1',
};

describe('createFirebaseBackend', () => {
  afterEach(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('connects once per page: a second attempt reuses the app and its services', () => {
    const first = createFirebaseBackend(settings, emulatorHost);
    const second = createFirebaseBackend(settings, emulatorHost);
    expect(getApps().map((app) => app.name)).toEqual(['lexidor']);
    expect(first.auth.currentUser).toBeNull();
    expect(second.auth.currentUser).toBeNull();
  });

  it.runIf(emulatorUp)('signs in through the emulator named by a bare address', async () => {
    const backend = createFirebaseBackend(settings, emulatorHost);
    const user = await backend.auth.signInAnonymously();
    expect(user.isAnonymous).toBe(true);
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
  });
});
