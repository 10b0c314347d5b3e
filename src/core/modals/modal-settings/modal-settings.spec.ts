import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { environment } from '../../../common/environment/environment';
import { ActionSheetService } from '../../services/action-sheet-service';
import { AuthService } from '../../services/auth-service';
import type { CloudUser } from '../../services/cloud/ports';
import { ButtonDescription, DialogRole, DismissResult, OnDismiss } from '../../services/dialog-types';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { FirestoreService } from '../../services/firestore-service';
import { NativeBridge, ProviderId } from '../../services/native-bridge';
import { APP_SHARE_MESSAGE } from '../../services/sharing/share-texts';
import { ModalService } from '../../services/modal-service';
import { AccountFlows } from './account-flows';
import { AVATAR_FALLBACK, ModalSettingsComponent } from './modal-settings';

interface Sheet {
  onDismiss: OnDismiss;
  header: string;
  subHeader: string;
  buttons: ButtonDescription[];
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
  let sheets: Sheet[];
  let fixture: ComponentFixture<ModalSettingsComponent>;

  const auth = {
    get currentUser() {
      return user();
    },
    deviceIdentities: false,
  };
  const account = {
    linkToProvider: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    deleteUser: vi.fn(async () => undefined),
  };
  const available = signal(false);
  const setAvailable = (value: boolean) => available.set(value);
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

  async function answer(shown: Sheet, role: DialogRole | undefined, data?: unknown): Promise<void> {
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
    available.set(false);
    seconds.set(65);
    platforms.clear();
    platforms.add('desktop');
    sheets = [];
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
              available: available.asReadonly(),
              get seconds() {
                return seconds();
              },
            }),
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
          provide: DynamicLinksService,
          useValue: { mainShortLink: 'https://lien.example/share', canShare: () => NativeBridge.canShare(), shareLink },
        },
        { provide: AccountFlows, useValue: account },
        { provide: ModalService, useValue: { dismiss: vi.fn(async () => true) } },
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
        expect(root.querySelector('.profile-device')?.textContent?.trim()).toBe(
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

  describe('account buttons', () => {
    it.each<[string, string, 'linkToProvider' | 'signOut' | 'deleteUser', unknown[]]>([
      ['Continuer avec Apple', '.sign-in-apple', 'linkToProvider', [ProviderId.APPLE]],
      ['Continuer avec Google', '.sign-in-google', 'linkToProvider', [ProviderId.GOOGLE]],
    ])('"%s" signs in with its provider', async (_label, selector, flow, args) => {
      const root = await open();
      root.querySelector<HTMLElement>(selector)!.click();
      await settle();
      expect(account[flow]).toHaveBeenCalledExactlyOnceWith(...args);
    });

    it.each<[string, 'signOut' | 'deleteUser']>([
      ['Se déconnecter', 'signOut'],
      ['Supprimer le compte', 'deleteUser'],
    ])('"%s" starts its flow', async (label, flow) => {
      user.set(linked(ProviderId.GOOGLE));
      const root = await open();
      item(root, label)!.click();
      await settle();
      expect(account[flow]).toHaveBeenCalledTimes(1);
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
