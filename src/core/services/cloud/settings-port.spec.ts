import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import { getRemoteConfig } from 'firebase/remote-config';
import { FirebaseSettingsPort } from './firebase/firebase-settings';
import { LocalRemoteSettings, localStorageSettings } from './local/local-settings';
import { RemoteSettingsPort } from './ports';

type Answer = (url: string) => Promise<Response>;

const SETTINGS = { tokens: '100', place: '10', giftTokensInterval: '{"min":10,"max":50}' };
const TWELVE_HOURS = 12 * 60 * 60 * 1000;

let serial = 0;

/**
 * One device of either adapter, with every HTTP request answered by the test (nothing leaves the
 * machine): `start` gives the port of a new start of the game on that device, which finds what
 * the earlier starts kept.
 */
interface Device {
  serve(answer: Answer): void;
  /** How many requests reached the settings themselves (not the installations service). */
  readonly requests: number;
  start(minimumFetchIntervalMillis: number): Promise<RemoteSettingsPort>;
  close(): Promise<void>;
}

function requestCounter(device: { answer: Answer; requests: number }): Answer {
  return (url) => {
    if (!url.includes('installations')) {
      device.requests++;
    }
    return device.answer(url);
  };
}

const devices: [string, () => Device][] = [
  [
    'local',
    () => {
      const state = { answer: (() => Promise.reject(new Error('no answer'))) as Answer, requests: 0 };
      const kept = localStorageSettings(`settings-test-${Date.now()}-${++serial}`);
      const answer = requestCounter(state);
      return {
        serve: (next) => (state.answer = next),
        get requests() {
          return state.requests;
        },
        start: async (minimumFetchIntervalMillis) =>
          new LocalRemoteSettings('assets/lexidor/remote-config.json', {
            fetcher: (input) => answer(String(input)),
            kept,
            minimumFetchIntervalMillis,
          }),
        close: async () => undefined,
      };
    },
  ],
  [
    'firebase',
    () => {
      const state = { answer: (() => Promise.reject(new Error('no answer'))) as Answer, requests: 0 };
      const answer = requestCounter(state);
      vi.stubGlobal('fetch', (input: RequestInfo | URL) => answer(String(input)));
      // the same app name at every start: the SDK keeps its values per app
      const name = `settings-${Date.now()}-${++serial}`;
      let app: FirebaseApp | undefined;
      return {
        serve: (next) => (state.answer = next),
        get requests() {
          return state.requests;
        },
        start: async (minimumFetchIntervalMillis) => {
          if (app) {
            await deleteApp(app);
          }
          app = initializeApp(
            { projectId: 'demo-lexidor', apiKey: 'demo-key', appId: '1:1:web:1', messagingSenderId: '1' },
            name,
          );
          return new FirebaseSettingsPort(getRemoteConfig(app), minimumFetchIntervalMillis);
        },
        close: async () => {
          vi.unstubAllGlobals();
          if (app) {
            await deleteApp(app);
          }
        },
      };
    },
  ],
];

/** What either service answers: our settings file, or the remote settings service and its installations service. */
function serving(values: Record<string, string>, etag = 'etag-1'): Answer {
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
    return Response.json({ entries: values, state: 'UPDATE', templateVersion: '1' }, { headers: { ETag: etag } });
  };
}

const offline: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

describe.each(devices)('remote settings port (%s)', (_, create) => {
  let device: Device;

  beforeEach(() => {
    device = create();
  });

  afterEach(async () => {
    vi.useRealTimers();
    await device.close();
  });

  it.each<[string, Answer]>([
    ['the network fails', offline],
    ['the server answers an error', async () => new Response('down', { status: 503 })],
  ])('rejects at a first start with nothing kept when %s', async (__, answer) => {
    device.serve(answer);
    const port = await device.start(0);
    await expect(port.fetchAndActivate()).rejects.toBeDefined();
  });

  it('reads the activated values as numbers and texts, a missing key as 0 or an empty text', async () => {
    device.serve(serving(SETTINGS));
    const port = await device.start(0);
    await port.fetchAndActivate();
    expect(port.getNumber('tokens')).toBe(100);
    expect(port.getNumber('place')).toBe(10);
    expect(port.getString('giftTokensInterval')).toBe('{"min":10,"max":50}');
    expect(port.getNumber('missing')).toBe(0);
    expect(port.getString('missing')).toBe('');
  });

  it('activates the values kept from an earlier start when the network fails', async () => {
    device.serve(serving(SETTINGS));
    await (await device.start(0)).fetchAndActivate();
    device.serve(offline);
    const port = await device.start(0);
    await expect(port.fetchAndActivate()).resolves.toBeUndefined();
    expect(port.getNumber('place')).toBe(10);
    expect(port.getString('giftTokensInterval')).toBe('{"min":10,"max":50}');
  });

  it('answers a start within the minimum interval from the kept values, without the network', async () => {
    device.serve(serving(SETTINGS));
    await (await device.start(TWELVE_HOURS)).fetchAndActivate();
    const asked = device.requests;
    device.serve(serving({ ...SETTINGS, place: '25' }, 'etag-2'));
    const port = await device.start(TWELVE_HOURS);
    await port.fetchAndActivate();
    expect(device.requests).toBe(asked);
    expect(port.getNumber('place')).toBe(10);
  });

  it('fetches again once the interval is over, and serves the new values', async () => {
    // an interval of 0 is over once the clock has moved: a start in the same millisecond is within it
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    device.serve(serving(SETTINGS));
    await (await device.start(0)).fetchAndActivate();
    vi.setSystemTime(Date.now() + 1);
    device.serve(serving({ ...SETTINGS, place: '25' }, 'etag-2'));
    const port = await device.start(0);
    await port.fetchAndActivate();
    expect(port.getNumber('place')).toBe(25);
  });
});

