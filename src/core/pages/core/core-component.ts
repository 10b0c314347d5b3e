import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular';
import { UtilsProvider } from '../../services/utils-provider';

@Component({
  selector: 'lexidor-core',
  imports: [IonRouterOutlet],
  templateUrl: './core-component.html',
  styleUrl: './core-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreComponent {
  protected readonly topTeeth = [0, 1, 2, 3, 4].map((i) => UtilsProvider.color(i));
  protected readonly bottomTeeth = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => UtilsProvider.color(i));
}
