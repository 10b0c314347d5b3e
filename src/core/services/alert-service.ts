import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ButtonDescription, OnDismiss } from './dialog-types';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  async presentAlertConfirmation(
    onDismiss: OnDismiss,
    header: string,
    subHeader: string,
    buttons: ButtonDescription[],
    message?: string,
  ): Promise<void> {
    const alert = await this.alerts.create({
      mode: 'ios',
      backdropDismiss: false,
      header,
      subHeader,
      message,
      cssClass: 'lexidor-alert',
      buttons: buttons.map((button) => ({ text: button.text, role: button.role })),
    });
    await alert.present();
    void alert.onDidDismiss().then((result) => onDismiss({ data: result.data, role: result.role }));
  }
}
