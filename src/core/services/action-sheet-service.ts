import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ButtonDescription, OnDismiss } from './dialog-types';

@Injectable({ providedIn: 'root' })
export class ActionSheetService {
  private readonly sheets = inject(ActionSheetController);

  async presentActionSheet<T>(
    onDismiss: OnDismiss<T>,
    header: string,
    subHeader: string,
    buttons: ButtonDescription<T>[],
  ): Promise<void> {
    const sheet = await this.sheets.create({
      mode: 'ios',
      header,
      subHeader,
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.role,
        icon: button.icon,
        data: button.data,
      })),
    });
    await sheet.present();
    void sheet.onDidDismiss<T>().then((result) => onDismiss({ data: result.data, role: result.role }));
  }
}
