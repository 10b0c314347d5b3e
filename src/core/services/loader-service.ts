import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loaders = inject(LoadingController);

  async presentLoader(): Promise<void> {
    const loader = await this.loaders.create({ message: 'Chargement...', spinner: 'dots', cssClass: 'lexidor-loader' });
    await loader.present();
  }

  async dismissLoader(): Promise<void> {
    const top = await this.loaders.getTop();
    if (top) {
      await top.dismiss();
    }
  }
}
