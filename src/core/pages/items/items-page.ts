import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { ItemList } from '../../catalogue';
import { FirestoreService } from '../../services/firestore-service';
import { RouterService } from '../../services/router-service';
import { UtilsProvider } from '../../services/utils-provider';
import { BreadcrumbBar, Crumb, HOME_CRUMB } from '../shared/breadcrumb-bar';
import { countEndedLevels } from './ended-levels';

/** The themes, or the sub-themes of one theme, as a mosaic of tiles with the player's progress. */
@Component({
  selector: 'lexidor-items',
  imports: [IonContent, IonRow, IonCol, IonButton, IonIcon, BreadcrumbBar],
  templateUrl: './items-page.html',
  styleUrl: './items-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(RouterService);
  private readonly firestore = inject(FirestoreService);

  private readonly id: string | undefined = this.route.snapshot.params['id'];
  protected readonly list: ItemList = this.route.snapshot.data['value'];

  protected readonly crumbs: Crumb[] =
    this.id === undefined
      ? [HOME_CRUMB, { label: 'Thèmes' }]
      : [HOME_CRUMB, { label: 'Thèmes', commands: ['game'] }, { label: this.list.title }];

  /** Rebuilt whenever the player record changes. */
  protected readonly tiles = computed(() => {
    return this.list.items.map((item, i) => {
      const ended = this.getEndedLevels(item.id);
      return {
        item,
        ended,
        complete: ended === item.count,
        size: String(item.size),
        color: `color${UtilsProvider.color(i)}`,
      };
    });
  });

  constructor() {
    addIcons({ checkmark });
  }

  getEndedLevels(id: number): number {
    const levels = this.firestore.getLevels();
    return this.id === undefined ? countEndedLevels(levels, id) : countEndedLevels(levels, this.id, id);
  }

  navigateNext(id: number): Promise<void> {
    return this.router.navigate(this.id === undefined ? ['game', id] : ['game', this.id, id]);
  }
}
