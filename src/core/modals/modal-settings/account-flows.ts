import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AlertService } from '../../services/alert-service';
import { AuthService, LinkResult, SIGNED_IN } from '../../services/auth-service';
import { DialogRole } from '../../services/dialog-types';
import { LoaderService } from '../../services/loader-service';
import { ModalService } from '../../services/modal-service';
import { NativeBridge, ProviderId } from '../../services/native-bridge';
import { PageReloader } from '../../services/page-reloader';
import { ToastService } from '../../services/toast-service';
import { signInMethod } from './settings-rules';

/** What the settings dialog's account buttons start: sign-in, sign-out and deletion, with their questions and retries. */
// Provided by the game's module, beside the dialog service it uses.
@Injectable()
export class AccountFlows {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoaderService);
  private readonly toasts = inject(ToastService);
  private readonly modals = inject(ModalService);
  private readonly reloader = inject(PageReloader);
  private readonly platform = inject(Platform);

  /** Signs in with the provider the way this device allows: native sheet, popup, or redirect. */
  linkToProvider(providerId: ProviderId): Promise<void> {
    const method = signInMethod({ native: NativeBridge.isNativePlatform(), desktop: this.platform.is('desktop') });
    if (method === 'native') {
      return this.link(providerId, () => this.auth.linkWithPopupNative(providerId));
    }
    if (method === 'popup') {
      return this.link(providerId, () => this.auth.linkWithPopup(providerId));
    }
    // on success the page is left; the next start tells how it went
    return this.link(providerId, () => this.auth.linkWithRedirect(providerId), false);
  }

  signOut(): Promise<void> {
    return this.confirm(
      { header: 'Se déconnecter', question: 'Êtes-vous sûr de vouloir vous déconnecter ?' },
      () => this.auth.signOut(),
      () => this.signOut(),
    );
  }

  deleteUser(): Promise<void> {
    return this.confirm(
      {
        header: 'Supprimer le compte',
        question: 'Êtes-vous sûr de vouloir supprimer votre compte ?',
        warning: 'Cette action est irréversible\nVotre progression sera perdue',
      },
      () => this.auth.deleteUser(),
      () => this.deleteUser(),
    );
  }

  /** Asks "Oui" or "Non" first; a retry starts again from the question. */
  private async confirm(
    { header, question, warning }: { header: string; question: string; warning?: string },
    action: () => Promise<boolean | undefined>,
    retry: () => Promise<void>,
  ): Promise<void> {
    await this.alerts.presentAlertConfirmation(
      (result) => {
        if (result.role === DialogRole.CONFIRM) {
          void this.accountAction(action, retry);
        }
      },
      header,
      question,
      [
        { text: 'Oui', role: DialogRole.CONFIRM },
        { text: 'Non', role: DialogRole.CANCEL },
      ],
      warning,
    );
  }

  /** A cancelled sign-in changes nothing and says nothing; only a failure offers a retry. */
  private async link(providerId: ProviderId, action: () => Promise<LinkResult>, announce = true): Promise<void> {
    await this.loader.presentLoader();
    const linked = await action();
    await this.loader.dismissLoader();
    if (linked === true && announce) {
      await this.toasts.presentDone(SIGNED_IN);
    } else if (linked === false) {
      await this.offerRetry(() => this.linkToProvider(providerId));
    }
  }

  /** Sign-out and deletion: true reloads the game, false offers a retry, no result asks for a recent sign-in. */
  private async accountAction(action: () => Promise<boolean | undefined>, retry: () => Promise<void>): Promise<void> {
    await this.loader.presentLoader();
    const outcome = await action();
    await this.loader.dismissLoader();
    if (outcome === true) {
      this.reloader.reload();
    } else if (outcome === false) {
      await this.offerRetry(retry);
    } else {
      await this.askRecentSignIn();
    }
  }

  private async askRecentSignIn(): Promise<void> {
    const providerId = this.auth.currentUser?.providerData[0]?.providerId as ProviderId | undefined;
    await this.alerts.presentAlertConfirmation(
      (result) => {
        if (result.role === DialogRole.CONFIRM && providerId) {
          void this.linkToProvider(providerId);
        }
      },
      'Sécurité',
      'Pour des raisons de sécurité, la suppression de compte nécessite une connexion récente',
      [
        { text: 'Se reconnecter', role: DialogRole.CONFIRM },
        { text: 'Annuler', role: DialogRole.CANCEL },
      ],
    );
  }

  private async offerRetry(retry: () => Promise<void>): Promise<void> {
    await this.modals.presentModalError(
      (result) => {
        if (result.data === true) {
          void retry();
        }
      },
      { canClose: true },
    );
  }
}
