import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { UtilsProvider } from '../../services/utils-provider';

export interface SegmentChoice {
  id: number;
  title?: string;
}

/**
 * The scrollable bar of choices above a full dialog's body, in the game colour of the chosen one.
 * Projected into the header frame with the `frameSegments` attribute.
 */
@Component({
  selector: 'lexidor-segment-bar',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <ion-segment
      [scrollable]="true"
      [color]="color()"
      [value]="value()"
      [attr.aria-label]="label()"
      (ionChange)="choose($event.detail.value)"
    >
      @for (item of items(); track item.id) {
        <ion-segment-button [value]="item.id">
          <ion-label>{{ item.title }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegmentBar<T extends SegmentChoice> {
  readonly items = input.required<readonly T[]>();
  /** The id of the chosen item. */
  readonly value = input<number>();
  /** What a screen reader calls the bar. */
  readonly label = input.required<string>();
  readonly chosen = output<T>();

  protected readonly color = computed(() => `color${UtilsProvider.color(this.value() ?? 0)}`);

  protected choose(value: unknown): void {
    const item = this.items().find((choice) => choice.id === Number(value));
    if (item) {
      this.chosen.emit(item);
    }
  }
}
