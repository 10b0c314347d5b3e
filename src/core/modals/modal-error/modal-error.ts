import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { ModalService } from '../../services/modal-service';
import { ModalCardFrame } from '../frame/modal-card-frame';

/** The one failure message of the game; "Réessayer" hands back true, "Retour" false. */
@Component({
  selector: 'lexidor-modal-error',
  imports: [IonButton, ModalCardFrame],
  template: `
    <lexidor-modal-card-frame icon="close-circle" iconColor="danger" title="Oops !">
      <p>Une erreur est survenue</p>
      <p>Merci de vérifier votre connexion internet avant de réessayer</p>
      <ng-container cardButtons>
        @if (canClose()) {
          <ion-button fill="outline" color="medium" shape="round" (click)="dismiss(false)">Retour</ion-button>
        }
        <ion-button color="color0" shape="round" (click)="dismiss(true)">Réessayer</ion-button>
      </ng-container>
    </lexidor-modal-card-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalErrorComponent {
  private readonly modals = inject(ModalService);
  readonly canClose = input(false);

  constructor() {
    addIcons({ closeCircle });
  }

  dismiss(value: boolean): Promise<void> {
    return this.modals.dismiss(value);
  }
}
