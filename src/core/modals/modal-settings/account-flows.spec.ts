import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AlertService } from '../../services/alert-service';
import { AuthService, CANCELLED, LinkResult } from '../../services/auth-service';
import type { CloudUser } from '../../services/cloud/ports';
import { ButtonDescription, DialogRole, DismissResult, OnDismiss } from '../../services/dialog-types';
import { LoaderService } from '../../services/loader-service';
import { ModalService } from '../../services/modal-service';
import { NativeBridge, ProviderId } from '../../services/native-bridge';
import { PageReloader } from '../../services/page-reloader';
import { ToastService } from '../../services/toast-service';
import { AccountFlows } from './account-flows';

interface Shown {
  onDismiss: OnDismiss;
  header: string;
  subHeader: string;
  buttons: ButtonDescription[];
  message?: string;
}

const anonymous: CloudUser = { uid: 'anon', isAnonymous: true, providerData: [], metadata: {} };

function linked(providerId: string): CloudUser {
  return {
    uid: 'linked',
    isAnonymous: false,
    providerData: [{ providerId, uid: 'p', email: 'joueur@example.fr', photoURL: null }],
    metadata: {},
  };
}

describe('AccountFlows', () => {
  const user = signal<CloudUser | null>(anonymous);
  const platforms = new Set<string>();
  const log: string[] = [];
  let alerts: Shown[];
  let errors: OnDismiss<boolean>[];
  let outcomes: Record<string, (LinkResult | undefined)[]>;
  let flows: AccountFlows;

  const outcome = (name: string) => async () => {
    log.push(name);
    return outcomes[name]?.length ? outcomes[name].shift() : true;
  };

  const auth = {
    get currentUser() {
      return user();
    },
    linkWithPopup: vi.fn(outcome('linkWithPopup')),
    linkWithPopupNative: vi.fn(outcome('linkWithPopupNative')),
    linkWithRedirect: vi.fn(outcome('linkWithRedirect')),
    signOut: vi.fn(outcome('signOut')),
    deleteUser: vi.fn(outcome('deleteUser')),
  };
  const reload = vi.fn(() => log.push('reload'));

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  }

  async function answer(shown: Shown, role: DialogRole | undefined, data?: unknown): Promise<void> {
    shown.onDismiss({ role, data } as DismissResult);
    await settle();
  }

  beforeEach(() => {
    user.set(anonymous);
    platforms.clear();
    platforms.add('desktop');
    log.length = 0;
    alerts = [];
    errors = [];
    outcomes = {};
    vi.clearAllMocks();
    vi.spyOn(NativeBridge, 'isNativePlatform').mockReturnValue(false);

    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        AccountFlows,
        { provide: AuthService, useValue: auth },
        {
          provide: ModalService,
          useValue: {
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
        { provide: PageReloader, useValue: { reload } },
        { provide: Platform, useValue: { is: (name: string) => platforms.has(name) } },
      ],
    });
    flows = TestBed.inject(AccountFlows);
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
      await flows.linkToProvider(ProviderId.GOOGLE);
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
        await flows.linkToProvider(ProviderId.APPLE);
        expect(log).toEqual(['loader', method, 'loader away']);
      },
    );

    it('offers a retry after a failure; "Réessayer" links again, "Retour" does nothing', async () => {
      outcomes['linkWithPopup'] = [false, false];
      await flows.linkToProvider(ProviderId.APPLE);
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
      await flows.signOut();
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
      await flows.signOut();
      await answer(alerts[0], DialogRole.CONFIRM);
      expect(log).toEqual(['alert Se déconnecter', 'loader', 'signOut', 'loader away', 'reload']);
    });

    it('after a failure, "Réessayer" starts again from the confirmation', async () => {
      outcomes['signOut'] = [false];
      await flows.signOut();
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
      await flows.deleteUser();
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

    it.each<[string, boolean, string]>([
      ['success reloads', true, 'reload'],
      ['failure offers a retry', false, 'error(canClose=true)'],
    ])('%s', async (_name, result, last) => {
      user.set(linked(ProviderId.GOOGLE));
      outcomes['deleteUser'] = [result];
      await flows.deleteUser();
      await answer(alerts[0], DialogRole.CONFIRM);
      expect(log).toEqual(['alert Supprimer le compte', 'loader', 'deleteUser', 'loader away', last]);
    });

    describe('refused for a sign-in too old', () => {
      let security: Shown;

      beforeEach(async () => {
        user.set(linked(ProviderId.APPLE));
        outcomes['deleteUser'] = [undefined];
        await flows.deleteUser();
        await answer(alerts[0], DialogRole.CONFIRM);
        security = alerts[1];
      });

      it('asks for a new sign-in', () => {
        expect(log).toEqual(['alert Supprimer le compte', 'loader', 'deleteUser', 'loader away', 'alert Sécurité']);
        expect(security).toMatchObject({
          header: 'Sécurité',
          subHeader: 'Pour des raisons de sécurité, la suppression de compte nécessite une connexion récente',
          buttons: [
            { text: 'Se reconnecter', role: DialogRole.CONFIRM },
            { text: 'Annuler', role: DialogRole.CANCEL },
          ],
        });
      });

      it('"Se reconnecter" signs in again with the account\'s own provider', async () => {
        await answer(security, DialogRole.CONFIRM);
        expect(auth.linkWithPopup).toHaveBeenCalledWith(ProviderId.APPLE);
      });

      it('"Annuler" does nothing', async () => {
        await answer(security, DialogRole.CANCEL);
        expect(auth.linkWithPopup).not.toHaveBeenCalled();
        expect(reload).not.toHaveBeenCalled();
      });
    });
  });
});
