import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { BackService } from './back-service';
import { BACK_EVENT, DialogRole } from './dialog-types';
import { NativeBridge } from './native-bridge';
import { RouterService } from './router-service';

class FakeWatcher {
  static live: FakeWatcher[] = [];
  onclose: (() => void) | null = null;
  constructor() {
    FakeWatcher.live.push(this);
  }
  destroy(): void {
    FakeWatcher.live = FakeWatcher.live.filter((watcher) => watcher !== this);
  }
  /** What the browser does on a close request. */
  requestClose(): void {
    this.destroy();
    this.onclose?.();
  }
}

describe('BackService', () => {
  const events = new Subject<unknown>();
  const router = { url: '/', events };
  const navigate = vi.fn(async () => undefined);
  const platforms = new Set<string>();
  let deviceBack: (() => void) | undefined;
  // A page of its own: the kit's elements are not upgraded there, so the test decides what is open.
  let page: Document;

  function service(): BackService {
    return TestBed.inject(BackService);
  }

  /** An overlay of the kit on screen, last opened on top. */
  function overlay(tag: string, props?: Record<string, unknown>): HTMLElement & { dismiss: ReturnType<typeof vi.fn> } {
    const element = Object.assign(page.createElement(tag), {
      componentProps: props,
      dismiss: vi.fn(async () => {
        element.remove();
        return true;
      }),
    });
    page.body.append(element);
    return element;
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  beforeEach(() => {
    router.url = '/';
    page = document.implementation.createHTMLDocument('');
    navigate.mockClear();
    platforms.clear();
    deviceBack = undefined;
    FakeWatcher.live = [];
    vi.spyOn(NativeBridge, 'isNativePlatform').mockReturnValue(false);
    vi.spyOn(NativeBridge, 'addBackButtonListener').mockImplementation(async (handler) => {
      deviceBack = handler;
    });
    vi.spyOn(NativeBridge, 'leaveApp').mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: page },
        { provide: Router, useValue: router },
        { provide: RouterService, useValue: { navigate } },
        { provide: Platform, useValue: { is: (name: string) => platforms.has(name) } },
      ],
    });
  });

  afterEach(() => {
    delete (window as { CloseWatcher?: unknown }).CloseWatcher;
    vi.restoreAllMocks();
  });

  describe('one press', () => {
    it('closes the top-most dialog only, as a refusal, and stays on the screen', async () => {
      router.url = '/game/1/2/3';
      const under = overlay('ion-modal');
      const hidden = overlay('ion-alert');
      hidden.classList.add('overlay-hidden');
      const top = overlay('ion-action-sheet');
      overlay('ion-popover').classList.add('overlay-hidden');
      expect(await service().back()).toBe('closed');
      expect(top.dismiss).toHaveBeenCalledWith(undefined, DialogRole.CANCEL);
      expect(under.dismiss).not.toHaveBeenCalled();
      expect(hidden.dismiss).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(await service().back()).toBe('closed');
      expect(under.dismiss).toHaveBeenCalledTimes(1);
    });

    it.each<[string, string, Record<string, unknown> | undefined, string]>([
      ['the busy indicator', 'ion-loading', undefined, 'ignored'],
      ['the start error, which only retries', 'ion-modal', { canClose: false }, 'ignored'],
      ['an error with a way back', 'ion-modal', { canClose: true }, 'closed'],
      ['a confirmation alert', 'ion-alert', undefined, 'closed'],
    ])('with %s on top answers %s', async (_, tag, props, outcome) => {
      router.url = '/game';
      const top = overlay(tag, props);
      expect(await service().back()).toBe(outcome);
      expect(top.dismiss).toHaveBeenCalledTimes(outcome === 'closed' ? 1 : 0);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('lets a dialog of plain elements take the press before the kit’s overlays', async () => {
      const modal = overlay('ion-modal');
      const take = (event: Event) => event.preventDefault();
      page.addEventListener(BACK_EVENT, take);
      expect(await service().back()).toBe('closed');
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it.each<[string, (string | number)[] | undefined]>([
      ['/game/1/2/3', ['game', '1', '2']],
      ['/game/1/2', ['game', '1']],
      ['/game/1', ['game']],
      ['/game', ['']],
      ['/lexidor/game/4', ['game']],
      ['/', undefined],
    ])('with nothing open, from %s goes to %j', async (url, commands) => {
      router.url = url;
      expect(await service().back()).toBe(commands ? 'climbed' : 'leave');
      if (commands) {
        expect(navigate).toHaveBeenCalledWith(commands);
      } else {
        expect(navigate).not.toHaveBeenCalled();
      }
    });

    it('does not climb again while a navigation is under way', async () => {
      service().start();
      router.url = '/game/1/2/3';
      let gateShut!: () => void;
      navigate.mockReturnValueOnce(new Promise<undefined>((resolve) => (gateShut = () => resolve(undefined))));
      const first = service().back();
      expect(await service().back()).toBe('ignored');
      gateShut();
      expect(await first).toBe('climbed');
      events.next(new NavigationStart(1, '/game/1/2'));
      expect(await service().back()).toBe('ignored');
      events.next(new NavigationEnd(1, '/game/1/2', '/game/1/2'));
      router.url = '/game/1/2';
      expect(await service().back()).toBe('climbed');
      expect(navigate.mock.calls).toEqual([[['game', '1', '2']], [['game', '1']]]);
    });
  });

  describe('in the native shell', () => {
    beforeEach(() => vi.mocked(NativeBridge.isNativePlatform).mockReturnValue(true));

    it('answers the device’s back, and leaves the game only from the home screen', async () => {
      service().start();
      service().start();
      expect(NativeBridge.addBackButtonListener).toHaveBeenCalledTimes(1);
      router.url = '/game/2';
      deviceBack!();
      await settle();
      expect(navigate).toHaveBeenCalledWith(['game']);
      expect(NativeBridge.leaveApp).not.toHaveBeenCalled();
      router.url = '/';
      overlay('ion-modal');
      deviceBack!();
      await settle();
      expect(NativeBridge.leaveApp).not.toHaveBeenCalled();
      deviceBack!();
      await settle();
      expect(NativeBridge.leaveApp).toHaveBeenCalledTimes(1);
    });
  });

  describe('in the web app installed on Android', () => {
    beforeEach(() => {
      platforms.add('pwa');
      platforms.add('android');
      (window as { CloseWatcher?: unknown }).CloseWatcher = FakeWatcher;
      page.body.append(page.createElement('lexidor-root'));
    });

    it('watches close requests away from home, and none on the home screen with nothing open', async () => {
      router.url = '/game/1/2';
      service().start();
      expect(FakeWatcher.live).toHaveLength(1);

      FakeWatcher.live[0].requestClose();
      await settle();
      expect(navigate).toHaveBeenCalledWith(['game', '1']);
      // made again at once: the next back still belongs to the game
      expect(FakeWatcher.live).toHaveLength(1);

      router.url = '/';
      events.next(new NavigationEnd(2, '/', '/'));
      expect(FakeWatcher.live).toHaveLength(0);
    });

    it('on the home screen, watches while a dialog is open', async () => {
      service().start();
      expect(FakeWatcher.live).toHaveLength(0);
      const modal = overlay('ion-modal');
      page.dispatchEvent(new CustomEvent('ionModalDidPresent'));
      await settle();
      expect(FakeWatcher.live).toHaveLength(1);

      FakeWatcher.live[0].requestClose();
      await settle();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(navigate).not.toHaveBeenCalled();
      expect(FakeWatcher.live).toHaveLength(0);
    });

    it.each<[string, () => void]>([
      ['under the portal', () => page.querySelector('lexidor-root')!.remove()],
      ['in a browser without close watchers', () => delete (window as { CloseWatcher?: unknown }).CloseWatcher],
      ['in an ordinary browser tab', () => platforms.delete('pwa')],
      ['installed on a computer, where the request is Escape', () => platforms.delete('android')],
    ])('leaves back to the browser %s', async (_, setUp) => {
      setUp();
      router.url = '/game/1/2';
      service().start();
      expect(FakeWatcher.live).toHaveLength(0);
      expect(NativeBridge.addBackButtonListener).not.toHaveBeenCalled();
    });
  });
});
