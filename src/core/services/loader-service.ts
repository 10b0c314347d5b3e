import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FIRST_PAINT_ID, whenPictureGone } from '../../app/first-paint';

/** An indicator asked for while the first paint's picture was on screen, and whether it was taken away. */
interface CoveredIndicator {
  dismissed: boolean;
  /** The kit's indicator shown in its place once the picture left before the work was done. */
  shown?: Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loaders = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  private readonly covered: CoveredIndicator[] = [];

  async presentLoader(): Promise<void> {
    if (!this.document.getElementById(FIRST_PAINT_ID)) {
      await this.show();
      return;
    }
    // The picture's own busy line is the indicator while it is on screen: building the kit's under
    // it would only delay the work. Should the picture leave first, the kit's takes over.
    const indicator: CoveredIndicator = { dismissed: false };
    this.covered.push(indicator);
    void whenPictureGone(this.document).then(() => {
      if (!indicator.dismissed) {
        indicator.shown = this.show();
      }
    });
  }

  async dismissLoader(): Promise<void> {
    const indicator = this.covered.pop();
    if (indicator) {
      indicator.dismissed = true;
      if (!indicator.shown) {
        return;
      }
      await indicator.shown.catch(() => undefined);
    }
    const top = await this.loaders.getTop();
    if (top) {
      await top.dismiss();
    }
  }

  private async show(): Promise<void> {
    const loader = await this.loaders.create({
      message: 'Chargement...',
      spinner: 'dots',
      cssClass: 'lexidor-loader',
    });
    await loader.present();
  }
}
