import { Injectable, inject } from '@angular/core';
import { Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AnimationProvider } from '../../common/animation/animation-provider';
import { Commands, setCommands } from '../navigation/commands';

/** Every in-game navigation: behind the castle gate, replacing the history entry, keeping the portal prefix. */
@Injectable({ providedIn: 'root' })
export class RouterService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  setCommands(url: string, commands: Commands): Commands {
    return setCommands(url, commands);
  }

  /** Completes once the gate is shut and the navigation has started. */
  async navigate(commands: Commands, url?: string): Promise<void> {
    const gate = AnimationProvider.castleGate(() =>
      // A retry asks again for the address that failed, which the router may still hold as current.
      this.nav.navigateRoot(this.toPath(setCommands(url ?? this.router.url, commands)), {
        replaceUrl: true,
        onSameUrlNavigation: 'reload',
      }),
    );
    await gate.play();
  }

  navigateFromGuard(state: RouterStateSnapshot): Promise<void> {
    return this.navigate(state.url.split('/'), state.url);
  }

  createUrlTree(state: RouterStateSnapshot, commands: Commands): UrlTree {
    return this.router.createUrlTree(this.toPath(setCommands(state.url, commands)));
  }

  /** Commands are always absolute from the root of the site. */
  private toPath(commands: Commands): Commands {
    const segments = commands.filter((segment) => segment !== '');
    return ['/', ...segments];
  }
}
