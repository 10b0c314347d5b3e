import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { environment } from '../../../common/environment/environment';
import { UtilsProvider } from '../../services/utils-provider';

@Component({
  selector: 'lexidor-home',
  imports: [IonContent],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  protected readonly name = environment.lexidor.name;
  protected readonly letters = UtilsProvider.coloredLetters(environment.lexidor.name);
}
