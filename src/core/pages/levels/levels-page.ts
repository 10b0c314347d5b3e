import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { Level, LevelList } from '../../catalogue';
import { statusKeys, statusOf, type StatusKeys } from '../../services/economy';
import { FirestoreService } from '../../services/firestore-service';
import { RouterService } from '../../services/router-service';
import { BreadcrumbBar, Crumb, HOME_CRUMB } from '../shared/breadcrumb-bar';
import { LevelTile, levelTile, nextPage } from './level-grid';
import { LevelTileComponent } from './level-tile';

const MORE_PAUSE_MS = 100;

/** The numbered levels of one sub-theme, added by pages as the player scrolls. */
@Component({
  selector: 'lexidor-levels',
  imports: [IonContent, LevelTileComponent, IonInfiniteScroll, IonInfiniteScrollContent, BreadcrumbBar],
  templateUrl: './levels-page.html',
  styleUrl: './levels-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LevelsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(RouterService);
  private readonly firestore = inject(FirestoreService);

  private readonly id: string = this.route.snapshot.params['id'];
  private readonly idSubItem: string = this.route.snapshot.params['idSubItem'];
  protected readonly list: LevelList = this.route.snapshot.data['value'];

  protected readonly crumbs: Crumb[] = [
    HOME_CRUMB,
    { label: 'Thèmes', commands: ['game'] },
    { label: this.list.title, commands: ['game', this.id] },
    { label: this.list.subtitle },
  ];

  protected readonly shown = signal<Level[]>([]);
  protected readonly allShown = computed(() => this.shown().length >= this.list.levels.length);
  /** Per level: the record keys its status is read from, and the tile last drawn for it. */
  private readonly drawn = new Map<number, { keys: StatusKeys; tile: LevelTile }>();
  /** A delivery redraws only the tiles whose status changed: the others get the same tile again. */
  protected readonly tiles = computed(() => {
    const levels = this.firestore.getLevels();
    return this.shown().map((level) => {
      const known = this.drawn.get(level.id);
      const keys = known?.keys ?? statusKeys(this.id, this.idSubItem, level.id);
      const status = statusOf(levels, keys);
      // not `known?.tile.status`: a locked status is undefined too
      if (known && known.tile.status === status) {
        return known.tile;
      }
      const tile = levelTile(level.id, status);
      this.drawn.set(level.id, { keys, tile });
      return tile;
    });
  });

  /**
   * How many tiles, from the first, have the kit's ripple: each page of tiles gets it once the page
   * is idle after drawing them, so that drawing stays plain buttons only.
   */
  protected readonly rippled = signal(0);

  constructor() {
    this.generateItems();
    const view = inject(DOCUMENT).defaultView;
    afterRenderEffect((onCleanup) => {
      const count = this.shown().length;
      onCleanup(whenIdle(view, () => this.rippled.set(count)));
    });
  }

  generateItems(): void {
    const page = nextPage(this.shown(), this.list.levels);
    if (page.length > 0) {
      this.shown.update((shown) => [...shown, ...page]);
    }
  }

  protected loadMore(event: Event): void {
    setTimeout(() => {
      this.generateItems();
      void (event as InfiniteScrollCustomEvent).target.complete();
    }, MORE_PAUSE_MS);
  }

  navigateNext(idRiddle: number): Promise<void> {
    return this.router.navigate(['game', this.id, this.idSubItem, idRiddle]);
  }
}

/** Runs `task` in the page's next idle moment; gives what cancels it. */
function whenIdle(view: (Window & typeof globalThis) | null, task: () => void): () => void {
  if (view?.requestIdleCallback) {
    const id = view.requestIdleCallback(task);
    return () => view.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}
