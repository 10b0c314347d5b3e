import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate } from '@angular/service-worker';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NgxLoadingBar } from '@ngx-loading-bar/core';
import { filter } from 'rxjs';
import { nextTask } from '../../../app/yield';
import { environment } from '../../../common/environment/environment';
import { deepLinkCommands } from '../../navigation/deep-link';
import { StartState } from '../../navigation/start-state';
import { AlertService } from '../../services/alert-service';
import { BackService } from '../../services/back-service';
import { DialogRole } from '../../services/dialog-types';
import { ModalService } from '../../services/modal-service';
import { BridgeListener, NativeBridge } from '../../services/native-bridge';
import { keepPageAccessible } from '../../services/overlay-accessibility';
import { RouterService } from '../../services/router-service';
import { ToastService } from '../../services/toast-service';
import { UtilsProvider } from '../../services/utils-provider';

/** The frame around every game screen: castle gate, loading bar, offline notice, updates, deep links. */
@Component({
  selector: 'lexidor-core',
  imports: [IonRouterOutlet, NgxLoadingBar],
  templateUrl: './core-component.html',
  styleUrl: './core-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreComponent {
  private readonly updates = inject(SwUpdate);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(RouterService);
  private readonly modals = inject(ModalService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly topTeeth = [0, 1, 2, 3, 4].map((i) => UtilsProvider.color(i));
  protected readonly bottomTeeth = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => UtilsProvider.color(i));
  /** The screens' outlet comes a task after the frame, so the frame and the first screen are drawn apart. */
  protected readonly outletShown = signal(false);

  constructor() {
    void nextTask().then(() => this.outletShown.set(true));
    this.destroyRef.onDestroy(keepPageAccessible(this.document));
    const start = inject(StartState);
    this.destroyRef.onDestroy(() => start.frameGone());
    this.observeVersionUpdates();
    // The device bridge's plugins load their code on first use: after the first screen is drawn,
    // not on its way.
    const back = inject(BackService);
    afterNextRender(() =>
      setTimeout(() => {
        if (this.destroyRef.destroyed) {
          return;
        }
        void this.observeNetworkStatus();
        void this.observeDeepLink();
        back.start();
      }),
    );
  }

  async presentAlertUpdateApp(): Promise<void> {
    await this.alerts.presentAlertConfirmation(
      (result) => {
        if (result.role === DialogRole.CONFIRM) {
          this.document.location.reload();
        }
      },
      'Mise à jour',
      'Nouvelle version disponible',
      [
        { text: 'Plus tard', role: DialogRole.CANCEL },
        { text: 'Actualiser', role: DialogRole.CONFIRM },
      ],
    );
  }

  private observeVersionUpdates(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.presentAlertUpdateApp());
  }

  private async observeNetworkStatus(): Promise<void> {
    const offline = () => this.toasts.presentToast('Aucune connexion', 'danger', 'wifi');
    if (!(await NativeBridge.getNetworkStatus()).connected) {
      await offline();
    }
    if (this.destroyRef.destroyed) {
      return;
    }
    await this.removeOnDestroy(
      NativeBridge.addNetworkListener((status) => {
        if (!status.connected) {
          void offline();
        }
      }),
    );
  }

  private async observeDeepLink(): Promise<void> {
    await this.removeOnDestroy(
      NativeBridge.addDeepLinkListener((event) => {
        const commands = deepLinkCommands(event.url, environment.lexidor.dynamic_links.deepLinkPrefix);
        if (commands) {
          // the shared screen replaces whatever dialog was open
          void this.modals.dismissAll().then(() => this.router.navigate(commands));
        }
      }),
    );
  }

  /** A frame rebuilt by a host must not leave the previous frame's listeners answering beside its own. */
  private async removeOnDestroy(added: Promise<BridgeListener>): Promise<void> {
    const listener = await added;
    if (this.destroyRef.destroyed) {
      await listener.remove();
    } else {
      this.destroyRef.onDestroy(() => void listener.remove());
    }
  }
}
