import { deleteApp, getApps } from 'firebase/app';
import { EmulatorAddresses } from '../../../../common/environment/environment.model';
import { USERS } from '../../firestore-service';
import { CloudTimestamp } from '../timestamp';
import { createFirebaseBackend } from './firebase-backend';

const processEnv = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const emulators: EmulatorAddresses = {
  auth: processEnv['FIREBASE_AUTH_EMULATOR_HOST'] ?? '',
  firestore: processEnv['FIRESTORE_EMULATOR_HOST'] ?? '',
};
const NO_EMULATORS = `the Auth and Firestore emulators are not both running (FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST${
  processEnv['LEXIDOR_EMULATORS_MISSING'] ? `; ${processEnv['LEXIDOR_EMULATORS_MISSING']}` : ''
})`;

const settings = {
  projectId: 'demo-lexidor',
  authDomain: '',
  apiKey: 'demo-key',
  storageBucket: '',
  messagingSenderId: '1',
  appId: '1:1:web:1',
};

/** The document as the emulator holds it, read past the rules. */
async function stored(uid: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `http://${emulators.firestore}/v1/projects/demo-lexidor/databases/(default)/documents/${USERS}/${uid}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return response.ok ? ((await response.json()) as { fields: Record<string, unknown> }).fields : undefined;
}

describe('createFirebaseBackend', () => {
  afterEach(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('connects once per page: a second attempt reuses the app and its services', () => {
    const addresses = { auth: '127.0.0.1:1', firestore: '127.0.0.1:2' };
    const first = createFirebaseBackend(settings, addresses);
    const second = createFirebaseBackend(settings, addresses);
    expect(getApps().map((app) => app.name)).toEqual(['lexidor']);
    expect(first.auth.currentUser).toBeNull();
    expect(second.auth.currentUser).toBeNull();
  });

  describe('on the emulators', () => {
    beforeEach((context) => {
      if (!emulators.auth || !emulators.firestore) {
        context.skip(NO_EMULATORS);
      }
    });

    it('signs in on the Auth emulator and writes the player document to the Firestore emulator, under the rules', async () => {
      const backend = createFirebaseBackend(settings, emulators);
      const user = await backend.auth.signInAnonymously();
      expect(user.isAnonymous).toBe(true);
      const gift = CloudTimestamp.fromSeconds(Math.floor(Date.now() / 1000) + 3600);
      await backend.store.setDocMerge(USERS, user.uid, { tokens: 100, gift });
      expect(await stored(user.uid)).toEqual({
        tokens: { integerValue: '100' },
        gift: { timestampValue: new Date(gift.seconds * 1000).toISOString().replace('.000Z', 'Z') },
      });
      // another account's document stays out of reach
      await expect(backend.store.getDoc(USERS, `${user.uid}-other`)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });
});
