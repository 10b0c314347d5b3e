import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Playground, TopicCatalogue } from '../catalogue';
import { ModalStyle, OnDismiss } from './dialog-types';
import { LevelAddress } from './sharing/share-texts';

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
    label?: string,
  ): Promise<void> {
    const modal = await this.modals.create({
      component,
      componentProps: props,
      cssClass: style,
      backdropDismiss,
      // the name a screen reader gives the dialog
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    if (onDismiss) {
      void modal.onDidDismiss<T>().then((result) => onDismiss({ data: result.data, role: result.role }));
    }
  }

  async presentModalError(onDismiss: OnDismiss<boolean>, canClose = false): Promise<void> {
    const { ModalErrorComponent } = await import('../modals/modal-error/modal-error');
    await this.presentModal(ModalErrorComponent, { canClose }, ModalStyle.CARD, false, onDismiss, 'Oops !');
  }

  async presentModalInsufficientBalance(): Promise<void> {
    const { ModalInsufficientBalanceComponent } =
      await import('../modals/modal-insufficient-balance/modal-insufficient-balance');
    await this.presentModal(
      ModalInsufficientBalanceComponent,
      undefined,
      ModalStyle.CARD,
      false,
      undefined,
      'Solde insuffisant',
    );
  }

  async presentModalUnlock(onDismiss: OnDismiss<boolean>): Promise<void> {
    const { ModalUnlockComponent } = await import('../modals/modal-unlock/modal-unlock');
    await this.presentModal(ModalUnlockComponent, undefined, ModalStyle.CARD, true, onDismiss, 'Niveau bloqué');
  }

  async presentModalGift(): Promise<void> {
    const { ModalGiftComponent } = await import('../modals/modal-gift/modal-gift');
    await this.presentModal(ModalGiftComponent, undefined, ModalStyle.HEADER_CONTENT, true, undefined, 'Cadeau');
  }

  async presentModalProgress(): Promise<void> {
    // The charts count the levels of every theme: they wait for the topics file, which may still be on its way.
    const [{ ModalProgressComponent }, read] = await Promise.all([
      import('../modals/modal-progress/modal-progress'),
      TopicCatalogue.read(),
    ]);
    if (!read) {
      await this.presentModalError((result) => void (result.data && this.presentModalProgress()), true);
      return;
    }
    await this.presentModal(
      ModalProgressComponent,
      undefined,
      ModalStyle.HEADER_CONTENT,
      true,
      undefined,
      'Progression',
    );
  }

  async presentModalSettings(): Promise<void> {
    const { ModalSettingsComponent } = await import('../modals/modal-settings/modal-settings');
    await this.presentModal(ModalSettingsComponent, undefined, ModalStyle.HEADER_CONTENT, true, undefined, 'Réglages');
  }

  async presentModalInstall(): Promise<void> {
    const { ModalInstallComponent } = await import('../modals/modal-install/modal-install');
    await this.presentModal(
      ModalInstallComponent,
      undefined,
      ModalStyle.HEADER_CONTENT,
      true,
      undefined,
      'Installation',
    );
  }

  async presentModalHints(playground: Playground, params: Required<LevelAddress>): Promise<void> {
    const { ModalHintsComponent } = await import('../modals/modal-hints/modal-hints');
    await this.presentModal(
      ModalHintsComponent,
      { playground, params },
      ModalStyle.HEADER_CONTENT,
      true,
      undefined,
      'Indices',
    );
  }

  async presentModalWellDone(playground: Playground, params: LevelAddress): Promise<void> {
    const { ModalWellDoneComponent } = await import('../modals/modal-well-done/modal-well-done');
    await this.presentModal(
      ModalWellDoneComponent,
      { playground, params },
      ModalStyle.HEADER_CONTENT,
      true,
      undefined,
      'Succès !',
    );
  }

  /** Closes the top-most dialog. */
  async dismiss(data?: unknown): Promise<void> {
    await this.modals.dismiss(data);
  }
}
