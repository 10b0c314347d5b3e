import { requestEarly, startEarly, takeEarly } from './early-requests';

describe('early requests', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends one request per address and hands its answer to the first taker only', async () => {
    const fetcher = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetcher);
    requestEarly('https://lexidor.test/settings.json', { cache: 'no-store' });
    requestEarly('https://lexidor.test/settings.json', { cache: 'no-store' });
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('https://lexidor.test/settings.json', { cache: 'no-store' });
    expect(await takeEarly<Response>('https://lexidor.test/settings.json')).toBeInstanceOf(Response);
    expect(takeEarly('https://lexidor.test/settings.json')).toBeUndefined();
    expect(takeEarly('https://lexidor.test/other.json')).toBeUndefined();
  });

  it('keeps a failure for its taker without an unhandled rejection', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    requestEarly('https://lexidor.test/offline.json', {});
    await expect(takeEarly('https://lexidor.test/offline.json')).rejects.toThrow('Failed to fetch');
  });

  it('begins any other work once under its key', async () => {
    const work = vi.fn(async () => 'opened');
    startEarly('database:lexidor-test', work);
    startEarly('database:lexidor-test', work);
    expect(work).toHaveBeenCalledTimes(1);
    expect(await takeEarly<string>('database:lexidor-test')).toBe('opened');
    expect(takeEarly('database:lexidor-test')).toBeUndefined();
  });
});
