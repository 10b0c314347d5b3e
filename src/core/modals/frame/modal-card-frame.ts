import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** The frame of short decisions and notices: icon, title, lines, a row of buttons, then optional footer lines. */
@Component({
  selector: 'lexidor-modal-card-frame',
  imports: [IonIcon],
  template: `
    <div class="card" role="dialog" aria-modal="true" [attr.aria-label]="title()">
      <ion-icon class="card-icon" [name]="icon()" [color]="iconColor()" aria-hidden="true" />
      <h2 class="card-title">{{ title() }}</h2>
      <div class="card-lines"><ng-content /></div>
      <div class="card-buttons"><ng-content select="[cardButtons]" /></div>
      <div class="card-lines"><ng-content select="[cardFooter]" /></div>
    </div>
  `,
  styleUrl: './modal-card-frame.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCardFrame {
  readonly icon = input.required<string>();
  readonly iconColor = input<string | undefined>(undefined);
  readonly title = input.required<string>();
}
