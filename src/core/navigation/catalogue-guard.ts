import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateChildFn, RouterStateSnapshot, UrlTree } from '@angular/router';
import { TopicCatalogue } from '../catalogue';
import { ModalService } from '../services/modal-service';
import { RouterService } from '../services/router-service';
import { catalogueRedirect } from './catalogue-decision';

/**
 * Waits for the topics file, then sends an address whose ids do not exist to the nearest list above
 * it. A topics file that cannot be read stops the navigation with the error dialog, whose retry asks
 * for the same address again.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueGuard {
  private readonly router = inject(RouterService);
  private readonly modals = inject(ModalService);

  async canActivateChild(childRoute: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    // Parameters after a ";" would override the ids of the address: the address is taken without them.
    if (childRoute.url.some((segment) => Object.keys(segment.parameters).length > 0)) {
      return this.router.createUrlTree(state, ['game', ...childRoute.url.map((segment) => segment.path)]);
    }
    if (!(await TopicCatalogue.read())) {
      await this.modals.presentModalError(() => void this.router.navigateFromGuard(state));
      return false;
    }
    const redirect = catalogueRedirect(childRoute.params);
    return redirect ? this.router.createUrlTree(state, redirect) : true;
  }
}

export const catalogueGuard: CanActivateChildFn = (route, state) => inject(CatalogueGuard).canActivateChild(route, state);
