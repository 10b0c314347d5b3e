import { deleteApp, initializeApp } from 'firebase/app';
import { getRemoteConfig } from 'firebase/remote-config';
import { FirebaseSettingsPort } from './firebase/firebase-settings';
import { LocalRemoteSettings } from './local/local-settings';
import { RemoteSettingsPort } from './ports';

type Answer = (url: string) => Promise<Response>;

const SETTINGS = { tokens: '100', place: '10', giftTokensInterval: '{"min":10,"max":50}' };

let serial = 0;

/** Each adapter, with every HTTP request answered by the test: nothing leaves the machine. */
const fixtures: [string, (answer: Answer) => { port: RemoteSettingsPort; close(): Promise<void> }][] = [
  [
    'local',
    (answer) => ({
      port: new LocalRemoteSettings('assets/lexidor/remote-config.json', (input) => answer(String(input))),
      close: async () => undefined,
    }),
  ],
  [
    'firebase',
    (answer) => {
      vi.stubGlobal('fetch', (input: RequestInfo | URL) => answer(String(input)));
      const app = initializeApp(
        { projectId: 'demo-lexidor', apiKey: 'demo-key', appId: '1:1:web:1', messagingSenderId: '1' },
        `settings-${Date.now()}-${++serial}`,
      );
      const remoteConfig = getRemoteConfig(app);
      remoteConfig.settings.minimumFetchIntervalMillis = 0;
      return {
        port: new FirebaseSettingsPort(remoteConfig),
        close: async () => {
          vi.unstubAllGlobals();
          await deleteApp(app);
        },
      };
    },
  ],
];

/** What either service answers: our settings file, or the remote settings service and its installations service. */
function serving(values: Record<string, string>): Answer {
  return async (url) => {
    if (url.includes('installations')) {
      return Response.json({
        name: 'projects/1/installations/fid',
        fid: 'fHq8oK0dP3SMzbKDzYM0aG',
        refreshToken: 'refresh',
        authToken: { token: 'auth', expiresIn: '604800s' },
      });
    }
    if (url.includes('remote-config.json')) {
      return Response.json(
        Object.fromEntries(Object.entries(values).map(([k, v]) => [k, /^\d+$/.test(v) ? Number(v) : v])),
      );
    }
    return Response.json({ entries: values, state: 'UPDATE', templateVersion: '1' }, { headers: { ETag: 'etag-1' } });
  };
}

describe.each(fixtures)('remote settings port (%s)', (_, create) => {
  let fixture: ReturnType<typeof create> | undefined;

  afterEach(async () => {
    await fixture?.close();
    fixture = undefined;
  });

  it('rejects when the network fails', async () => {
    fixture = create(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fixture.port.fetchAndActivate()).rejects.toBeDefined();
  });

  it('rejects on a server error', async () => {
    fixture = create(async () => new Response('down', { status: 503 }));
    await expect(fixture.port.fetchAndActivate()).rejects.toBeDefined();
  });

  it('reads the activated values as numbers and texts, a missing key as 0 or an empty text', async () => {
    fixture = create(serving(SETTINGS));
    await fixture.port.fetchAndActivate();
    expect(fixture.port.getNumber('tokens')).toBe(100);
    expect(fixture.port.getNumber('place')).toBe(10);
    expect(fixture.port.getString('giftTokensInterval')).toBe('{"min":10,"max":50}');
    expect(fixture.port.getNumber('missing')).toBe(0);
    expect(fixture.port.getString('missing')).toBe('');
  });
});
