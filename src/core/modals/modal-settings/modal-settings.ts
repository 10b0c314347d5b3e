import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { AuthService } from '../../services/auth-service';
import { DialogRole } from '../../services/dialog-types';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { NativeBridge, ProviderId } from '../../services/native-bridge';
import { APP_SHARE_MESSAGE } from '../../services/sharing/share-texts';
import { UtilsProvider } from '../../services/utils-provider';
import { ModalHeaderFrame } from '../frame/modal-header-frame';
import { SegmentBar } from '../frame/segment-bar';
import { AccountFlows } from './account-flows';
import { SEGMENTS, formatDate, giftLabel, profileView, storeTarget } from './settings-rules';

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
  private readonly sheets = inject(ActionSheetService);
  private readonly links = inject(DynamicLinksService);
  private readonly platform = inject(Platform);
  protected readonly account = inject(AccountFlows);

  readonly segments = SEGMENTS;
  readonly segment = signal(SEGMENTS[0].id);
  readonly canShare = signal(false);

  protected readonly ProviderId = ProviderId;
  protected readonly version = environment.lexidor.version;
  protected readonly shellIcon = `${SHELL}assets/shell/resources/favicon-32x32.webp`;
  protected readonly shellIconFailed = signal(false);

  private readonly gift = this.firestore.getGift();
  readonly giftLabel = computed(() => giftLabel(this.gift.available(), this.gift.seconds));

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

  private openStore(store: Store): Promise<void> {
    return this.open(store === 'apple' ? environment.lexidor.url_ios : environment.lexidor.url_android);
  }

  private async open(url: string): Promise<void> {
    await NativeBridge.open(url).catch(() => undefined);
  }
}
