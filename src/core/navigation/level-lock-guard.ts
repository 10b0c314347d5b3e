import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { FirestoreService } from '../services/firestore-service';
import { ModalService } from '../services/modal-service';
import { RouterService } from '../services/router-service';

/** Stops at a locked level: the level grid is shown with the offer to unlock it. */
export const levelLockGuard: CanActivateFn = (route, state) => {
  const firestore = inject(FirestoreService);
  const modals = inject(ModalService);
  const router = inject(RouterService);
  const { id, idSubItem, idRiddle } = route.params;
  if (firestore.getStatus(id, idSubItem, idRiddle) !== undefined) {
    return true;
  }
  void modals.presentModalUnlock((result) => {
    if (result.data !== true) {
      return;
    }
    if (firestore.unlockLevel(id, idSubItem, idRiddle)) {
      void router.navigateFromGuard(state);
    } else {
      void modals.presentModalInsufficientBalance();
    }
  });
  return router.createUrlTree(state, ['game', id, idSubItem]);
};
