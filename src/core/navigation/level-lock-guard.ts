import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, RouterStateSnapshot, UrlTree } from '@angular/router';
import { FirestoreService } from '../services/firestore-service';
import { ModalService } from '../services/modal-service';
import { RouterService } from '../services/router-service';

/** Stops at a locked level: the level grid is shown with the offer to unlock it. */
@Injectable({ providedIn: 'root' })
export class LevelLockGuard {
  private readonly firestore = inject(FirestoreService);
  private readonly modals = inject(ModalService);
  private readonly router = inject(RouterService);

  canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): true | UrlTree {
    const { id, idSubItem, idRiddle } = route.params;
    if (this.firestore.getStatus(id, idSubItem, idRiddle) !== undefined) {
      return true;
    }
    void this.modals.presentModalUnlock((result) => {
      if (result.data !== true) {
        return;
      }
      if (this.firestore.unlockLevel(id, idSubItem, idRiddle)) {
        void this.router.navigateFromGuard(state);
      } else {
        void this.modals.presentModalInsufficientBalance();
      }
    });
    return this.router.createUrlTree(state, ['game', id, idSubItem]);
  }
}

export const levelLockGuard: CanActivateFn = (route, state) => inject(LevelLockGuard).canActivate(route, state);
