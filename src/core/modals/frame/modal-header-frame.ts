import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { ColoredTitle } from './colored-title';

/**
 * The frame of full dialogs: coloured title and close button above a body bordered in the game colours.
 * A dialog with a segment bar projects it with the `frameSegments` attribute; the bar then carries the top border.
 */
@Component({
  selector: 'lexidor-modal-header-frame',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, ColoredTitle],
  templateUrl: './modal-header-frame.html',
  styleUrl: './modal-header-frame.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHeaderFrame {
  readonly title = input.required<string>();
  readonly withSegments = input(false);
  readonly closed = output<void>();

  constructor() {
    addIcons({ closeCircle });
  }
}
