import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ModalStyle, OnDismiss } from './dialog-types';

/** Puts the game's dialogs on screen; each dialog's style and backdrop rule are fixed here. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modals = inject(ModalController);

  async presentModal<T = unknown>(
    component: Type<unknown>,
    props: Record<string, unknown> | undefined,
    style: ModalStyle,
    backdropDismiss: boolean,
    onDismiss?: OnDismiss<T>,
  ): Promise<void> {
    const modal = await this.modals.create({
      component,
      componentProps: props,
      cssClass: style,
      backdropDismiss,
    });
    await modal.present();
    if (onDismiss) {
      void modal.onDidDismiss<T>().then((result) => onDismiss({ data: result.data, role: result.role }));
    }
  }

  /** Closes the top-most dialog. */
  async dismiss(data?: unknown): Promise<void> {
    await this.modals.dismiss(data);
  }
}
