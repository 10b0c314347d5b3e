import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { Platform } from '@ionic/angular/platform';
import { Animation } from '@ionic/core/components';
import { AnimationProvider } from '../../../common/animation/animation-provider';
import { barChartSharp, giftSharp, settingsSharp } from 'ionicons/icons';
import { environment } from '../../../common/environment/environment';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { NativeBridge } from '../../services/native-bridge';
import { RouterService } from '../../services/router-service';
import { PlainIcon } from '../shared/plain-icon';
import { canInstall, titleLines } from './home-rules';

/** The first screen: the game's name, "Jouer", and the settings, gift and progress dialogs. */
@Component({
  selector: 'lexidor-home',
  // Plain elements in the kit's look: the screen shows whole with its first render.
  imports: [IonRippleEffect, PlainIcon],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly router = inject(RouterService);
  private readonly modals = inject(ModalService);
  private readonly platform = inject(Platform);
  private readonly updates = inject(SwUpdate);
  private readonly giftIcon = viewChild.required('giftIcon', { read: ElementRef<HTMLElement> });

  protected readonly name = environment.lexidor.name;
  protected readonly lines = titleLines(this.name);
  protected readonly icons = { settings: settingsSharp, gift: giftSharp, progress: barChartSharp };

  readonly gift = inject(FirestoreService).getGift();
  readonly canInstall = canInstall({
    native: NativeBridge.isNativePlatform(),
    installed: this.platform.is('pwa'),
    updater: this.updates.isEnabled,
  });
  protected readonly giftAvailable = this.gift.available;

  private animation?: Animation;

  constructor() {
    const injector = inject(Injector);
    afterNextRender(() => {
      this.setAnimation();
      // after the first render: the icon the animation moves is drawn by then
      effect(
        () => {
          if (this.giftAvailable() && !prefersReducedMotion()) {
            void this.animation?.play();
          } else {
            this.animation?.stop();
          }
        },
        { injector },
      );
    });
    inject(DestroyRef).onDestroy(() => this.animation?.destroy());
  }

  setAnimation(): void {
    this.animation = AnimationProvider.giftBounce(this.giftIcon().nativeElement);
  }

  protected play(): void {
    void this.router.navigate(['game']);
  }

  presentModalSettings(): Promise<void> {
    return this.modals.presentModalSettings();
  }

  presentModalGift(): Promise<void> {
    return this.modals.presentModalGift();
  }

  presentModalProgress(): Promise<void> {
    return this.modals.presentModalProgress();
  }

  presentModalInstall(): Promise<void> {
    return this.modals.presentModalInstall();
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
