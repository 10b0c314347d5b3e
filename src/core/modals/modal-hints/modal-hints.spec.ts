import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { Hint, Playground } from '../../catalogue';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { ModalHintsComponent } from './modal-hints';

const params = { id: '1', idSubItem: '2', idRiddle: '3' };

function playground(hints: Hint[] | undefined): Playground {
  return {
    title: 'Géographie',
    subtitle: 'Pays',
    question: 'Quel pays ?',
    riddle: { id: 3, text: 'France', hints },
    prev: true,
    next: true,
  };
}

const text: Hint = {
  id: 1,
  title: 'Indices',
  type: 'text',
  value: 'Ligne un\nLigne <b>deux</b> & "trois"',
};
const flag: Hint = {
  id: 2,
  title: 'Drapeau',
  type: 'image',
  value: 'drapeaux/fr',
};
const rows: Hint = {
  id: 3,
  title: 'Repères',
  type: 'array',
  value: ['Alpes', 'Danube', 'Volga'],
};
const map: Hint = { id: 1, title: 'Carte', type: 'countries', value: 'France' };
const other: Hint = {
  id: 4,
  title: 'Autre',
  type: 'video' as Hint['type'],
  value: 'x',
};

describe('ModalHintsComponent', () => {
  // jsdom has no scrolling; the scrollable segment bar scrolls its chosen button into view.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  const status = signal<boolean | undefined>(false);
  const dismiss = vi.fn(async () => undefined);
  let fixture: ComponentFixture<ModalHintsComponent>;

  async function open(hints: Hint[] | undefined): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ModalHintsComponent);
    fixture.componentRef.setInput('playground', playground(hints));
    fixture.componentRef.setInput('params', params);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function choose(root: HTMLElement, id: number): Promise<void> {
    root.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
    await fixture.whenStable();
  }

  const titleLetters = (root: HTMLElement) =>
    [...root.querySelectorAll('lexidor-colored-title .letters > span')].map((s) => [
      s.textContent,
      s.className.match(/lexidor-color-(\d)/)?.[1],
    ]);

  beforeEach(() => {
    status.set(false);
    dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        {
          provide: FirestoreService,
          useValue: {
            getStatus: (...ids: string[]) => (ids.join('_') === '1_2_3' ? status() : undefined),
          },
        },
        { provide: ModalService, useValue: { dismiss } },
      ],
    });
  });

  describe('title', () => {
    it.each<[boolean | undefined, string]>([
      [true, 'En savoir +'],
      [false, 'Indices'],
      [undefined, 'Indices'],
    ])('status %s gives "%s"', async (value, title) => {
      status.set(value);
      const root = await open([text]);
      expect(
        titleLetters(root)
          .map(([c]) => c)
          .join(''),
      ).toBe(title);
    });

    it('colours by position with blanks counted', async () => {
      status.set(true);
      const letters = titleLetters(await open([text]));
      expect(letters).toEqual([
        ['E', '0'],
        ['n', '1'],
        [' ', '2'],
        ['s', '3'],
        ['a', '0'],
        ['v', '1'],
        ['o', '2'],
        ['i', '3'],
        ['r', '0'],
        [' ', '1'],
        ['+', '2'],
      ]);
    });

    it('follows the level status while open', async () => {
      const root = await open([text]);
      status.set(true);
      await fixture.whenStable();
      expect(
        titleLetters(root)
          .map(([c]) => c)
          .join(''),
      ).toBe('En savoir +');
    });
  });

  describe('hint bar', () => {
    it('has one segment per hint of the level, in its order, the first one chosen', async () => {
      const root = await open([rows, flag]);
      const buttons = [...root.querySelectorAll('ion-segment-button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Repères', 'Drapeau']);
      expect(fixture.componentInstance.currentHint()).toBe(rows);
    });

    it('has a single segment for a single hint', async () => {
      const root = await open([text]);
      expect(root.querySelectorAll('ion-segment-button').length).toBe(1);
    });

    it.each<[Hint[], number, string]>([
      [[text, flag, rows], 1, 'color1'],
      [[text, flag, rows], 2, 'color2'],
      [[text, flag, rows], 3, 'color3'],
      [[text, other], 4, 'color0'],
    ])('is drawn in the colour of the current hint id (%#)', async (hints, id, colour) => {
      const root = await open(hints);
      await choose(root, id);
      const segment = root.querySelector('ion-segment') as HTMLElement & {
        color?: string;
      };
      expect(segment.color).toBe(colour);
      await vi.waitFor(() => expect(segment.classList).toContain(`ion-color-${colour}`));
    });
  });

  describe('content', () => {
    it('shows a text as typed, markup included, keeping its line breaks', async () => {
      const root = await open([text]);
      const shown = root.querySelector('.hint-text')!;
      expect(shown.textContent).toBe('Ligne un\nLigne <b>deux</b> & "trois"');
      expect(shown.querySelector('b')).toBeNull();
      expect(getComputedStyle(shown).whiteSpace).toBe('pre-line');
    });

    it.each<[string[], string[]]>([
      [
        ['Alpes', 'Danube', 'Volga'],
        ['full', 'full', 'none'],
      ],
      [['Seul'], ['none']],
    ])('lists %j with separators between rows only', async (value, lines) => {
      const root = await open([{ ...rows, value }]);
      const items = [...root.querySelectorAll('.hint-rows ion-item')];
      expect(items.map((i) => i.textContent?.trim())).toEqual(value);
      expect(items.map((i) => (i as HTMLElement & { lines?: string }).lines)).toEqual(lines);
    });

    it('shows the picture of an image hint and hides it when it fails to load', async () => {
      const root = await open([flag, text]);
      const img = root.querySelector('.hint-image img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe('assets/lexidor/images/drapeaux/fr.webp');
      expect(img.alt).toBe('Drapeau');
      img.dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(root.querySelector('.hint-image')).toBeNull();
      await choose(root, 1);
      expect(root.querySelector('.hint-text')).not.toBeNull();
    });

    it('shows nothing for a type it does not know', async () => {
      const root = await open([other]);
      expect(root.querySelector('.hint-content')!.children.length).toBe(1);
      expect(root.querySelector('#map-container')!.classList).toContain('map-hidden');
    });

    it('switches content at once when another hint is chosen', async () => {
      const root = await open([text, flag, rows]);
      await choose(root, 3);
      expect(root.querySelector('.hint-text')).toBeNull();
      expect(root.querySelectorAll('.hint-rows ion-item').length).toBe(3);
      await choose(root, 2);
      expect(root.querySelector('.hint-rows')).toBeNull();
      expect(root.querySelector('.hint-image img')).not.toBeNull();
    });
  });

  describe('map area', () => {
    it('exists from the start and is only hidden for other hints', async () => {
      const root = await open([text, flag]);
      const area = root.querySelector('#map-container')!;
      expect(area.classList).toContain('map-hidden');
      await choose(root, 2);
      expect(root.querySelector('#map-container')).toBe(area);
    });

    it('is shown for a map hint, with a French label, and keeps its element across hint changes', async () => {
      const initMap = vi.spyOn(ModalHintsComponent.prototype, 'initMap').mockResolvedValue(undefined);
      const root = await open([map, { ...text, id: 2 }]);
      const area = root.querySelector('#map-container')!;
      expect(area.classList).not.toContain('map-hidden');
      expect(area.getAttribute('aria-label')).toBe('Carte : zone à trouver');
      expect(initMap).toHaveBeenCalledExactlyOnceWith(area);
      await choose(root, 2);
      expect(area.classList).toContain('map-hidden');
      await choose(root, 1);
      expect(root.querySelector('#map-container')).toBe(area);
      expect(area.classList).not.toContain('map-hidden');
      expect(initMap).toHaveBeenCalledTimes(1);
      initMap.mockRestore();
    });

    it('is not built when the first hint is not a map', async () => {
      const initMap = vi.spyOn(ModalHintsComponent.prototype, 'initMap').mockResolvedValue(undefined);
      const root = await open([{ ...text, id: 2 }, map]);
      await choose(root, 1);
      expect(initMap).not.toHaveBeenCalled();
      initMap.mockRestore();
    });
  });

  it('closes through the dialog service from the close button', async () => {
    const root = await open([text]);
    (root.querySelector('ion-button.frame-close') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('opens on a level without hints with an empty bar', async () => {
    const root = await open(undefined);
    expect(root.querySelectorAll('ion-segment-button').length).toBe(0);
    expect(root.querySelector('#map-container')!.classList).toContain('map-hidden');
  });
});
