import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward, people } from 'ionicons/icons';
import { LevelAddress, Playground } from '../../catalogue';
import { DynamicLinksService } from '../../services/dynamic-links-service';
import { ModalService } from '../../services/modal-service';
import { RouterService } from '../../services/router-service';
import { subThemeShare } from '../../services/sharing/share-texts';
import { ModalHeaderFrame } from '../frame/modal-header-frame';

/** Congratulates the end of a sub-theme; offers to share it and leads back to its theme. */
@Component({
  selector: 'lexidor-modal-well-done',
  imports: [IonButton, IonIcon, ModalHeaderFrame],
  template: `
    <lexidor-modal-header-frame title="Succès !" (closed)="dismiss()">
      <div class="well-done">
        <p>Félicitations !</p>
        <p>Vous venez de terminer :</p>
        <p class="subtitle">{{ playground().subtitle }}</p>
        <div class="buttons">
          @if (canShare()) {
            <ion-button color="color1" shape="round" (click)="share()">
              <ion-icon slot="start" name="people" aria-hidden="true" />
              Partager
            </ion-button>
          }
          <ion-button color="color0" shape="round" (click)="continue()">
            Continuer
            <ion-icon slot="end" name="arrow-forward" aria-hidden="true" />
          </ion-button>
        </div>
      </div>
    </lexidor-modal-header-frame>
  `,
  styles: `
    .well-done {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 24px 16px;
      text-align: center;
      font-size: 1.1rem;
    }
    p {
      margin: 0;
    }
    .subtitle {
      font-weight: bold;
      font-size: 1.5rem;
      margin: 8px 0 16px;
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalWellDoneComponent {
  private readonly modals = inject(ModalService);
  private readonly router = inject(RouterService);
  private readonly links = inject(DynamicLinksService);

  readonly playground = input.required<Playground>();
  readonly params = input.required<LevelAddress>();
  protected readonly canShare = signal(false);

  constructor() {
    addIcons({ people, arrowForward });
    void this.links.canShare().then((canShare) => this.canShare.set(canShare));
  }

  dismiss(): Promise<void> {
    return this.modals.dismiss();
  }

  share(): Promise<void> {
    return this.links.share(subThemeShare(this.params(), this.playground().subtitle));
  }

  async continue(): Promise<void> {
    await this.modals.dismiss();
    await this.router.navigate(['game', this.params().id]);
  }
}
