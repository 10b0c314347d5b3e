import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, RouterStateSnapshot } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AuthService, SIGNED_IN } from '../services/auth-service';
import { FirestoreService } from '../services/firestore-service';
import { LoaderService } from '../services/loader-service';
import { ModalService } from '../services/modal-service';
import { NativeBridge } from '../services/native-bridge';
import { RemoteConfigService } from '../services/remote-config-service';
import { RouterService } from '../services/router-service';
import { ToastService } from '../services/toast-service';

/** Runs the start sequence once before the core frame is first shown. */
@Injectable({ providedIn: 'root' })
export class StartGuard {
  private readonly auth = inject(AuthService);
  private readonly remoteConfig = inject(RemoteConfigService);
  private readonly firestore = inject(FirestoreService);
  private readonly loader = inject(LoaderService);
  private readonly modals = inject(ModalService);
  private readonly router = inject(RouterService);
  private readonly toasts = inject(ToastService);
  private readonly platform = inject(Platform);

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    await this.loader.presentLoader();
    const started = await this.start();
    await this.loader.dismissLoader();
    if (!started) {
      await this.modals.presentModalError(() => void this.router.navigateFromGuard(state));
    } else if (this.auth.takeRedirectLink()) {
      void this.toasts.presentDone(SIGNED_IN);
    }
    return started;
  }

  private async start(): Promise<boolean> {
    if (!(await this.auth.setAuthState())) {
      return false;
    }
    if (!this.auth.currentUser && !(await this.auth.signInAnonymously())) {
      return false;
    }
    if (!this.isDesktopOrNative() && !(await this.auth.getRedirectResult())) {
      return false;
    }
    return (await this.remoteConfig.fetchAndActivate()) && (await this.firestore.initFirestore());
  }

  /** Desktop: the kit's platform check (no coarse pointer). Only phones and tablets sign in by redirect. */
  private isDesktopOrNative(): boolean {
    return NativeBridge.isNativePlatform() || this.platform.is('desktop');
  }
}

export const startGuard: CanActivateFn = (route, state) => inject(StartGuard).canActivate(route, state);
