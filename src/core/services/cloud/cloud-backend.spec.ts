import { deleteApp, getApps } from 'firebase/app';
import { environment as emulatorsEnvironment } from '../../../common/environment/environment.emulators';
import { loadCloudBackend, retryingConnector } from './cloud-backend';
import { EmulatorAuthPort } from './firebase/emulator-auth';
import { FirebaseSettingsPort } from './firebase/firebase-settings';
import { LocalRemoteSettings } from './local/local-settings';
import { CloudBackend } from './ports';

describe('retryingConnector', () => {
  const backend = {} as CloudBackend;

  it('connects once and gives every caller the same cloud', async () => {
    const load = vi.fn(async () => backend);
    const connect = retryingConnector(load);
    const [a, b] = await Promise.all([connect(), connect()]);
    expect(await connect()).toBe(backend);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed connection, and keeps the one that succeeds', async () => {
    const load = vi
      .fn<() => Promise<CloudBackend>>()
      .mockRejectedValueOnce(new Error('blocked'))
      .mockResolvedValue(backend);
    const connect = retryingConnector(load);
    await expect(connect()).rejects.toThrow('blocked');
    expect(await connect()).toBe(backend);
    expect(await connect()).toBe(backend);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadCloudBackend on the emulators', () => {
  const settings = { ...emulatorsEnvironment.lexidor, emulators: 'assets/lexidor/emulators.json' };

  afterEach(async () => {
    vi.unstubAllGlobals();
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('reads where the emulators listen when it connects, and connects the Firebase backend to them', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return Response.json({ auth: '127.0.0.1:1', firestore: '127.0.0.1:2' });
    });
    const backend = await loadCloudBackend(settings);
    expect(asked).toEqual(['assets/lexidor/emulators.json']);
    expect(backend.auth).toBeInstanceOf(EmulatorAuthPort);
    expect(backend.settings).toBeInstanceOf(FirebaseSettingsPort);
  });

  it('reads the remote settings from a file when the emulators name one, Remote Config having no emulator', async () => {
    vi.stubGlobal('fetch', async () =>
      Response.json({ auth: '127.0.0.1:1', firestore: '127.0.0.1:2', settings: 'assets/lexidor/remote-config.json' }),
    );
    expect((await loadCloudBackend(settings)).settings).toBeInstanceOf(LocalRemoteSettings);
  });

  it('fails the connection when the addresses cannot be read, so that the start can try again', async () => {
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    await expect(loadCloudBackend(settings)).rejects.toThrow(/emulators\.json/);
  });
});
