import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { environment } from '../../../common/environment/environment';
import { AlertService } from '../../services/alert-service';
import { BackService } from '../../services/back-service';
import { ModalService } from '../../services/modal-service';
import { BridgeListener, DeepLinkEvent, NativeBridge, NetworkStatus } from '../../services/native-bridge';
import { RouterService } from '../../services/router-service';
import { ToastService } from '../../services/toast-service';
import { CoreComponent } from './core-component';
import { StartState } from '../../navigation/start-state';

/** The device's side of the bridge: the listeners it holds, and what removing one leaves. */
class FakeDevice<T> {
  readonly handlers = new Set<(value: T) => void>();
  /** Resolves registrations only when the test says so, to reach a frame gone before its listener came. */
  hold = false;
  private readonly held: (() => void)[] = [];

  add(handler: (value: T) => void): Promise<BridgeListener> {
    const listener = {
      remove: async () => void this.handlers.delete(handler),
    };
    return new Promise((resolve) => {
      const register = () => {
        this.handlers.add(handler);
        resolve(listener);
      };
      if (this.hold) {
        this.held.push(register);
      } else {
        register();
      }
    });
  }

  release(): void {
    this.held.splice(0).forEach((register) => register());
  }

  emit(value: T): void {
    this.handlers.forEach((handler) => handler(value));
  }
}

describe('CoreComponent device listeners', () => {
  const network = new FakeDevice<NetworkStatus>();
  const links = new FakeDevice<DeepLinkEvent>();
  const versions = new Subject<VersionEvent>();
  const presentToast = vi.fn(async () => undefined);
  const navigate = vi.fn(async () => true);
  const presentAlertConfirmation = vi.fn(async () => undefined);

  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  /** A frame on screen with its device listeners registered. */
  async function frame() {
    const fixture = TestBed.createComponent(CoreComponent);
    await fixture.whenStable();
    await settle();
    return fixture;
  }

  beforeEach(() => {
    network.handlers.clear();
    links.handlers.clear();
    network.hold = false;
    [presentToast, navigate, presentAlertConfirmation].forEach((mock) => mock.mockClear());
    vi.spyOn(NativeBridge, 'getNetworkStatus').mockResolvedValue({ connected: true });
    vi.spyOn(NativeBridge, 'addNetworkListener').mockImplementation((handler) => network.add(handler));
    vi.spyOn(NativeBridge, 'addDeepLinkListener').mockImplementation((handler) => links.add(handler));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates: versions } },
        { provide: AlertService, useValue: { presentAlertConfirmation } },
        { provide: ToastService, useValue: { presentToast } },
        { provide: RouterService, useValue: { navigate } },
        { provide: ModalService, useValue: { dismissAll: async () => undefined } },
        { provide: BackService, useValue: { start: () => undefined } },
        StartState,
      ],
    });
    // The outlet and the loading bar need the whole kit; the listeners belong to the frame's class.
    TestBed.overrideComponent(CoreComponent, { set: { template: '', imports: [] } });
  });

  afterEach(() => vi.restoreAllMocks());

  it('a frame destroyed and rebuilt answers one network change with one notice, one link with one navigation', async () => {
    (await frame()).destroy();
    await frame();

    network.emit({ connected: false });
    links.emit({ url: `${environment.lexidor.dynamic_links.deepLinkPrefix}1/2/3` });
    await settle();

    expect(presentToast).toHaveBeenCalledTimes(1);
    expect(presentToast).toHaveBeenCalledWith('Aucune connexion', 'danger', 'wifi');
    expect(navigate.mock.calls).toEqual([[['game', '1', '2', '3']]]);
  });

  it('a listener whose registration ends after its frame is gone is removed at once', async () => {
    network.hold = true;
    const fixture = await frame();
    fixture.destroy();
    network.release();
    await settle();
    expect(network.handlers.size).toBe(0);
  });

  it('a frame destroyed before its first screen has settled registers nothing', async () => {
    const fixture = TestBed.createComponent(CoreComponent);
    await fixture.whenStable();
    fixture.destroy();
    await settle();
    expect(network.handlers.size + links.handlers.size).toBe(0);
  });

  it('a new version is offered once by the frame on screen, not by one destroyed', async () => {
    (await frame()).destroy();
    await frame();
    versions.next({ type: 'VERSION_READY' } as VersionEvent);
    expect(presentAlertConfirmation).toHaveBeenCalledTimes(1);
  });
});
