import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { Playground } from '../../catalogue';

@Component({
  selector: 'lexidor-playground',
  imports: [IonContent],
  template: `
    <ion-content color="primary">
      <h1>{{ playground.subtitle }} › Niv. {{ playground.riddle.id }}</h1>
      <p class="text-white-space">{{ playground.question }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaygroundPage {
  protected readonly playground: Playground = inject(ActivatedRoute).snapshot.data['playground'];
}
