import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AuthService, SIGNED_IN } from '../services/auth-service';
import { FirestoreService } from '../services/firestore-service';
import { LoaderService } from '../services/loader-service';
import { ModalService } from '../services/modal-service';
import { NativeBridge } from '../services/native-bridge';
import { RemoteConfigService } from '../services/remote-config-service';
import { RouterService } from '../services/router-service';
import { ToastService } from '../services/toast-service';
import { StartState } from './start-state';

/** Runs the start sequence once before the core frame is first shown. */
export const startGuard: CanActivateFn = async (_route, state) => {
  const startState = inject(StartState);
  if (startState.started) {
    return true;
  }
  const auth = inject(AuthService);
  const remoteConfig = inject(RemoteConfigService);
  const firestore = inject(FirestoreService);
  const loader = inject(LoaderService);
  const modals = inject(ModalService);
  const router = inject(RouterService);
  const toasts = inject(ToastService);
  const platform = inject(Platform);

  /** The player's session, settings and record, in order; false at the first step that fails. */
  const start = async (): Promise<boolean> => {
    if (!(await auth.setAuthState())) {
      return false;
    }
    if (!auth.currentUser && !(await auth.signInAnonymously())) {
      return false;
    }
    // Desktop: the kit's platform check (no coarse pointer). Only phones and tablets sign in by redirect.
    const signsInByRedirect = !NativeBridge.isNativePlatform() && !platform.is('desktop');
    if (signsInByRedirect && !(await auth.getRedirectResult())) {
      return false;
    }
    return (await remoteConfig.fetchAndActivate()) && (await firestore.initFirestore());
  };

  await loader.presentLoader();
  const started = await start();
  await loader.dismissLoader();
  if (!started) {
    await modals.presentModalError(() => void router.navigateFromGuard(state));
    return false;
  }
  startState.succeeded();
  if (auth.takeRedirectLink()) {
    void toasts.presentDone(SIGNED_IN);
  }
  return true;
};
