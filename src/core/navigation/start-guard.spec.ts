import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../services/auth-service';
import { FirestoreService } from '../services/firestore-service';
import { LoaderService } from '../services/loader-service';
import { ModalService } from '../services/modal-service';
import { RemoteConfigService } from '../services/remote-config-service';
import { RouterService } from '../services/router-service';
import { ToastService } from '../services/toast-service';
import { startGuard } from './start-guard';
import { StartState } from './start-state';

@Component({ template: '' })
class Blank {}

describe('startGuard', () => {
  let initFirestore: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let presentModalError: ReturnType<typeof vi.fn>;

  function setUp(): Router {
    initFirestore = vi.fn(async () => true);
    presentModalError = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        // the frame's route with the start guard; a locked level whose guard sends the player to its grid
        provideRouter([
          {
            path: '',
            component: Blank,
            canActivate: [startGuard],
            children: [
              { path: 'grid', component: Blank },
              { path: 'locked', component: Blank, canActivate: [() => TestBed.inject(Router).parseUrl('/grid')] },
            ],
          },
          // a page of the host, outside the game's frame
          { path: 'host', component: Blank },
        ]),
        StartState,
        {
          provide: AuthService,
          useValue: {
            currentUser: { uid: 'u' },
            setAuthState: async () => true,
            takeRedirectLink: () => false,
          },
        },
        { provide: RemoteConfigService, useValue: { fetchAndActivate: async () => true } },
        { provide: FirestoreService, useValue: { initFirestore } },
        {
          provide: LoaderService,
          useValue: { presentLoader: async () => undefined, dismissLoader: async () => undefined },
        },
        { provide: ModalService, useValue: { presentModalError } },
        { provide: RouterService, useValue: { navigateFromGuard: async () => undefined } },
        { provide: ToastService, useValue: { presentDone: async () => undefined } },
        { provide: Platform, useValue: { is: () => true } },
      ],
    });
    return TestBed.inject(Router);
  }

  it('runs the start once when a screen guard redirects the first navigation before the frame is shown', async () => {
    const router = setUp();
    expect(await router.navigateByUrl('/locked')).toBe(true);
    expect(router.url).toBe('/grid');
    expect(initFirestore).toHaveBeenCalledTimes(1);
  });

  it('runs it again after a failed start, and once more when the frame has gone', async () => {
    const router = setUp();
    initFirestore.mockResolvedValueOnce(false);
    expect(await router.navigateByUrl('/grid')).toBe(false);
    expect(presentModalError).toHaveBeenCalledTimes(1);
    expect(await router.navigateByUrl('/grid')).toBe(true);
    expect(initFirestore).toHaveBeenCalledTimes(2);

    // the host leaves the game: the frame is destroyed, and comes back with a start of its own
    expect(await router.navigateByUrl('/host')).toBe(true);
    TestBed.inject(StartState).frameGone();
    expect(await router.navigateByUrl('/locked')).toBe(true);
    expect(router.url).toBe('/grid');
    expect(initFirestore).toHaveBeenCalledTimes(3);
  });
});
