import { inject } from '@angular/core';
import { CanActivateChildFn } from '@angular/router';
import { TopicCatalogue } from '../catalogue';
import { ModalService } from '../services/modal-service';
import { RouterService } from '../services/router-service';
import { catalogueRedirect } from './catalogue-decision';

/**
 * Waits for the topics file, then sends an address whose ids do not exist to the nearest list above
 * it. A topics file that cannot be read stops the navigation with the error dialog, whose retry asks
 * for the same address again.
 */
export const catalogueGuard: CanActivateChildFn = async (childRoute, state) => {
  const router = inject(RouterService);
  const modals = inject(ModalService);
  // Parameters after a ";" would override the ids of the address: the address is taken without them.
  if (childRoute.url.some((segment) => Object.keys(segment.parameters).length > 0)) {
    return router.createUrlTree(state, ['game', ...childRoute.url.map((segment) => segment.path)]);
  }
  if (!(await TopicCatalogue.read())) {
    await modals.presentModalError(() => void router.navigateFromGuard(state));
    return false;
  }
  const redirect = catalogueRedirect(childRoute.params);
  return redirect ? router.createUrlTree(state, redirect) : true;
};
