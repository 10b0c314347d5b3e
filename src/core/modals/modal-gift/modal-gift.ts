import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Animation, createAnimation } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { diamond } from 'ionicons/icons';
import { AnimationProvider } from '../../../common/animation/animation-provider';
import { giftCountdownLabel } from '../../services/economy';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { UtilsProvider } from '../../services/utils-provider';
import { ModalHeaderFrame } from '../frame/modal-header-frame';

const RIBBON_MS = 1200;

/** The gift box: bounces while a gift waits, unwraps when opened, then counts down to the next one. */
@Component({
  selector: 'lexidor-modal-gift',
  imports: [IonButton, IonIcon, ModalHeaderFrame],
  templateUrl: './modal-gift.html',
  styleUrl: './modal-gift.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalGiftComponent {
  private readonly firestore = inject(FirestoreService);
  private readonly modals = inject(ModalService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  private readonly gift = this.firestore.getGift();
  private readonly available = this.gift.available;
  private readonly unwrapping = signal(false);
  protected readonly amount = signal<number | undefined>(undefined);

  private bounce?: Animation;
  private ribbon?: Animation;

  readonly buttonOpenLabel = computed(() => {
    if (this.unwrapping()) {
      return 'Ouverture...';
    }
    return this.available() ? 'Ouvrir' : giftCountdownLabel(this.gift.seconds);
  });
  readonly buttonOpenDisabled = computed(() => !this.available() || this.unwrapping());
  /** The button shows the countdown, which must stay readable although it cannot be pressed. */
  protected readonly counting = computed(() => !this.available() && !this.unwrapping());
  protected readonly balance = computed(() => UtilsProvider.numberFormatted(this.firestore.getTokens()));

  constructor() {
    addIcons({ diamond });
    afterNextRender(() => {
      this.setAnimations();
      effect(() => this.onStatus(this.available()), { injector: this.injector });
    });
    inject(DestroyRef).onDestroy(() => {
      this.bounce?.destroy();
      this.ribbon?.destroy();
    });
  }

  setAnimations(): void {
    const element = (selector: string) => this.host.nativeElement.querySelector(selector) as HTMLElement;
    this.bounce = AnimationProvider.giftBounce([
      element('.bow-bar-upright'),
      element('.bow-bar-across'),
      element('.box'),
    ]);
    const upright = createAnimation().addElement(element('.box-bar-upright')).fromTo('height', '100%', '0%');
    const across = createAnimation().addElement(element('.box-bar-across')).fromTo('width', '100%', '0%');
    this.ribbon = createAnimation()
      .duration(RIBBON_MS)
      .iterations(1)
      .easing('linear')
      .fill('forwards')
      .addAnimation([upright, across]);
    this.ribbon.onFinish(() => this.unwrap());
  }

  /** Starts the unwrapping; refused while the button is disabled. */
  open(): boolean {
    if (this.buttonOpenDisabled()) {
      return false;
    }
    this.bounce?.stop();
    this.unwrapping.set(true);
    void this.ribbon?.play();
    return true;
  }

  dismiss(): Promise<void> {
    return this.modals.dismiss();
  }

  private unwrap(): void {
    if (!this.available()) {
      // opened meanwhile in another tab of the same player: nothing is left to give here
      this.unwrapping.set(false);
      return;
    }
    const amount = this.firestore.openGift();
    this.amount.set(amount);
    this.unwrapping.set(false);
  }

  private onStatus(status: boolean): void {
    if (status) {
      this.amount.set(undefined);
      this.ribbon?.stop();
      void this.bounce?.play();
    } else {
      this.bounce?.stop();
    }
  }
}
