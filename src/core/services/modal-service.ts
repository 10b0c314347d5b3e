import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { LevelAddress, Playground, TopicCatalogue } from '../catalogue';
import { ModalErrorComponent } from '../modals/modal-error/modal-error';
import { ModalStyle, OnDismiss } from './dialog-types';

/** How one of the game's dialogs is shown: fixed here, never chosen by callers. */
interface DialogDefinition {
  /** The dialog's code, fetched on first use. */
  load: () => Promise<Type<unknown>>;
  style: ModalStyle;
  backdropDismiss: boolean;
  /** The name a screen reader gives the dialog. */
  label: string;
}

/** What a caller may give a dialog: its inputs and what to do once it has closed. */
interface PresentOptions<T> {
  props?: Record<string, unknown>;
  onDismiss?: OnDismiss<T>;
}

export interface ErrorDialogOptions {
  /** Offers "Retour" beside "Réessayer". */
  canClose?: boolean;
}

const DIALOGS = {
  // Bundled with the service: it must show even when no other dialog's code can be fetched.
  error: {
    load: () => Promise.resolve(ModalErrorComponent),
    style: ModalStyle.CARD,
    backdropDismiss: false,
    label: 'Oops !',
  },
  insufficientBalance: {
    load: async () =>
      (await import('../modals/modal-insufficient-balance/modal-insufficient-balance'))
        .ModalInsufficientBalanceComponent,
    style: ModalStyle.CARD,
    backdropDismiss: false,
    label: 'Solde insuffisant',
  },
  unlock: {
    load: async () => (await import('../modals/modal-unlock/modal-unlock')).ModalUnlockComponent,
    style: ModalStyle.CARD,
    backdropDismiss: true,
    label: 'Niveau bloqué',
  },
  gift: {
    load: async () => (await import('../modals/modal-gift/modal-gift')).ModalGiftComponent,
    style: ModalStyle.HEADER_CONTENT,
    backdropDismiss: true,
    label: 'Cadeau',
  },
  progress: {
    // The charts count the levels of every theme: they wait for the topics file, which may still be on its way.
    load: async () => {
      const [{ ModalProgressComponent }, read] = await Promise.all([
        import('../modals/modal-progress/modal-progress'),
        TopicCatalogue.read(),
      ]);
      if (!read) {
        throw new Error('the topics file could not be read');
      }
      return ModalProgressComponent;
    },
    style: ModalStyle.HEADER_CONTENT,
    backdropDismiss: true,
    label: 'Progression',
  },
  settings: {
    load: async () => (await import('../modals/modal-settings/modal-settings')).ModalSettingsComponent,
    style: ModalStyle.HEADER_CONTENT,
    backdropDismiss: true,
    label: 'Réglages',
  },
  install: {
    load: async () => (await import('../modals/modal-install/modal-install')).ModalInstallComponent,
    style: ModalStyle.HEADER_CONTENT,
    backdropDismiss: true,
    label: 'Installation',
  },
  hints: {
    load: async () => (await import('../modals/modal-hints/modal-hints')).ModalHintsComponent,
    style: ModalStyle.HEADER_CONTENT,
    backdropDismiss: true,
    label: 'Indices',
  },
  wellDone: {
    load: async () => (await import('../modals/modal-well-done/modal-well-done')).ModalWellDoneComponent,
    style: ModalStyle.HEADER_CONTENT,
    backdropDismiss: true,
    label: 'Succès !',
  },
} satisfies Record<string, DialogDefinition>;

/** Puts the game's dialogs on screen; each dialog's style and backdrop rule are fixed here. */
@Injectable()
export class ModalService {
  private readonly modals = inject(ModalController);

  presentModalError(onDismiss: OnDismiss<boolean>, options: ErrorDialogOptions = {}): Promise<void> {
    return this.present(DIALOGS.error, { props: { canClose: options.canClose ?? false }, onDismiss });
  }

  presentModalInsufficientBalance(): Promise<void> {
    return this.present(DIALOGS.insufficientBalance);
  }

  presentModalUnlock(onDismiss: OnDismiss<boolean>): Promise<void> {
    return this.present(DIALOGS.unlock, { onDismiss });
  }

  presentModalGift(): Promise<void> {
    return this.present(DIALOGS.gift);
  }

  presentModalProgress(): Promise<void> {
    return this.present(DIALOGS.progress);
  }

  presentModalSettings(): Promise<void> {
    return this.present(DIALOGS.settings);
  }

  presentModalInstall(): Promise<void> {
    return this.present(DIALOGS.install);
  }

  presentModalHints(playground: Playground, params: LevelAddress): Promise<void> {
    return this.present(DIALOGS.hints, { props: { playground, params } });
  }

  presentModalWellDone(playground: Playground, params: LevelAddress): Promise<void> {
    return this.present(DIALOGS.wellDone, { props: { playground, params } });
  }

  /** Closes the top-most dialog. */
  async dismiss(data?: unknown): Promise<void> {
    await this.modals.dismiss(data);
  }

  /** Closes every dialog on screen, top-most first. */
  async dismissAll(): Promise<void> {
    while (await this.modals.getTop()) {
      if (!(await this.modals.dismiss())) {
        return;
      }
    }
  }

  /**
   * A dialog whose code cannot be fetched (offline before the worker has it, a failed chunk) says so
   * with the error dialog, whose "Réessayer" fetches it again.
   */
  private async present<T>(dialog: DialogDefinition, options: PresentOptions<T> = {}): Promise<void> {
    let component: Type<unknown>;
    try {
      component = await dialog.load();
    } catch {
      await this.presentModalError(
        (result) => {
          if (result.data === true) {
            void this.present(dialog, options);
          }
        },
        { canClose: true },
      );
      return;
    }
    const modal = await this.modals.create({
      component,
      componentProps: options.props,
      cssClass: dialog.style,
      backdropDismiss: dialog.backdropDismiss,
      htmlAttributes: { 'aria-label': dialog.label },
    });
    await modal.present();
    const { onDismiss } = options;
    if (onDismiss) {
      void modal.onDidDismiss<T>().then((result) => onDismiss({ data: result.data, role: result.role }));
    }
  }
}
