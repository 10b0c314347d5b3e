import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, bulb, diamond, reload, shareSocial } from 'ionicons/icons';
import { Playground, TopicCatalogue } from '../../catalogue';
import { keepHintPicturesForOffline } from '../../modals/modal-hints/hint-pictures';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { LevelStatus } from '../../services/economy';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { NativeBridge } from '../../services/native-bridge';
import { RemoteConfigService } from '../../services/remote-config-service';
import { RouterService } from '../../services/router-service';
import { levelShare } from '../../services/sharing/share-texts';
import { UtilsProvider } from '../../services/utils-provider';
import { BreadcrumbBar, Crumb, HOME_CRUMB } from '../shared/breadcrumb-bar';
import { commitWord, lastFilledSlot, matchTile, typeWordCharacter } from './keyboard-play';
import { LevelParams, boardLines, boardStage, neighbourCommands, unfinishedLevels } from './playground-rules';
import { PuzzleBoard, Slot, Tile } from './puzzle-board';

const OPEN_OVERLAY =
  'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert, ion-action-sheet, ion-loading';

/** One level: the board while it is played, the answer with "BRAVO!" once it is ended. */
@Component({
  selector: 'lexidor-playground',
  imports: [IonContent, IonButton, IonIcon, BreadcrumbBar],
  templateUrl: './playground-page.html',
  styleUrl: './playground-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'onKeydown($event)' },
})
export class PlaygroundPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(RouterService);
  private readonly firestore = inject(FirestoreService);
  private readonly remoteConfig = inject(RemoteConfigService);
  private readonly modals = inject(ModalService);
  private readonly links = inject(DynamicLinksService);

  readonly params: LevelParams = (({ id, idSubItem, idRiddle }) => ({ id, idSubItem, idRiddle }))(
    this.route.snapshot.params as LevelParams,
  );
  readonly playground: Playground = this.route.snapshot.data['playground'];

  protected readonly levelColor = UtilsProvider.color(this.playground.riddle.id);
  protected readonly hasHints = (this.playground.riddle.hints?.length ?? 0) > 0;
  protected readonly bravo = UtilsProvider.coloredLetters('BRAVO!');
  protected readonly almost = [...'Presque...'];
  protected readonly crumbs: Crumb[] = [
    HOME_CRUMB,
    {
      menu: [
        { label: 'Thèmes', commands: ['game'] },
        { label: this.playground.title, commands: ['game', this.params.id] },
      ],
    },
    { label: this.playground.subtitle, commands: ['game', this.params.id, this.params.idSubItem] },
    { label: `Niv. ${this.playground.riddle.id}` },
  ];

  protected readonly board = signal(new PuzzleBoard(this.playground.riddle.text));
  /** Bumped after every move: the board is a plain object the view cannot watch. */
  private readonly moves = signal(0);
  protected readonly lines = computed(() => boardLines(this.board().items));
  protected readonly longestLine = computed(() => Math.max(1, ...this.lines().map((line) => line.length)));
  protected readonly stage = computed(() => {
    this.moves();
    return boardStage(this.board());
  });

  readonly canShare = signal<boolean | undefined>(undefined);
  protected readonly typed = signal('');
  protected readonly status = computed(() =>
    this.firestore.getStatus(this.params.id, this.params.idSubItem, this.params.idRiddle),
  );
  protected readonly ended = computed(() => this.status() === LevelStatus.ENDED);
  protected readonly balance = computed(() => UtilsProvider.numberFormatted(this.firestore.getTokens()));

  private entered = false;

  constructor() {
    addIcons({ diamond, reload, bulb, arrowBack, arrowForward, shareSocial });
    keepHintPicturesForOffline(this.playground.riddle.hints);
  }

  /** The placement cost, written plain. */
  protected get cost(): number {
    return this.remoteConfig.place;
  }

  ionViewWillEnter(): void {
    void NativeBridge.canShare().then((canShare) => this.canShare.set(canShare));
    if (this.entered) {
      this.newBoard();
    }
    this.entered = true;
  }

  setProposal(tile: Tile): void {
    const board = this.board();
    if (tile.used || board.isSuccessful) {
      return;
    }
    board.setProposal(tile);
    this.moved();
    if (board.isSuccessful) {
      this.saveSuccess();
    }
  }

  removeProposal(slot: Slot): void {
    if (slot.proposal === null || this.board().isSuccessful) {
      return;
    }
    this.board().removeProposal(slot);
    this.moved();
  }

  placeProposal(): void {
    const board = this.board();
    if (board.isSuccessful) {
      return;
    }
    if (!this.firestore.placeProposal()) {
      void this.modals.presentModalInsufficientBalance();
      return;
    }
    board.placeProposal();
    this.typed.set('');
    this.moved();
    if (board.isSuccessful) {
      this.saveSuccess();
    }
  }

  saveSuccess(): void {
    const { id, idSubItem, idRiddle } = this.params;
    const theme = TopicCatalogue.getItem(id);
    const subTheme = theme && TopicCatalogue.getItem(idSubItem, theme);
    // Counted before the record can learn of this success.
    const unfinished = subTheme ? unfinishedLevels(this.firestore.getLevels(), id, idSubItem, subTheme.items) : 0;
    this.firestore.endedLevel(id, idSubItem, idRiddle);
    if (unfinished === 1) {
      void this.modals.presentModalWellDone(this.playground, this.params);
    }
  }

  presentModalHints(): Promise<void> {
    return this.modals.presentModalHints(this.playground, this.params);
  }

  share(): Promise<void> {
    return this.links.share(levelShare(this.params, this.playground.subtitle, this.playground.question));
  }

  protected reload(): void {
    this.newBoard();
  }

  protected neighbour(step: -1 | 1): void {
    void this.router.navigate(neighbourCommands(this.params, step));
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.acceptsKeys(event)) {
      return;
    }
    const board = this.board();
    const typed = this.typed();
    if (event.key === 'Backspace') {
      event.preventDefault();
      if (typed !== '') {
        this.typed.set([...typed].slice(0, -1).join(''));
        return;
      }
      const slot = lastFilledSlot(board.slots);
      if (slot) {
        this.removeProposal(slot);
      }
      return;
    }
    if (event.key === 'Escape') {
      this.typed.set('');
      return;
    }
    if (!board.modeLetter && typed !== '' && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      this.placeTyped(commitWord(board.itemsSorted, typed));
      return;
    }
    if ([...event.key].length !== 1 || event.key === ' ') {
      return;
    }
    event.preventDefault();
    if (board.modeLetter) {
      const tile = matchTile(board.itemsSorted, event.key);
      if (tile) {
        this.setProposal(tile);
      }
    } else {
      this.placeTyped(typeWordCharacter(board.itemsSorted, typed, event.key));
    }
  }

  private placeTyped(step: { buffer: string; tile?: Tile }): void {
    this.typed.set(step.buffer);
    if (step.tile) {
      this.setProposal(step.tile);
    }
  }

  private acceptsKeys(event: KeyboardEvent): boolean {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) {
      return false;
    }
    if (this.ended() || this.board().isSuccessful) {
      return false;
    }
    const target = event.target as HTMLElement | null;
    if (target?.closest?.('input, textarea, select, [contenteditable="true"]')) {
      return false;
    }
    return document.querySelector(OPEN_OVERLAY) === null;
  }

  private newBoard(): void {
    this.typed.set('');
    this.board.set(new PuzzleBoard(this.playground.riddle.text));
  }

  private moved(): void {
    this.moves.update((n) => n + 1);
  }
}
