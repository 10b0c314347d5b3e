import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, diamond, lockClosed } from 'ionicons/icons';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { RemoteConfigService } from '../../services/remote-config-service';
import { UtilsProvider } from '../../services/utils-provider';
import { ModalCardFrame } from '../frame/modal-card-frame';

/** Offers to open a level not reached yet; "Oui" hands back true, "Non" false. */
@Component({
  selector: 'lexidor-modal-unlock',
  imports: [IonButton, IonIcon, ModalCardFrame],
  templateUrl: './modal-unlock.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalUnlockComponent {
  private readonly modals = inject(ModalService);
  private readonly remoteConfig = inject(RemoteConfigService);
  private readonly firestore = inject(FirestoreService);

  constructor() {
    addIcons({ lockClosed, closeCircle, checkmarkCircle, diamond });
  }

  protected get cost(): number {
    return this.remoteConfig.unlock;
  }

  protected balance(): string {
    return UtilsProvider.numberFormatted(this.firestore.getTokens());
  }

  dismiss(value: boolean): Promise<void> {
    return this.modals.dismiss(value);
  }
}
