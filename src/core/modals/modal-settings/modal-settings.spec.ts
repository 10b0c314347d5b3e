import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../common/environment/environment';
import { ActionSheetService } from '../../services/action-sheet-service';
import { AlertService } from '../../services/alert-service';
import { AuthService, CANCELLED, LinkResult } from '../../services/auth-service';
import { PageReloader } from '../../services/page-reloader';
import type { CloudUser } from '../../services/cloud/ports';
import { ButtonDescription, DialogRole, DismissResult, OnDismiss } from '../../services/dialog-types';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { FirestoreService } from '../../services/firestore-service';
import { LoaderService } from '../../services/loader-service';
import { ModalService } from '../../services/modal-service';
import { ToastService } from '../../services/toast-service';
import { NativeBridge, ProviderId } from '../../services/native-bridge';
import { APP_SHARE_MESSAGE } from '../../services/sharing/share-texts';
import { AVATAR_FALLBACK, ModalSettingsComponent } from './modal-settings';

interface Shown {
  onDismiss: OnDismiss;
  header: string;
  subHeader: string;
  buttons: ButtonDescription[];
  message?: string;
}

const anonymous: CloudUser = { uid: 'anon', isAnonymous: true, providerData: [], metadata: {} };

function linked(providerId: string, photoURL: string | null = 'https://photos.example/me.png'): CloudUser {
  return {
    uid: 'linked',
    isAnonymous: false,
    providerData: [{ providerId, uid: 'p', email: 'joueur@example.fr', photoURL }],
    metadata: { creationTime: 'Mon, 01 Jan 2024 10:00:00 GMT', lastSignInTime: 'Tue, 02 Jan 2024 15:04:05 GMT' },
  };
}

