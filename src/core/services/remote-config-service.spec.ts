import { TestBed } from '@angular/core/testing';
import { TestCloud } from '../../testing/test-cloud';
import { RemoteConfigService } from './remote-config-service';

describe('RemoteConfigService', () => {
  let cloud: TestCloud;
  let service: RemoteConfigService;

  beforeEach(() => {
    cloud = new TestCloud();
    TestBed.configureTestingModule({ providers: cloud.providers(cloud.open()) });
    service = TestBed.inject(RemoteConfigService);
  });

  afterEach(() => cloud.close());

  it('serves every setting once fetched and activated', async () => {
    expect(await service.fetchAndActivate()).toBe(true);
    expect([service.tokens, service.giftSecondsTimer, service.place, service.unlock, service.win]).toEqual([
      100, 3600, 10, 50, 5,
    ]);
    expect(service.giftTokensInterval).toEqual({ min: 10, max: 50 });
  });

  it('answers false when the network fails at a first start, with nothing kept', async () => {
    cloud.settingsFail = true;
    expect(await service.fetchAndActivate()).toBe(false);
  });

  it('answers false when the settings file is not an object', async () => {
    cloud.settings = [] as unknown as Record<string, unknown>;
    expect(await service.fetchAndActivate()).toBe(false);
  });

  it('keeps the values of the last activation until the next one; a failed fetch activates them again', async () => {
    await service.fetchAndActivate();
    cloud.settings = { ...cloud.settings, place: 25, giftTokensInterval: '{"min":7,"max":7}' };
    expect(service.place).toBe(10);
    cloud.settingsFail = true;
    expect(await service.fetchAndActivate()).toBe(true);
    expect(service.place).toBe(10);
    cloud.settingsFail = false;
    expect(await service.fetchAndActivate()).toBe(true);
    expect(service.place).toBe(25);
    expect(service.giftTokensInterval).toEqual({ min: 7, max: 7 });
  });

  it('reads a key missing on the service as 0', async () => {
    cloud.settings = { tokens: 100 };
    await service.fetchAndActivate();
    expect(service.win).toBe(0);
    expect(service.giftTokensInterval).toEqual({ min: 0, max: 0 });
  });
});
