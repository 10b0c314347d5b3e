import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { LevelTile } from './level-grid';

/**
 * One tile of the level grid. A tile of its own, so that a record delivery redraws only the tiles
 * whose status changed: the grid hands every other tile the same record as before. A plain button
 * in the kit's look: a page of fifty shows with its first render, with no component of the kit to
 * start per tile until the grid is idle.
 */
@Component({
  selector: 'lexidor-level-tile',
  imports: [IonRippleEffect],
  template: `
    <button
      type="button"
      class="button solid ion-activatable ion-focusable tile"
      [class]="tile().color ? 'ion-color ion-color-' + tile().color : 'locked'"
      [attr.aria-label]="tile().label"
      (click)="chosen.emit(tile().id)"
    >
      <span class="inner">
        <span class="tile-body">
          <span class="tile-number">{{ tile().id }}</span>
          @if (tile().ended) {
            <span class="tile-done" aria-hidden="true"></span>
          }
        </span>
      </span>
      @if (ripple()) {
        <ion-ripple-effect />
      }
    </button>
  `,
  styleUrl: './level-tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tile-col' },
})
export class LevelTileComponent {
  readonly tile = input.required<LevelTile>();
  /** The kit's ripple, given once the grid is idle. */
  readonly ripple = input(false);
  readonly chosen = output<number>();
}
