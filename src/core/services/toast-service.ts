import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close, wifi } from 'ionicons/icons';
import { DialogRole } from './dialog-types';

const DONE_MS = 2500;

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  constructor() {
    addIcons({ checkmarkCircle, close, wifi });
  }

  async presentToast(message: string, color: string, icon: string, duration = 5000): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color,
      icon,
      duration,
      position: 'top',
      buttons: [{ role: DialogRole.CANCEL, icon: 'close', side: 'end', htmlAttributes: { 'aria-label': 'Fermer' } }],
    });
    await toast.present();
  }

  /** A short word that something the player asked for went through. */
  presentDone(message: string): Promise<void> {
    return this.presentToast(message, 'success', 'checkmark-circle', DONE_MS);
  }
}
