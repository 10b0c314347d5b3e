import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { LocationStrategy } from '@angular/common';
import { Router } from '@angular/router';
import { IonBreadcrumb } from '@ionic/angular/ion-breadcrumb';
import { IonBreadcrumbs } from '@ionic/angular/ion-breadcrumbs';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPopover } from '@ionic/angular/ion-popover';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, home } from 'ionicons/icons';
import { Commands, setCommands } from '../../navigation/commands';
import { RouterService } from '../../services/router-service';

export interface Crumb {
  label?: string;
  icon?: string;
  /** Names an icon-only crumb. */
  ariaLabel?: string;
  /** Where the crumb leads; none for a crumb that only shows where the player is. */
  commands?: Commands;
  /** A crumb that opens these crumbs in a menu anchored at it. */
  menu?: Crumb[];
}

export const HOME_CRUMB: Crumb = { icon: 'home', ariaLabel: 'Accueil', commands: [''] };

/** The breadcrumb bar of the game's screens; crumbs are real links whose taps go through the castle gate. */
@Component({
  selector: 'lexidor-breadcrumb-bar',
  imports: [IonBreadcrumbs, IonBreadcrumb, IonIcon, IonPopover],
  templateUrl: './breadcrumb-bar.html',
  styleUrl: './breadcrumb-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BreadcrumbBar {
  private readonly routerService = inject(RouterService);
  private readonly router = inject(Router);
  private readonly location = inject(LocationStrategy);

  readonly crumbs = input.required<Crumb[]>();

  protected readonly menuOpen = signal(false);
  protected readonly menuEvent = signal<Event | undefined>(undefined);

  constructor() {
    addIcons({ home, ellipsisHorizontal });
  }

  protected href(crumb: Crumb): string | undefined {
    if (!crumb.commands) {
      return undefined;
    }
    const segments = setCommands(this.router.url, crumb.commands).filter((segment) => segment !== '');
    return this.location.prepareExternalUrl(this.router.serializeUrl(this.router.createUrlTree(['/', ...segments])));
  }

  protected follow(event: Event, crumb: Crumb): void {
    event.preventDefault();
    if (crumb.commands) {
      this.menuOpen.set(false);
      void this.routerService.navigate(crumb.commands);
    }
  }

  protected openMenu(event: Event): void {
    this.menuEvent.set(event);
    this.menuOpen.set(true);
  }
}
