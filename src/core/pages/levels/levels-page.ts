import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { LevelList } from '../../catalogue';
import { RouterService } from '../../services/router-service';

@Component({
  selector: 'lexidor-levels',
  imports: [IonContent, IonButton],
  template: `
    <ion-content color="primary">
      <h1>{{ list.title }} › {{ list.subtitle }}</h1>
      @for (level of list.levels; track level.id) {
        <ion-button (click)="open(level.id)">Niv. {{ level.id }}</ion-button>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LevelsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(RouterService);
  protected readonly list: LevelList = this.route.snapshot.data['value'];

  protected open(levelId: number): void {
    const { id, idSubItem } = this.route.snapshot.params;
    void this.router.navigate(['game', id, idSubItem, levelId]);
  }
}
