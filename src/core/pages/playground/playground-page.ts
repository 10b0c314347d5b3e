import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, bulb, diamond, reload, shareSocial } from 'ionicons/icons';
import { LevelAddress, Playground, TopicCatalogue } from '../../catalogue';
import { BoardStore } from '../../services/board-store';
import { keepHintPicturesForOffline } from '../../modals/modal-hints/hint-pictures';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { LevelStatus, levelKey } from '../../services/economy';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { RemoteConfigService } from '../../services/remote-config-service';
import { RouterService } from '../../services/router-service';
import { levelShare } from '../../services/sharing/share-texts';
import { UtilsProvider } from '../../services/utils-provider';
import { BreadcrumbBar, Crumb, HOME_CRUMB } from '../shared/breadcrumb-bar';
import { SLOT_SIZE, rowCapacity, wordRows } from './answer-layout';
import { keepBoard, restoreBoard } from './kept-board';
import { decideKey } from './key-decision';
import { boardLines, boardStage, neighbourCommands, unfinishedLevels } from './playground-rules';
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
  private readonly boards = inject(BoardStore);

  readonly params: LevelAddress = (({ id, idSubItem, idRiddle }) => ({ id, idSubItem, idRiddle }))(
    this.route.snapshot.params as LevelAddress,
  );
  readonly playground: Playground = this.route.snapshot.data['playground'];
  private readonly key = levelKey(this.params.id, this.params.idSubItem, this.params.idRiddle);

  protected readonly levelColor = UtilsProvider.color(this.playground.riddle.id);
  protected readonly slotSize = SLOT_SIZE;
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

  /** Each move sets a new board, which the view follows. */
  protected readonly board = signal(this.keptOrNewBoard());
  /** Width of the rows of slots, once laid out. */
  private readonly rowWidth = signal(0);
  /** Each word of the answer in rows; in word mode a line wraps between its words by itself. */
  protected readonly lines = computed(() => {
    const board = this.board();
    const lines = boardLines(board.items);
    const width = this.rowWidth();
    if (!board.modeLetter || width === 0) {
      return lines.map((line) => [line]);
    }
    const capacity = rowCapacity(width);
    return lines.map((line) => wordRows(line, capacity));
  });
  protected readonly longestRow = computed(() =>
    Math.max(1, ...this.lines().flatMap((rows) => rows.map((row) => row.length))),
  );
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');
  protected readonly stage = computed(() => boardStage(this.board()));

  readonly canShare = signal<boolean | undefined>(undefined);
  protected readonly typed = signal('');
  protected readonly status = computed(() =>
    this.firestore.getStatus(this.params.id, this.params.idSubItem, this.params.idRiddle),
  );
  protected readonly ended = computed(() => this.status() === LevelStatus.ENDED);
  protected readonly balance = computed(() => UtilsProvider.numberFormatted(this.firestore.getTokens()));
  /** The tokens this success has just earned, shown beside the balance. */
  protected readonly reward = signal(0);

  private entered = false;

  constructor() {
    addIcons({ diamond, reload, bulb, arrowBack, arrowForward, shareSocial });
    // Ended here, in another tab or on another device: the board has served.
    effect(() => {
      if (this.ended()) {
        this.boards.drop(this.key);
      }
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const body = this.body().nativeElement;
      const measure = (width: number) => {
        if (width > 0) {
          this.rowWidth.set(width);
        }
      };
      // measured at once, so that the first frame already breaks long words
      const style = getComputedStyle(body);
      measure(body.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
      const observer = new ResizeObserver((entries) => measure(entries[entries.length - 1].contentRect.width));
      observer.observe(body);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    destroyRef.onDestroy(
      this.boards.follow(this.key, (kept) => {
        const board = restoreBoard(this.playground.riddle.text, kept);
        if (board) {
          this.typed.set('');
          this.board.set(board);
        }
      }),
    );
    keepHintPicturesForOffline(this.playground.riddle.hints);
  }

  /** The placement cost, written plain. */
  protected get cost(): number {
    return this.remoteConfig.place;
  }

  ionViewWillEnter(): void {
    void this.links.canShare().then((canShare) => this.canShare.set(canShare));
    if (this.entered) {
      this.typed.set('');
      this.board.set(this.keptOrNewBoard());
    }
    this.entered = true;
  }

  setProposal(tile: Tile): void {
    const board = this.board();
    if (tile.used || board.isSuccessful) {
      return;
    }
    this.play(board.setProposal(tile));
  }

  removeProposal(slot: Slot): void {
    const board = this.board();
    if (slot.proposal === null || board.isSuccessful) {
      return;
    }
    this.play(board.removeProposal(slot));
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
    this.typed.set('');
    this.play(board.placeProposal());
  }

  saveSuccess(): void {
    const { id, idSubItem, idRiddle } = this.params;
    const theme = TopicCatalogue.getItem(id);
    const subTheme = theme && TopicCatalogue.getItem(idSubItem, theme);
    // Counted before the record can learn of this success.
    const unfinished = subTheme ? unfinishedLevels(this.firestore.getLevels(), id, idSubItem, subTheme.items) : 0;
    if (!this.ended()) {
      this.reward.set(this.remoteConfig.win);
    }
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
    this.typed.set('');
    this.board.set(PuzzleBoard.deal(this.playground.riddle.text));
    this.keep();
  }

  protected neighbour(step: -1 | 1): void {
    void this.router.navigate(neighbourCommands(this.params, step));
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.acceptsKeys(event)) {
      return;
    }
    const decision = decideKey(this.board(), this.typed(), event.key);
    if (decision.prevent) {
      event.preventDefault();
    }
    this.typed.set(decision.typed);
    if (decision.slot) {
      this.removeProposal(decision.slot);
    }
    if (decision.tile) {
      this.setProposal(decision.tile);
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

  /** The board kept for this level on this device, or a new one; a kept board that does not fit the answer is dropped. */
  private keptOrNewBoard(): PuzzleBoard {
    const text = this.playground.riddle.text;
    const kept = this.boards.read(this.key);
    const board = kept === undefined ? undefined : restoreBoard(text, kept);
    if (kept !== undefined && !board) {
      this.boards.drop(this.key);
    }
    return board ?? PuzzleBoard.deal(text);
  }

  private play(board: PuzzleBoard): void {
    this.board.set(board);
    this.keep();
    if (board.isSuccessful) {
      this.saveSuccess();
    }
  }

  /** Kept after every change, paid placements included; a solved board is not kept. */
  private keep(): void {
    const board = this.board();
    if (board.isSuccessful) {
      this.boards.drop(this.key);
    } else {
      this.boards.write(this.key, keepBoard(board, this.playground.riddle.text));
    }
  }
}
