import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { ModalService } from '../../services/modal-service';
import { ModalInstallComponent } from './modal-install';

describe('ModalInstallComponent', () => {
  const platforms = new Set<string>();
  const dismiss = vi.fn(async () => undefined);

  function setStandalone(value: boolean | undefined): void {
    Object.defineProperty(navigator, 'standalone', { value, configurable: true });
  }

  async function open(kinds: string[], standalone?: boolean) {
    platforms.clear();
    kinds.forEach((kind) => platforms.add(kind));
    setStandalone(standalone);
    const fixture = TestBed.createComponent(ModalInstallComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return {
      component: fixture.componentInstance,
      title: root.querySelector('.install-title')?.textContent?.trim(),
      bullets: [...root.querySelectorAll('.install-entry')].map((entry) =>
        [...entry.querySelectorAll('.install-row')].map((row) => {
          const icon = row.querySelector('ion-icon')?.getAttribute('name');
          const words = row.textContent?.replace(/\s+/g, ' ').trim();
          return icon ? `${icon}: ${words}` : words;
        }),
      ),
      bold: [...root.querySelectorAll('.install-entry strong')].map((strong) => strong.textContent),
      root,
    };
  }

  beforeEach(() => {
    dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Platform, useValue: { is: (name: string) => platforms.has(name) } },
        { provide: ModalService, useValue: { dismiss } },
      ],
    });
  });

  afterEach(() => setStandalone(undefined));

  it('on a desktop computer explains the address bar of Chrome and Edge', async () => {
    const shown = await open(['desktop']);
    expect(shown.component.canInstallPwaOnWeb).toBe(true);
    expect(shown.title).toBe("Pour un accès simple et rapide, en haut à droite de la barre d'adresse :");
    expect(shown.bullets).toEqual([
      ['Depuis le navigateur Google Chrome, appuyez sur :', 'download-outline: Installer'],
      ['Depuis le navigateur Microsoft Edge, appuyez sur :', 'grid-outline: Installer'],
    ]);
    expect(shown.bold).toEqual(['Google Chrome', 'Microsoft Edge']);
  });

  it('on Android lists three browsers and ends the title with " :"', async () => {
    const shown = await open(['android', 'mobile']);
    expect(shown.title).toBe('Pour un accès simple et rapide :');
    expect(shown.bullets).toEqual([
      [
        'Depuis le navigateur Google ou Chrome, appuyez sur :',
        'ellipsis-vertical: Options',
        "phone-portrait-outline: Installer l'application",
      ],
      [
        'Depuis le navigateur Firefox, appuyez sur :',
        'ellipsis-vertical: Options',
        'phone-portrait-outline: Installer',
      ],
      [
        'Depuis le navigateur Edge, appuyez sur :',
        'ellipsis-horizontal: Options',
        'phone-portrait-outline: Ajouter au téléphone',
      ],
    ]);
  });

  it.each<[string, boolean | undefined]>([
    ['without a standalone indicator', undefined],
    ['with the indicator false', false],
  ])('on iOS in Safari %s explains the share button', async (_name, standalone) => {
    const shown = await open(['ios', 'iphone', 'mobile'], standalone);
    expect(shown.component.canInstallPwaOnIos).toBe(true);
    expect(shown.bullets).toEqual([
      [
        'Depuis le navigateur Safari, appuyez sur :',
        'share-outline: Partager',
        "duplicate-outline: Sur l'écran d'accueil",
      ],
    ]);
  });

  it('on iOS from the home screen shows only the title row', async () => {
    const shown = await open(['ios', 'iphone', 'mobile'], true);
    expect(shown.component.installs).toEqual([]);
    expect(shown.title).toBe('Pour un accès simple et rapide :');
    expect(shown.root.querySelector('ul')).toBeNull();
  });

  it('closes through the dialog service', async () => {
    const shown = await open(['desktop']);
    shown.root.querySelector<HTMLElement>('.frame-close')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