describe('local remote settings: the interval and what the device keeps', () => {
  function device(start: number) {
    let clock = start;
    let answer: Answer = serving(SETTINGS);
    let requests = 0;
    const kept = localStorageSettings(`interval-test-${Date.now()}-${++serial}`);
    const open = () =>
      new LocalRemoteSettings('remote-config.json', {
        fetcher: (input) => {
          requests++;
          return answer(String(input));
        },
        kept,
        minimumFetchIntervalMillis: 1000,
        now: () => clock,
      });
    return {
      open,
      kept,
      set clock(value: number) {
        clock = value;
      },
      serve: (next: Answer) => (answer = next),
      get requests() {
        return requests;
      },
    };
  }

  it.each([
    ['just before the interval ends: kept', 999, 1, 10],
    ['when it ends: fetched again', 1000, 2, 25],
    ['with the clock set back: fetched again', -1, 2, 25],
  ])('%s', async (_, later, requests, place) => {
    const phone = device(50_000);
    await phone.open().fetchAndActivate();
    phone.serve(serving({ ...SETTINGS, place: '25' }));
    phone.clock = 50_000 + later;
    const port = phone.open();
    await port.fetchAndActivate();
    expect(phone.requests).toBe(requests);
    expect(port.getNumber('place')).toBe(place);
  });

  it('keeps the time of the last successful fetch only: a failed one does not renew the interval', async () => {
    const phone = device(50_000);
    await phone.open().fetchAndActivate();
    phone.serve(offline);
    phone.clock = 52_000;
    await phone.open().fetchAndActivate();
    expect(phone.kept.read()).toEqual({ values: expect.objectContaining({ place: 10 }), fetchedAt: 50_000 });
  });

  it.each([
    ['unreadable text', 'not json'],
    ['values that are not an object', '{"values":[1],"fetchedAt":1}'],
    ['no fetch time', '{"values":{"place":1}}'],
  ])('treats %s as nothing kept', (_, text) => {
    const key = `broken-${++serial}`;
    localStorage.setItem(key, text);
    expect(localStorageSettings(key).read()).toBeUndefined();
  });

  it('keeps nothing, and fetches at every start, where the device refuses storage', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      const phone = device(50_000);
      await phone.open().fetchAndActivate();
      phone.serve(offline);
      await expect(phone.open().fetchAndActivate()).rejects.toBeDefined();
    } finally {
      setItem.mockRestore();
    }
  });
});

describe('local remote settings: an answer asked for before the game started', () => {
  it('serves the first fetch only; later ones ask the network', async () => {
    const fetcher = vi.fn(async () => Response.json({ place: 25 }));
    const port = new LocalRemoteSettings('remote-config.json', {
      fetcher,
      firstResponse: Promise.resolve(Response.json({ place: 10 })),
      minimumFetchIntervalMillis: 0,
    });
    await port.fetchAndActivate();
    expect(port.getNumber('place')).toBe(10);
    expect(fetcher).not.toHaveBeenCalled();
    await port.fetchAndActivate();
    expect(port.getNumber('place')).toBe(25);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('fails the first start like its own request would, and the retry asks again', async () => {
    const fetcher = vi.fn(async () => Response.json({ place: 25 }));
    const port = new LocalRemoteSettings('remote-config.json', {
      fetcher,
      firstResponse: Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(port.fetchAndActivate()).rejects.toBeDefined();
    await port.fetchAndActivate();
    expect(port.getNumber('place')).toBe(25);
  });
});
