import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { LevelTile } from './level-grid';

/**
 * One tile of the level grid. A tile of its own, so that a record delivery redraws only the tiles
 * whose status changed: the grid hands every other tile the same record as before.
 */
@Component({
  selector: 'lexidor-level-tile',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      class="tile"
      expand="block"
      [class.locked]="tile().locked"
      [color]="tile().color"
      [attr.aria-label]="tile().label"
      (click)="chosen.emit(tile().id)"
    >
      <span class="tile-body">
        <span class="tile-number">{{ tile().id }}</span>
        @if (tile().ended) {
          <span class="tile-done" aria-hidden="true"><ion-icon name="checkmark" /></span>
        }
      </span>
    </ion-button>
  `,
  styleUrl: './level-tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tile-col' },
})
export class LevelTileComponent {
  readonly tile = input.required<LevelTile & { id: number }>();
  readonly chosen = output<number>();

  constructor() {
    addIcons({ checkmark });
  }
}