describe('ModalSettingsComponent', () => {
  const user = signal<CloudUser | null>(anonymous);
  const tokens = signal(1234);
  const seconds = signal(65);
  const platforms = new Set<string>();
  const log: string[] = [];
  let alerts: Shown[];
  let sheets: Shown[];
  let errors: OnDismiss<boolean>[];
  let outcomes: Record<string, (LinkResult | undefined)[]>;
  let fixture: ComponentFixture<ModalSettingsComponent>;

  const outcome = (name: string) => async () => {
    log.push(name);
    return outcomes[name]?.length ? outcomes[name].shift() : true;
  };

  const auth = {
    get currentUser() {
      return user();
    },
    deviceIdentities: false,
    linkWithPopup: vi.fn(outcome('linkWithPopup')),
    linkWithPopupNative: vi.fn(outcome('linkWithPopupNative')),
    linkWithRedirect: vi.fn(outcome('linkWithRedirect')),
    signOut: vi.fn(outcome('signOut')),
    deleteUser: vi.fn(outcome('deleteUser')),
  };
  const status = new BehaviorSubject(false);
  const setAvailable = (value: boolean) => status.next(value);
  const reload = vi.fn(() => log.push('reload'));
  const shareLink = vi.fn(async () => undefined);

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ModalSettingsComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
    await fixture.whenStable();
  }

  async function answer(shown: Shown, role: DialogRole | undefined, data?: unknown): Promise<void> {
    shown.onDismiss({ role, data } as DismissResult);
    await settle();
  }

  const text = (root: HTMLElement) => root.textContent?.replace(/\s+/g, ' ') ?? '';
  const item = (root: HTMLElement, label: string) =>
    [...root.querySelectorAll<HTMLElement>('ion-item')].find((element) => element.textContent?.includes(label));

  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  beforeEach(() => {
    user.set(anonymous);
    auth.deviceIdentities = false;
    tokens.set(1234);
    status.next(false);
    seconds.set(65);
    platforms.clear();
    platforms.add('desktop');
    log.length = 0;
    alerts = [];
    sheets = [];
    errors = [];
    outcomes = {};
    vi.clearAllMocks();
    vi.spyOn(NativeBridge, 'isNativePlatform').mockReturnValue(false);
    vi.spyOn(NativeBridge, 'canShare').mockResolvedValue(false);
    vi.spyOn(NativeBridge, 'open').mockResolvedValue(undefined);
    vi.spyOn(NativeBridge, 'share').mockResolvedValue(undefined);

    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: AuthService, useValue: auth },
        {
          provide: FirestoreService,
          useValue: {
            getTokens: () => tokens(),
            getGift: () => ({
              status,
              get seconds() {
                return seconds();
              },
            }),
          },
        },
        {
          provide: ModalService,
          useValue: {
            dismiss: vi.fn(async () => undefined),
            presentModalError: vi.fn(async (onDismiss: OnDismiss<boolean>, options?: { canClose?: boolean }) => {
              log.push(`error(canClose=${options?.canClose})`);
              errors.push(onDismiss);
            }),
          },
        },
        {
          provide: AlertService,
          useValue: {
            presentAlertConfirmation: vi.fn(
              async (...args: [OnDismiss, string, string, ButtonDescription[], string?]) => {
                const [onDismiss, header, subHeader, buttons, message] = args;
                log.push(`alert ${header}`);
                alerts.push({ onDismiss, header, subHeader, buttons, message });
              },
            ),
          },
        },
        {
          provide: ActionSheetService,
          useValue: {
            presentActionSheet: vi.fn(
              async (onDismiss: OnDismiss, header: string, subHeader: string, buttons: ButtonDescription[]) => {
                sheets.push({ onDismiss, header, subHeader, buttons });
              },
            ),
          },
        },
        {
          provide: LoaderService,
          useValue: {
            presentLoader: vi.fn(async () => void log.push('loader')),
            dismissLoader: vi.fn(async () => void log.push('loader away')),
          },
        },
        {
          provide: ToastService,
          useValue: { presentDone: vi.fn(async (message: string) => void log.push(`done ${message}`)) },
        },
        {
          provide: DynamicLinksService,
          useValue: { mainShortLink: 'https://lien.example/share', canShare: () => NativeBridge.canShare(), shareLink },
        },
        { provide: PageReloader, useValue: { reload } },
        { provide: Platform, useValue: { is: (name: string) => platforms.has(name) } },
      ],
    });
  });

  describe('segments', () => {
    it('opens on "Profil" in colour 0 and switches to "À propos" in colour 1', async () => {
      const root = await open();
      const segment = root.querySelector('ion-segment')!;
      expect([...root.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
        'Profil',
        'À propos',
      ]);
      expect((segment as HTMLIonSegmentElement).color).toBe('color0');
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      await fixture.whenStable();
      expect((segment as HTMLIonSegmentElement).color).toBe('color1');
      expect(text(root)).toContain('Développeur');
      expect(text(root)).not.toContain('Connexion');
    });
  });

  describe('profile segment', () => {
    it('is empty when nobody is signed in', async () => {
      user.set(null);
      const root = await open();
      expect(root.querySelector('.settings')?.children.length).toBe(0);
    });

    it('shows an anonymous player only the two sign-in buttons', async () => {
      const root = await open();
      const buttons = [...root.querySelectorAll('.sign-in ion-button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Continuer avec Apple', 'Continuer avec Google']);
      expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
        'logo-apple',
        'logo-google',
      ]);
      for (const absent of ['Solde', 'Cadeau', 'Se déconnecter', 'Supprimer le compte']) {
        expect(text(root)).not.toContain(absent);
      }
    });

    it('shows a linked account with balance, live gift label, provider and dates', async () => {
      user.set(linked(ProviderId.GOOGLE));
      const root = await open();
      expect(root.querySelector('.profile-email')?.textContent).toBe('joueur@example.fr');
      expect(item(root, 'Solde')?.querySelector('.balance')?.textContent?.trim()).toBe(
        new Intl.NumberFormat(navigator.language).format(1234),
      );
      expect(item(root, 'Cadeau')?.querySelector('em')?.textContent).toBe('Disponible dans 01:05');
      expect(item(root, 'Mode de connexion')?.querySelector('ion-icon')?.getAttribute('name')).toBe('logo-google');
      expect(item(root, 'Dernière connexion')?.querySelector('ion-note')?.textContent).toMatch(
        /^0[12] janv\. 2024 à \d\d:04$/,
      );
      expect(item(root, 'Création du compte')?.querySelector('ion-note')?.textContent).toMatch(
        /^0[01] janv\. 2024 à \d\d:00$/,
      );

      seconds.set(64);
      tokens.set(7);
      await fixture.whenStable();
      expect(item(root, 'Cadeau')?.querySelector('em')?.textContent).toBe('Disponible dans 01:04');
      expect(item(root, 'Solde')?.querySelector('.balance')?.textContent?.trim()).toBe('7');
      setAvailable(true);
      await fixture.whenStable();
      expect(item(root, 'Cadeau')?.querySelector('em')?.textContent).toBe('Disponible');
    });

    it.each<[string, boolean, string]>([
      ['a browser', false, 'dans ce navigateur'],
      ['the native shell', true, 'dans cette application'],
    ])(
      'without a cloud project shows in %s an identity of this device, not a provider account',
      async (_, native, place) => {
        auth.deviceIdentities = true;
        vi.mocked(NativeBridge.isNativePlatform).mockReturnValue(native);
        user.set(linked(ProviderId.GOOGLE));
        const root = await open();
        expect(root.querySelector('.profile-device')?.textContent).toBe(
          `Identité de cet appareil, non vérifiée : votre progression reste ${place}.`,
        );
        expect(item(root, 'Mode de connexion')?.querySelector('.provider-device')?.textContent).toBe('Cet appareil');
        expect(item(root, 'Mode de connexion')?.querySelector('ion-icon')).toBeNull();
      },
    );

    it('with a cloud project names the provider and says nothing of the device', async () => {
      user.set(linked(ProviderId.GOOGLE));
      const root = await open();
      expect(root.querySelector('.profile-device')).toBeNull();
      expect(item(root, 'Mode de connexion')?.querySelector('.provider-device')).toBeNull();
    });

    it('follows a sign-in while open: the profile replaces the sign-in view', async () => {
      const root = await open();
      expect(root.querySelector('.sign-in')).not.toBeNull();
      user.set(linked(ProviderId.APPLE));
      await fixture.whenStable();
      expect(root.querySelector('.sign-in')).toBeNull();
      expect(item(root, 'Mode de connexion')?.querySelector('ion-icon')?.getAttribute('name')).toBe('logo-apple');
    });

    it.each<[string, string | null, boolean, string]>([
      ['a picture', 'https://photos.example/me.png', false, 'https://photos.example/me.png'],
      ['no picture', null, false, AVATAR_FALLBACK],
      ['a picture that fails', 'https://photos.example/me.png', true, AVATAR_FALLBACK],
    ])('an account with %s shows the right avatar', async (_name, photo, fails, shown) => {
      user.set(linked(ProviderId.GOOGLE, photo));
      const root = await open();
      const img = root.querySelector<HTMLImageElement>('.profile-avatar img')!;
      if (fails) {
        img.dispatchEvent(new Event('error'));
        await fixture.whenStable();
      }
      expect(img.getAttribute('src')).toBe(shown);
    });
  });

  describe('linkToProvider', () => {
    // the redirect leaves the page on success: the next start tells the player
    it.each<[string, string[], boolean, string, string[]]>([
      ['a desktop browser', ['desktop'], false, 'linkWithPopup', ['done Connexion réussie']],
      ['a phone browser', ['mobile', 'android'], false, 'linkWithRedirect', []],
      ['the native shell', ['ios'], true, 'linkWithPopupNative', ['done Connexion réussie']],
    ])('in %s uses %s', async (_name, kinds, native, method, after) => {
      platforms.clear();
      kinds.forEach((kind) => platforms.add(kind));
      vi.mocked(NativeBridge.isNativePlatform).mockReturnValue(native);
      await open();
      await fixture.componentInstance.linkToProvider(ProviderId.GOOGLE);
      expect(log).toEqual(['loader', method, 'loader away', ...after]);
      expect(auth[method as 'linkWithPopup']).toHaveBeenCalledWith(ProviderId.GOOGLE);
    });

    it.each([['linkWithPopup'], ['linkWithRedirect'], ['linkWithPopupNative']])(
      'a sign-in cancelled in %s shows nothing more',
      async (method) => {
        outcomes[method] = [CANCELLED];
        platforms.clear();
        platforms.add(method === 'linkWithPopup' ? 'desktop' : 'mobile');
        vi.mocked(NativeBridge.isNativePlatform).mockReturnValue(method === 'linkWithPopupNative');
        await open();
        await fixture.componentInstance.linkToProvider(ProviderId.APPLE);
        expect(log).toEqual(['loader', method, 'loader away']);
      },
    );

    it('runs from the sign-in buttons with their provider', async () => {
      const root = await open();
      root.querySelector<HTMLElement>('.sign-in-apple')!.click();
      await settle();
      expect(auth.linkWithPopup).toHaveBeenLastCalledWith(ProviderId.APPLE);
      root.querySelector<HTMLElement>('.sign-in-google')!.click();
      await settle();
      expect(auth.linkWithPopup).toHaveBeenLastCalledWith(ProviderId.GOOGLE);
    });

    it('offers a retry after a failure; "Réessayer" links again, "Retour" does nothing', async () => {
      outcomes['linkWithPopup'] = [false, false];
      await open();
      await fixture.componentInstance.linkToProvider(ProviderId.APPLE);
      expect(log).toEqual(['loader', 'linkWithPopup', 'loader away', 'error(canClose=true)']);
      errors[0]({ data: true });
      await settle();
      expect(auth.linkWithPopup).toHaveBeenCalledTimes(2);
      expect(auth.linkWithPopup).toHaveBeenLastCalledWith(ProviderId.APPLE);
      errors[1]({ data: false });
      await settle();
      expect(auth.linkWithPopup).toHaveBeenCalledTimes(2);
    });
  });

  describe('signOut', () => {
    it('asks first; "Non" changes nothing', async () => {
      await open();
      await fixture.componentInstance.signOut();
      expect(alerts[0]).toMatchObject({
        header: 'Se déconnecter',
        subHeader: 'Êtes-vous sûr de vouloir vous déconnecter ?',
        buttons: [
          { text: 'Oui', role: DialogRole.CONFIRM },
          { text: 'Non', role: DialogRole.CANCEL },
        ],
      });
      await answer(alerts[0], DialogRole.CANCEL);
      expect(auth.signOut).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
    });

    it('signs out behind the busy indicator, then reloads', async () => {
      await open();
      await fixture.componentInstance.signOut();
      await answer(alerts[0], DialogRole.CONFIRM);
      expect(log).toEqual(['alert Se déconnecter', 'loader', 'signOut', 'loader away', 'reload']);
    });

    it('after a failure, "Réessayer" starts again from the confirmation', async () => {
      outcomes['signOut'] = [false];
      await open();
      await fixture.componentInstance.signOut();
      await answer(alerts[0], DialogRole.CONFIRM);
      expect(log.at(-1)).toBe('error(canClose=true)');
      expect(reload).not.toHaveBeenCalled();
      errors[0]({ data: true });
      await settle();
      expect(alerts).toHaveLength(2);
      await answer(alerts[1], DialogRole.CONFIRM);
      expect(reload).toHaveBeenCalledTimes(1);
    });
  });

  describe('deleteUser', () => {
    it('asks with the two-line warning; "Non" changes nothing', async () => {
      user.set(linked(ProviderId.GOOGLE));
      await open();
      await fixture.componentInstance.deleteUser();
      expect(alerts[0]).toMatchObject({
        header: 'Supprimer le compte',
        subHeader: 'Êtes-vous sûr de vouloir supprimer votre compte ?',
        message: 'Cette action est irréversible\nVotre progression sera perdue',
        buttons: [
          { text: 'Oui', role: DialogRole.CONFIRM },
          { text: 'Non', role: DialogRole.CANCEL },
        ],
      });
      await answer(alerts[0], DialogRole.CANCEL);
      expect(auth.deleteUser).not.toHaveBeenCalled();
    });

    it.each<[string, boolean | undefined, string]>([
      ['success reloads', true, 'reload'],
      ['failure offers a retry', false, 'error(canClose=true)'],
      ['a stale sign-in asks for a new one', undefined, 'alert Sécurité'],
    ])('%s', async (_name, result, last) => {
      user.set(linked(ProviderId.GOOGLE));
      outcomes['deleteUser'] = [result];
      await open();
      await fixture.componentInstance.deleteUser();
      await answer(alerts[0], DialogRole.CONFIRM);
      expect(log).toEqual(['alert Supprimer le compte', 'loader', 'deleteUser', 'loader away', last]);
    });

    it('"Se reconnecter" signs in again with the account\'s own provider; "Annuler" does nothing', async () => {
      user.set(linked(ProviderId.APPLE));
      outcomes['deleteUser'] = [undefined, undefined];
      await open();
      await fixture.componentInstance.deleteUser();
      await answer(alerts[0], DialogRole.CONFIRM);
      expect(alerts[1]).toMatchObject({
        header: 'Sécurité',
        subHeader: 'Pour des raisons de sécurité, la suppression de compte nécessite une connexion récente',
        buttons: [
          { text: 'Se reconnecter', role: DialogRole.CONFIRM },
          { text: 'Annuler', role: DialogRole.CANCEL },
        ],
      });
      await answer(alerts[1], DialogRole.CONFIRM);
      expect(auth.linkWithPopup).toHaveBeenCalledWith(ProviderId.APPLE);

      await fixture.componentInstance.deleteUser();
      await answer(alerts[2], DialogRole.CONFIRM);
      await answer(alerts[3], DialogRole.CANCEL);
      expect(auth.linkWithPopup).toHaveBeenCalledTimes(1);
      expect(reload).not.toHaveBeenCalled();
    });
  });

  describe('about segment', () => {
    async function about(): Promise<HTMLElement> {
      const root = await open();
      root.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      await settle();
      return root;
    }

    it('lists its entries, without sharing when no share sheet exists', async () => {
      const root = await about();
      expect([...root.querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim())).toEqual([
        'Développeur',
        'Me soutenir',
        'Autre',
      ]);
      expect(item(root, "Partager l'application")).toBeUndefined();
      expect(item(root, 'Version')?.querySelector('ion-note')?.textContent).toBe(environment.lexidor.version);
    });

    it('offers sharing once the device is known to share or copy, with the main short link', async () => {
      vi.mocked(NativeBridge.canShare).mockResolvedValue(true);
      const root = await about();
      item(root, "Partager l'application")!.click();
      await settle();
      expect(shareLink).toHaveBeenCalledWith('https://lien.example/share', APP_SHARE_MESSAGE);
    });

    it('replaces the site icon by a warning when it cannot be loaded', async () => {
      const root = await about();
      const icon = root.querySelector<HTMLImageElement>('img.shell-icon')!;
      expect(icon.getAttribute('src')).toBe(`${environment.shell.url_web}assets/shell/resources/favicon-32x32.webp`);
      icon.dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(root.querySelector('img.shell-icon')).toBeNull();
      expect(root.querySelector('.shell-icon-missing')?.getAttribute('color')).toBe('warning');
    });

    it.each<[string, string]>([
      ['Site web', environment.shell.url_web],
      ['Autres applications', `${environment.shell.url_web}apps`],
      ["Conditions générales d'utilisation", `${environment.shell.url_web}privacy/orvanelexidor`],
    ])('"%s" opens %s', async (label, url) => {
      const root = await about();
      item(root, label)!.click();
      await settle();
      expect(NativeBridge.open).toHaveBeenCalledWith(url);
    });

    it('does not report a failed opening', async () => {
      vi.mocked(NativeBridge.open).mockRejectedValue(new Error('no browser'));
      await open();
      await expect(fixture.componentInstance.openShell()).resolves.toBeUndefined();
    });
  });

  describe('rateApp', () => {
    it.each<[string, string, string]>([
      ['iOS', 'ios', environment.lexidor.url_ios],
      ['Android', 'android', environment.lexidor.url_android],
    ])('on %s opens the store page at once', async (_name, kind, url) => {
      platforms.clear();
      platforms.add(kind);
      await open();
      await fixture.componentInstance.rateApp();
      expect(sheets).toHaveLength(0);
      expect(NativeBridge.open).toHaveBeenCalledWith(url);
    });

    it.each<[string, unknown, string | undefined]>([
      ['App Store', 'apple', environment.lexidor.url_ios],
      ['Google Play', 'google', environment.lexidor.url_android],
      ['Plus tard', undefined, undefined],
    ])('elsewhere asks for a store; "%s" follows', async (_name, data, url) => {
      await open();
      await fixture.componentInstance.rateApp();
      expect(sheets[0]).toMatchObject({
        header: "Noter l'application",
        subHeader: "Choisissez un magasin d'applications :",
        buttons: [
          { text: 'App Store', icon: 'logo-apple-appstore', data: 'apple' },
          { text: 'Google Play', icon: 'logo-google-playstore', data: 'google' },
          { text: 'Plus tard', role: DialogRole.CANCEL },
        ],
      });
      await answer(sheets[0], data === undefined ? DialogRole.CANCEL : undefined, data);
      if (url) {
        expect(NativeBridge.open).toHaveBeenCalledWith(url);
      } else {
        expect(NativeBridge.open).not.toHaveBeenCalled();
      }
    });
  });
});
