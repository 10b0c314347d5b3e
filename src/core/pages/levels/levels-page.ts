import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { Level, LevelList } from '../../catalogue';
import { LevelStatus } from '../../services/economy';
import { FirestoreService } from '../../services/firestore-service';
import { RouterService } from '../../services/router-service';
import { BreadcrumbBar, Crumb, HOME_CRUMB } from '../shared/breadcrumb-bar';
import { LevelTile, levelTile, nextPage } from './level-grid';
import { LevelTileComponent } from './level-tile';

const MORE_PAUSE_MS = 100;

/** The numbered levels of one sub-theme, added by pages as the player scrolls. */
@Component({
  selector: 'lexidor-levels',
  imports: [
    IonContent,
    LevelTileComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BreadcrumbBar,
  ],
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
  /** The previous tile of each level, handed again while its status is the same. */
  private readonly previous = new Map<number, LevelTile & { id: number }>();
  protected readonly tiles = computed(() =>
    this.shown().map((level) => {
      const tile = { id: level.id, ...levelTile(level.id, this.getStatus(level.id)) };
      const before = this.previous.get(level.id);
      if (before && before.label === tile.label) {
        return before;
      }
      this.previous.set(level.id, tile);
      return tile;
    }),
  );

  constructor() {
    this.generateItems();
  }

  getStatus(idRiddle: number): LevelStatus {
    return this.firestore.getStatus(this.id, this.idSubItem, idRiddle);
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
