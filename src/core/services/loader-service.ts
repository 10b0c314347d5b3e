import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FIRST_PAINT_ID } from '../../app/first-paint';

@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loaders = inject(LoadingController);
  private readonly document = inject(DOCUMENT);

  async presentLoader(): Promise<void> {
    const loader = await this.loaders.create({
      message: 'Chargement...',
      spinner: 'dots',
      cssClass: 'lexidor-loader',
      // Under the first paint's picture nobody sees the indicator move: waiting for its animations
      // would only delay the start. It leaves the way it came.
      animated: !this.document.getElementById(FIRST_PAINT_ID),
    });
    await loader.present();
  }

  async dismissLoader(): Promise<void> {
    const top = await this.loaders.getTop();
    if (top) {
      await top.dismiss();
    }
  }
}
