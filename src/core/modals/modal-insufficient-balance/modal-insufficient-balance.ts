import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { diamondOutline, giftSharp } from 'ionicons/icons';
import { countdownText } from '../../services/economy';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { ModalCardFrame } from '../frame/modal-card-frame';

/** Tells that the balance is short, and points to the gift. */
@Component({
  selector: 'lexidor-modal-insufficient-balance',
  imports: [IonButton, IonIcon, ModalCardFrame],
  template: `
    <lexidor-modal-card-frame icon="diamond-outline" iconColor="danger" title="Solde insuffisant">
      @if (available()) {
        <p class="note"><em>Un cadeau est disponible : </em></p>
        <ion-button class="gift" fill="clear" color="danger" aria-label="Ouvrir le cadeau" (click)="presentModalGift()">
          <ion-icon slot="icon-only" name="gift-sharp" aria-hidden="true" />
        </ion-button>
      } @else {
        <p class="note">
          <em> Prochain cadeau disponible dans </em><strong class="countdown">{{ giftButtonLabel() }}</strong>
        </p>
      }
      <ng-container cardButtons>
        <ion-button fill="outline" color="medium" shape="round" (click)="dismiss()">Fermer</ion-button>
      </ng-container>
    </lexidor-modal-card-frame>
  `,
  styles: `
    .note {
      font-size: 0.85rem;
      margin: 0;
    }
    ion-button.gift {
      --padding-start: 8px;
      --padding-end: 8px;
      height: 64px;
      font-size: 2.4rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalInsufficientBalanceComponent {
  private readonly modals = inject(ModalService);
  private readonly gift = inject(FirestoreService).getGift();
  protected readonly available = this.gift.available;

  constructor() {
    addIcons({ diamondOutline, giftSharp });
  }

  giftButtonLabel(): string {
    return countdownText(this.gift.seconds);
  }

  /** Replaces this dialog by the gift dialog. */
  async presentModalGift(): Promise<void> {
    await this.modals.dismiss();
    await this.modals.presentModalGift();
  }

  dismiss(): Promise<void> {
    return this.modals.dismiss();
  }
}
