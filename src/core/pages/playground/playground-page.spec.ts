import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import topics from '../../../../public/assets/lexidor/topics.json';
import { Playground, SubTheme, Theme, TopicCatalogue } from '../../catalogue';
import { TopicsFile } from '../../catalogue/topics';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { deriveStatus, levelKey, type LevelMap } from '../../services/economy';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { RemoteConfigService } from '../../services/remote-config-service';
import { RouterService } from '../../services/router-service';
import { BoardStore } from '../../services/board-store';
import { keepBoard } from './kept-board';
import { PlaygroundPage } from './playground-page';
import { PuzzleBoard } from './puzzle-board';

const PLACE = 10;
const WIN = 5;

/** The record as a signal that, unlike the cloud, learns of a success at once. */
class FakeRecord {
  readonly levels = signal<LevelMap>({});
  readonly tokens = signal(100);
  readonly charges: number[] = [];
  readonly ended: string[] = [];

  getTokens = () => this.tokens();
  getLevels = () => this.levels();
  getStatus = (id: string, idSubItem: string, idRiddle: string) => deriveStatus(this.levels(), id, idSubItem, idRiddle);
  placeProposal = () => {
    if (this.tokens() - PLACE < 0) {
      return false;
    }
    this.charges.push(PLACE);
    this.tokens.update((t) => t - PLACE);
    return true;
  };
  endedLevel = (id: string, idSubItem: string, idRiddle: string) => {
    this.ended.push(levelKey(id, idSubItem, idRiddle));
    this.levels.update((levels) => ({ ...levels, [levelKey(id, idSubItem, idRiddle)]: true }));
  };
}

