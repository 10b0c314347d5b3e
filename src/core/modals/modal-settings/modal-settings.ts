import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import {
  appsOutline,
  diamond,
  documentTextOutline,
  logoApple,
  logoAppleAppstore,
  logoGoogle,
  logoGooglePlaystore,
  logOutOutline,
  shareSocialOutline,
  sparklesOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { environment } from '../../../common/environment/environment';
import { ActionSheetService } from '../../services/action-sheet-service';
import { AlertService } from '../../services/alert-service';
import { AuthService, LinkResult, SIGNED_IN } from '../../services/auth-service';
import { PageReloader } from '../../services/page-reloader';
import { DialogRole } from '../../services/dialog-types';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { FirestoreService } from '../../services/firestore-service';
import { LoaderService } from '../../services/loader-service';
import { ModalService } from '../../services/modal-service';
import { ToastService } from '../../services/toast-service';
import { NativeBridge, ProviderId } from '../../services/native-bridge';
import { APP_SHARE_MESSAGE } from '../../services/sharing/share-texts';
import { UtilsProvider } from '../../services/utils-provider';
import { ModalHeaderFrame } from '../frame/modal-header-frame';
import { SegmentBar } from '../frame/segment-bar';
import { SEGMENTS, formatDate, giftLabel, profileView, signInMethod, storeTarget } from './settings-rules';

export const AVATAR_FALLBACK = 'assets/common/avatar.svg';
const SHELL = environment.shell.url_web;

type Store = 'apple' | 'google';

/** The player's account and the game's about page. */
@Component({
  selector: 'lexidor-modal-settings',
  imports: [
    SegmentBar,
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonIcon,
    IonButton,
    IonNote,
    ModalHeaderFrame,
  ],
  templateUrl: './modal-settings.html',
  styleUrl: './modal-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalSettingsComponent {
  private readonly auth = inject(AuthService);
  private readonly firestore = inject(FirestoreService);
  private readonly modals = inject(ModalService);
  private readonly alerts = inject(AlertService);
  private readonly sheets = inject(ActionSheetService);
  private readonly loader = inject(LoaderService);
  private readonly toasts = inject(ToastService);
  private readonly links = inject(DynamicLinksService);
  private readonly reloader = inject(PageReloader);
  private readonly platform = inject(Platform);

  readonly segments = SEGMENTS;
  readonly segment = signal(SEGMENTS[0].id);
  readonly canShare = signal(false);

  protected readonly ProviderId = ProviderId;
  protected readonly version = environment.lexidor.version;
  protected readonly shellIcon = `${SHELL}assets/shell/resources/favicon-32x32.webp`;
  protected readonly shellIconFailed = signal(false);

  private readonly gift = this.firestore.getGift();
  private readonly giftAvailable = toSignal(this.gift.status, { requireSync: true });
  readonly giftLabel = computed(() => giftLabel(this.giftAvailable(), this.gift.seconds));

  protected readonly view = computed(() => profileView(this.auth.currentUser));
  protected readonly deviceIdentity = this.auth.deviceIdentities;
  protected readonly progressPlace = NativeBridge.isNativePlatform() ? 'dans cette application' : 'dans ce navigateur';
  protected readonly identity = computed(() => this.auth.currentUser?.providerData[0]);
  protected readonly balance = computed(() => UtilsProvider.numberFormatted(this.firestore.getTokens()));
  protected readonly providerIcon = computed(() => {
    const providerId = this.identity()?.providerId;
    if (providerId === ProviderId.GOOGLE) {
      return 'logo-google';
    }
    return providerId === ProviderId.APPLE ? 'logo-apple' : undefined;
  });
  protected readonly lastSignIn = computed(() => formatDate(this.auth.currentUser?.metadata.lastSignInTime));
  protected readonly creation = computed(() => formatDate(this.auth.currentUser?.metadata.creationTime));

  private readonly avatarFailed = signal<string | null>(null);
  protected readonly avatar = computed(() => {
    const photo = this.identity()?.photoURL;
    return photo && photo !== this.avatarFailed() ? photo : AVATAR_FALLBACK;
  });

  constructor() {
    addIcons({
      appsOutline,
      diamond,
      documentTextOutline,
      logoApple,
      logoAppleAppstore,
      logoGoogle,
      logoGooglePlaystore,
      logOutOutline,
      shareSocialOutline,
      sparklesOutline,
      trashOutline,
      warningOutline,
    });
    void this.links.canShare().then((able) => this.canShare.set(able));
  }

  protected avatarError(url: string): void {
    if (url !== AVATAR_FALLBACK) {
      this.avatarFailed.set(url);
    }
  }

  dismiss(): Promise<void> {
    return this.modals.dismiss();
  }

  share(): Promise<void> {
    return this.links.shareLink(this.links.mainShortLink, APP_SHARE_MESSAGE);
  }

  async rateApp(): Promise<void> {
    const target = storeTarget({ ios: this.platform.is('ios'), android: this.platform.is('android') });
    if (target !== 'ask') {
      return this.openStore(target);
    }
    await this.sheets.presentActionSheet<Store>(
      (result) => {
        if (result.data === 'apple' || result.data === 'google') {
          void this.openStore(result.data);
        }
      },
      "Noter l'application",
      "Choisissez un magasin d'applications :",
      [
        { text: 'App Store', icon: 'logo-apple-appstore', data: 'apple' },
        { text: 'Google Play', icon: 'logo-google-playstore', data: 'google' },
        { text: 'Plus tard', role: DialogRole.CANCEL },
      ],
    );
  }

  openShell(): Promise<void> {
    return this.open(SHELL);
  }

  openApps(): Promise<void> {
    return this.open(`${SHELL}apps`);
  }

  openPrivacy(): Promise<void> {
    return this.open(`${SHELL}privacy/orvanelexidor`);
  }

  linkToProvider(providerId: ProviderId): Promise<void> {
    const method = signInMethod({ native: NativeBridge.isNativePlatform(), desktop: this.platform.is('desktop') });
    if (method === 'native') {
      return this.linkWithPopupNative(providerId);
    }
    return method === 'popup' ? this.linkWithPopup(providerId) : this.linkWithRedirect(providerId);
  }

  linkWithPopup(providerId: ProviderId): Promise<void> {
    return this.link(providerId, () => this.auth.linkWithPopup(providerId));
  }

  linkWithPopupNative(providerId: ProviderId): Promise<void> {
    return this.link(providerId, () => this.auth.linkWithPopupNative(providerId));
  }

  linkWithRedirect(providerId: ProviderId): Promise<void> {
    // on success the page is left; the next start tells how it went
    return this.link(providerId, () => this.auth.linkWithRedirect(providerId), false);
  }

  async signOut(): Promise<void> {
    await this.alerts.presentAlertConfirmation(
      (result) => {
        if (result.role === DialogRole.CONFIRM) {
          void this.accountAction(
            () => this.auth.signOut(),
            () => this.signOut(),
          );
        }
      },
      'Se déconnecter',
      'Êtes-vous sûr de vouloir vous déconnecter ?',
      [
        { text: 'Oui', role: DialogRole.CONFIRM },
        { text: 'Non', role: DialogRole.CANCEL },
      ],
    );
  }

  async deleteUser(): Promise<void> {
    await this.alerts.presentAlertConfirmation(
      (result) => {
        if (result.role === DialogRole.CONFIRM) {
          void this.accountAction(
            () => this.auth.deleteUser(),
            () => this.deleteUser(),
          );
        }
      },
      'Supprimer le compte',
      'Êtes-vous sûr de vouloir supprimer votre compte ?',
      [
        { text: 'Oui', role: DialogRole.CONFIRM },
        { text: 'Non', role: DialogRole.CANCEL },
      ],
      'Cette action est irréversible\nVotre progression sera perdue',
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
    const providerId = this.identity()?.providerId as ProviderId | undefined;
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

  private openStore(store: Store): Promise<void> {
    return this.open(store === 'apple' ? environment.lexidor.url_ios : environment.lexidor.url_android);
  }

  private async open(url: string): Promise<void> {
    await NativeBridge.open(url).catch(() => undefined);
  }
}
