import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { ModalService } from '../../services/modal-service';
import { ModalHeaderFrame } from '../frame/modal-header-frame';
import { InstallEntry, installEntries, installFlags, installTitle } from './install-entries';
import * as installIcons from './install-icons';

/** How to put the game on the home screen from the usual browsers of the player's device. */
@Component({
  selector: 'lexidor-modal-install',
  imports: [IonList, IonItem, IonLabel, IonIcon, ModalHeaderFrame],
  templateUrl: './modal-install.html',
  styleUrl: './modal-install.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalInstallComponent {
  private readonly modals = inject(ModalService);
  private readonly platform = inject(Platform);

  readonly canInstallPwaOnAndroid: boolean;
  readonly canInstallPwaOnIos: boolean;
  readonly canInstallPwaOnWeb: boolean;
  readonly installs: InstallEntry[];
  readonly title: string;

  constructor() {
    addIcons(installIcons);
    const flags = installFlags({
      ios: this.platform.is('ios'),
      android: this.platform.is('android'),
      standalone: (navigator as Navigator & { standalone?: boolean }).standalone,
    });
    this.canInstallPwaOnAndroid = flags.canInstallPwaOnAndroid;
    this.canInstallPwaOnIos = flags.canInstallPwaOnIos;
    this.canInstallPwaOnWeb = flags.canInstallPwaOnWeb;
    this.installs = installEntries(flags);
    this.title = installTitle(flags.canInstallPwaOnWeb);
  }

  dismiss(): Promise<void> {
    return this.modals.dismiss();
  }
}
