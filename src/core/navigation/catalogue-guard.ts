import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateChildFn, RouterStateSnapshot, UrlTree } from '@angular/router';
import { RouterService } from '../services/router-service';
import { catalogueRedirect } from './catalogue-decision';

/** Sends an address whose ids do not exist to the nearest list above it. */
@Injectable({ providedIn: 'root' })
export class CatalogueGuard {
  private readonly router = inject(RouterService);

  canActivateChild(childRoute: ActivatedRouteSnapshot, state: RouterStateSnapshot): true | UrlTree {
    // Parameters after a ";" would override the ids of the address: the address is taken without them.
    if (childRoute.url.some((segment) => Object.keys(segment.parameters).length > 0)) {
      return this.router.createUrlTree(state, ['game', ...childRoute.url.map((segment) => segment.path)]);
    }
    const redirect = catalogueRedirect(childRoute.params);
    return redirect ? this.router.createUrlTree(state, redirect) : true;
  }
}

export const catalogueGuard: CanActivateChildFn = (route, state) => inject(CatalogueGuard).canActivateChild(route, state);