/** Stands in for the browser's size observer, which the tests drive by hand. */
class ManualResizeObserver {
  static last: ManualResizeObserver | undefined;
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.last = this;
  }
  observe(): void {
    // reports come from `report`
  }
  disconnect(): void {
    ManualResizeObserver.last = undefined;
  }
  report(width: number): void {
    this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

const THEMES = topics as unknown as Theme[];

/** A sub-theme of the real catalogue with several levels, for the unfinished count. */
function subThemeWithLevels(): { id: number; subTheme: SubTheme } {
  for (const theme of THEMES) {
    const subTheme = theme.items.find((candidate) => candidate.items.length >= 3);
    if (subTheme) {
      return { id: theme.id, subTheme };
    }
  }
  throw new Error('the catalogue has no sub-theme of three levels');
}

describe('PlaygroundPage', () => {
  const { id, subTheme } = subThemeWithLevels();
  const levelIds = subTheme.items.map((level) => level.id);
  let record: FakeRecord;
  let fixture: ComponentFixture<PlaygroundPage>;
  const modals = {
    presentModalInsufficientBalance: vi.fn(async () => undefined),
    presentModalWellDone: vi.fn(async () => undefined),
    presentModalHints: vi.fn(async () => undefined),
  };
  const navigate = vi.fn(async () => undefined);
  const share = vi.fn(async () => undefined);
  const canShare = vi.fn(async () => false);

  beforeAll(async () => {
    TopicCatalogue.readFrom(
      new TopicsFile(
        () => 'topics.json',
        async () => Response.json(THEMES),
      ),
    );
    await TopicCatalogue.read();
  });

  function playground(idRiddle: number, text: string, hints = true): Playground {
    return {
      title: 'Thème',
      subtitle: subTheme.title,
      question: 'Quelle réponse ?\nDeuxième ligne',
      riddle: { id: idRiddle, text, hints: hints ? [{ id: 1, title: 'Indice', type: 'text', value: 'x' }] : [] },
      prev: idRiddle > 1,
      next: idRiddle < levelIds.length,
    };
  }

  /** The route the screen reads once, when it is built. */
  const route: { snapshot?: object } = {};

  async function open(idRiddle: number, text: string, hints = true): Promise<HTMLElement> {
    route.snapshot = {
      params: { id: String(id), idSubItem: String(subTheme.id), idRiddle: String(idRiddle) },
      data: { playground: playground(idRiddle, text, hints) },
    };
    fixture = TestBed.createComponent(PlaygroundPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // The kit hands a button's aria-label over to the native button inside it.
  const label = (button: Element) =>
    button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
  const slotTexts = () => [...root().querySelectorAll('.slots ion-button')].map(label);
  const freeTiles = () => [...root().querySelectorAll<HTMLElement>('.pool ion-button:not(.used)')];
  const button = (label: string) =>
    [...root().querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim().startsWith(label));
  const tap = async (element: HTMLElement | undefined) => {
    element!.click();
    await fixture.whenStable();
  };
  const tapTile = (value: string) => tap(freeTiles().find((tile) => label(tile) === value));
  const key = async (key: string, init: KeyboardEventInit = {}) => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
    await fixture.whenStable();
  };
  /** Every level of the sub-theme ended but these. */
  const allEndedBut = (...open: number[]): LevelMap =>
    Object.fromEntries(levelIds.filter((n) => !open.includes(n)).map((n) => [levelKey(id, subTheme.id, n), true]));

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    localStorage.clear();
    record = new FakeRecord();
    Object.values(modals).forEach((spy) => spy.mockClear());
    navigate.mockClear();
    share.mockClear();
    canShare.mockReset().mockResolvedValue(false);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: route },
        { provide: FirestoreService, useValue: record },
        { provide: RemoteConfigService, useValue: { place: PLACE, win: WIN } },
        { provide: ModalService, useValue: modals },
        { provide: RouterService, useValue: { navigate } },
        { provide: DynamicLinksService, useValue: { share, canShare } },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    document.querySelectorAll('ion-modal').forEach((element) => element.remove());
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('solving', () => {
    it('records the success with the last tile, without the completion dialog while other levels remain', async () => {
      await open(1, 'ab');
      await tapTile('a');
      expect(record.ended).toEqual([]);
      await tapTile('b');
      expect(record.ended).toEqual([levelKey(id, subTheme.id, 1)]);
      expect(modals.presentModalWellDone).not.toHaveBeenCalled();
    });

    it.each([
      ['the last level', () => levelIds[levelIds.length - 1]],
      ['the first level', () => levelIds[0]],
      ['a level in the middle', () => levelIds[1]],
    ])('opens the completion dialog when %s is the only one not ended', async (_, which) => {
      const idRiddle = which();
      record.levels.set(allEndedBut(idRiddle));
      await open(idRiddle, 'ab');
      await tapTile('a');
      await tapTile('b');
      expect(modals.presentModalWellDone).toHaveBeenCalledTimes(1);
      const [shown, params] = modals.presentModalWellDone.mock.calls[0] as unknown as [Playground, object];
      expect(shown.riddle.id).toBe(idRiddle);
      expect(params).toEqual({ id: String(id), idSubItem: String(subTheme.id), idRiddle: String(idRiddle) });
    });

    it('counts a level unlocked but not ended as unfinished', async () => {
      const last = levelIds[levelIds.length - 1];
      record.levels.set({ ...allEndedBut(last, levelIds[0]), [levelKey(id, subTheme.id, levelIds[0])]: false });
      await open(last, 'ab');
      await tapTile('a');
      await tapTile('b');
      expect(modals.presentModalWellDone).not.toHaveBeenCalled();
    });

    it('shows the reward beside the balance once solved, and none before', async () => {
      await open(1, 'ab');
      const reward = () => root().querySelector('.balance .reward');
      await tapTile('a');
      expect(reward()).toBeNull();
      await tapTile('b');
      expect(reward()?.textContent).toBe(`+${WIN} jetons gagnés`);
      expect(reward()?.getAttribute('role')).toBe('status');
    });

    it('shows no reward on a level opened already ended', async () => {
      record.levels.set({ [levelKey(id, subTheme.id, 1)]: true });
      await open(1, 'ab');
      expect(root().querySelector('.reward')).toBeNull();
    });

    it('switches to the summary once the record shows the level ended', async () => {
      await open(1, 'ab');
      expect(root().querySelector('.game')).not.toBeNull();
      await tapTile('a');
      await tapTile('b');
      expect(root().querySelector('.game')).toBeNull();
      expect(root().querySelector('.bravo .lexidor-sr-only')?.textContent).toBe('BRAVO!');
      expect(slotTexts()).toEqual(['a', 'b']);
    });
  });

  describe('paid placement', () => {
    it('places the first piece and charges it', async () => {
      await open(1, 'abc');
      await tap(button('Placer'));
      expect(record.charges).toEqual([PLACE]);
      expect(slotTexts()).toEqual(['a', 'Case vide', 'Case vide']);
      expect(
        freeTiles()
          .map((tile) => label(tile))
          .sort(),
      ).toEqual(['b', 'c']);
    });

    it('redraws with the board alone, with no event of the screen to mark it for redrawing', async () => {
      await open(1, 'abc');
      fixture.componentInstance.placeProposal();
      await fixture.whenStable();
      expect(slotTexts()).toEqual(['a', 'Case vide', 'Case vide']);
      expect(freeTiles().map((tile) => label(tile))).not.toContain('a');
    });

    it('shows the insufficient-balance dialog and changes nothing without enough tokens', async () => {
      record.tokens.set(PLACE - 1);
      await open(1, 'abc');
      await tap(button('Placer'));
      expect(modals.presentModalInsufficientBalance).toHaveBeenCalledTimes(1);
      expect(record.charges).toEqual([]);
      expect(slotTexts()).toEqual(['Case vide', 'Case vide', 'Case vide']);
    });

    it('records the success when a placement fills the last slot', async () => {
      await open(1, 'ab');
      await tapTile('a');
      await tap(button('Placer'));
      expect(record.ended).toEqual([levelKey(id, subTheme.id, 1)]);
    });

    it('charges nothing on a board solved before the record knows it', async () => {
      record.endedLevel = (...ids: string[]) => void record.ended.push(ids.join('_'));
      await open(1, 'ab');
      await tapTile('a');
      await tapTile('b');
      await tap(button('Placer'));
      expect(record.charges).toEqual([]);
      expect(record.ended).toHaveLength(1);
    });

    it('brings the pool back on a full but wrong board', async () => {
      await open(1, 'ab');
      await tapTile('b');
      await tapTile('a');
      expect(root().querySelector('.pool')).toBeNull();
      expect(root().querySelector('.almost-text .lexidor-sr-only')?.textContent).toBe('Presque...');
      await tap(button('Placer'));
      expect(slotTexts()).toEqual(['a', 'Case vide']);
      expect(freeTiles().map((tile) => label(tile))).toEqual(['b']);
    });
  });

  describe('buttons', () => {
    it.each([
      ['game view', false, 'Indices'],
      ['summary', true, 'En savoir +'],
    ])('a level with hints offers them in the %s', async (_, ended, label) => {
      if (ended) {
        record.levels.set({ [levelKey(id, subTheme.id, 2)]: true });
      }
      await open(2, 'ab');
      await tap(button(label));
      expect(modals.presentModalHints).toHaveBeenCalledWith(fixture.componentInstance.playground, {
        id: String(id),
        idSubItem: String(subTheme.id),
        idRiddle: '2',
      });
    });

    it.each([
      ['game view', {}],
      ['summary', { [levelKey(id, subTheme.id, 2)]: true }],
    ])('a level without hints has no hints button in the %s', async (_, levels: LevelMap) => {
      record.levels.set(levels);
      await open(2, 'ab', false);
      expect(button('Indices')).toBeUndefined();
      expect(button('En savoir +')).toBeUndefined();
    });

    it('shows "Partager" only once the device says it can share', async () => {
      let answer!: (value: boolean) => void;
      canShare.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      record.levels.set({ [levelKey(id, subTheme.id, 1)]: true });
      await open(1, 'ab');
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(button('Partager')).toBeUndefined();
      answer(true);
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(button('Partager')).toBeDefined();
      });
      await tap(button('Partager'));
      expect(share).toHaveBeenCalledWith({
        path: `${id}/${subTheme.id}/1`,
        description: `Thème: ${subTheme.title} | Niv. 1`,
        message: 'Quelle réponse ?\nDeuxième ligne',
      });
    });

    it.each([
      ['the first level', 1, [true, false]],
      ['a middle level', 2, [false, false]],
    ])('on %s the neighbour buttons are enabled as the level has neighbours', async (_, idRiddle, disabled) => {
      record.levels.set({ [levelKey(id, subTheme.id, idRiddle)]: true });
      await open(idRiddle, 'ab');
      const neighbours = [...root().querySelectorAll('.neighbour')].map(
        (b) => b.hasAttribute('disabled') || (b as HTMLButtonElement).disabled,
      );
      expect(neighbours).toEqual(disabled);
      await tap(button('Suiv.'));
      expect(navigate).toHaveBeenCalledWith(['game', String(id), String(subTheme.id), idRiddle + 1]);
    });
  });

  describe('keyboard', () => {
    it('takes the tile of the exact case first, whatever the pool order', async () => {
      await open(1, 'eE');
      await key('E');
      expect(slotTexts()).toEqual(['E', 'Case vide']);
      await key('Backspace');
      expect(slotTexts()).toEqual(['Case vide', 'Case vide']);
    });

    it('falls back to a tile that differs only by case or accent, and solves', async () => {
      await open(1, 'Ét');
      await key('e');
      await key('T');
      expect(slotTexts()).toEqual(['É', 't']);
      expect(record.ended).toEqual([levelKey(id, subTheme.id, 1)]);
    });

    it('ignores a character that no free tile carries', async () => {
      await open(1, 'ab');
      await key('z');
      await key('a');
      await key('a');
      expect(slotTexts()).toEqual(['a', 'Case vide']);
    });

    it.each<[string, () => void, KeyboardEventInit]>([
      ['a dialog is open', () => document.body.appendChild(document.createElement('ion-modal')), {}],
      ['Control is held', () => undefined, { ctrlKey: true }],
      ['Alt is held', () => undefined, { altKey: true }],
    ])('ignores keys while %s', async (_, setUp, init) => {
      await open(1, 'ab');
      setUp();
      await key('a', init);
      expect(slotTexts()).toEqual(['Case vide', 'Case vide']);
    });

    it('ignores keys once the level is ended', async () => {
      record.levels.set({ [levelKey(id, subTheme.id, 1)]: true });
      await open(1, 'ab');
      await key('Backspace');
      expect(slotTexts()).toEqual(['a', 'b']);
    });

    it('builds words from typed letters in word mode', async () => {
      await open(1, 'un deux trois quatre cinq');
      for (const char of 'un deux') {
        await key(char);
      }
      expect(slotTexts()).toEqual(['un', 'deux', 'Case vide', 'Case vide', 'Case vide']);
      await key('t');
      await key('r');
      expect(root().querySelector('.typed')?.textContent?.trim()).toBe('tr');
      await key('Backspace');
      await key('Backspace');
      expect(root().querySelector('.typed')).toBeNull();
      await key('Backspace');
      expect(slotTexts()).toEqual(['un', 'Case vide', 'Case vide', 'Case vide', 'Case vide']);
    });
  });

  describe('rows of slots', () => {
    const rows = () =>
      [...root().querySelectorAll('.game .line')].map((line) =>
        [...line.querySelectorAll('.row')].map((row) => row.querySelectorAll('ion-button').length),
      );

    it('breaks a long word after its hyphens once the width of the rows is known', async () => {
      await open(1, 'Papouasie-Nouvelle-Guinée');
      expect(rows()).toEqual([[25]]);
      ManualResizeObserver.last!.report(388);
      await fixture.whenStable();
      expect(rows()).toEqual([[10, 9, 6]]);
      expect(root().querySelector<HTMLElement>('.slots')!.style.getPropertyValue('--longest')).toBe('10');
      ManualResizeObserver.last!.report(736);
      await fixture.whenStable();
      expect(rows()).toEqual([[19, 6]]);
    });

    it('keeps each word on lines of its own in letter mode, and lines whole in word mode', async () => {
      await open(1, 'Louis XIV');
      ManualResizeObserver.last!.report(300);
      await fixture.whenStable();
      expect(rows()).toEqual([[5], [3]]);
      fixture.destroy();
      await open(1, 'un deux trois quatre cinq');
      ManualResizeObserver.last!.report(100);
      await fixture.whenStable();
      expect(rows()).toEqual([[5]]);
    });

    it('shows the answer in the same rows once ended', async () => {
      record.levels.set({ [levelKey(id, subTheme.id, 1)]: true });
      await open(1, 'Bourgogne-Franche-Comté');
      ManualResizeObserver.last!.report(336);
      await fixture.whenStable();
      const answerRows = [...root().querySelectorAll('.summary .row')].map((row) =>
        [...row.querySelectorAll('ion-button')].map((b) => label(b)).join(''),
      );
      expect(answerRows).toEqual(['Bourgogne-', 'Franche-', 'Comté']);
    });
  });

  describe('the board kept on this device', () => {
    const keptKey = () => levelKey(id, subTheme.id, 1);
    const kept = () => TestBed.inject(BoardStore).read(keptKey());
    const reopen = async (text: string) => {
      fixture.destroy();
      await open(1, text);
    };

    it('comes back at the next visit, paid placements included, charged once', async () => {
      await open(1, 'abc');
      await tap(button('Placer'));
      await tapTile('c');
      await reopen('abc');
      expect(slotTexts()).toEqual(['a', 'c', 'Case vide']);
      expect(freeTiles().map((tile) => label(tile))).toEqual(['b']);
      expect(record.charges).toEqual([PLACE]);
    });

    it('is shown again when the screen comes back into view', async () => {
      await open(1, 'abc');
      fixture.componentInstance.ionViewWillEnter();
      await tapTile('a');
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(slotTexts()).toEqual(['a', 'Case vide', 'Case vide']);
    });

    it('is emptied by the reload button, with a new shuffle kept too', async () => {
      await open(1, 'ab');
      await tapTile('b');
      await tapTile('a');
      await tap(root().querySelector<HTMLElement>('.reload')!);
      const pool = freeTiles().map((tile) => label(tile));
      await reopen('ab');
      expect(slotTexts()).toEqual(['Case vide', 'Case vide']);
      expect(freeTiles().map((tile) => label(tile))).toEqual(pool);
    });

    it('is dropped when the level is solved', async () => {
      await open(1, 'ab');
      await tapTile('a');
      expect(kept()).toBeDefined();
      await tapTile('b');
      expect(kept()).toBeUndefined();
    });

    it('is dropped when the level shows ended, solved elsewhere', async () => {
      await open(1, 'ab');
      await tapTile('a');
      record.levels.set({ [keptKey()]: true });
      await fixture.whenStable();
      expect(kept()).toBeUndefined();
    });

    it('is dropped, not applied, when the answer has changed', async () => {
      await open(1, 'abc');
      await tapTile('a');
      await tapTile('b');
      await reopen('acb');
      expect(slotTexts()).toEqual(['Case vide', 'Case vide', 'Case vide']);
      expect(kept()).toBeUndefined();
    });

    it('follows the board that another tab keeps for the level', async () => {
      await open(1, 'abc');
      await tapTile('c');
      const other = PuzzleBoard.deal('abc').placeProposal();
      window.dispatchEvent(
        new StorageEvent('storage', {
          key: `lexidor.board.${keptKey()}`,
          newValue: JSON.stringify(keepBoard(other, 'abc')),
        }),
      );
      await fixture.whenStable();
      expect(slotTexts()).toEqual(['a', 'Case vide', 'Case vide']);
    });
  });

  it('shows the balance as the record changes', async () => {
    record.tokens.set(1234);
    await open(1, 'ab');
    const balance = () => root().querySelector('.balance-amount')?.textContent?.replace(/\s/g, ' ').trim();
    expect(balance()).toMatch(/^1.234$/);
    record.tokens.set(7);
    await fixture.whenStable();
    expect(balance()).toBe('7');
  });
});
