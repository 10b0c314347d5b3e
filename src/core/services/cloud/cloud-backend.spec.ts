import { retryingConnector } from './cloud-backend';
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
