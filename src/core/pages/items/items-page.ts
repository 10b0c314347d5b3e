import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { ItemList } from '../../catalogue';
import { RouterService } from '../../services/router-service';

@Component({
  selector: 'lexidor-items',
  imports: [IonContent, IonButton],
  template: `
    <ion-content color="primary">
      <h1>{{ list.title ?? 'Thèmes' }}</h1>
      @for (item of list.items; track item.id) {
        <ion-button (click)="open(item.id)">{{ item.title }} {{ item.count }}</ion-button>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(RouterService);
  protected readonly list: ItemList = this.route.snapshot.data['value'];

  protected open(itemId: number): void {
    const id = this.route.snapshot.params['id'];
    void this.router.navigate(id ? ['game', id, itemId] : ['game', itemId]);
  }
}
