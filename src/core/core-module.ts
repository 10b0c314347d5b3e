import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { provideLoadingBarRouter } from '@ngx-loading-bar/router';
import { coreRoutes } from './core-routes';

@NgModule({
  imports: [RouterModule.forChild(coreRoutes)],
  providers: [provideLoadingBarRouter()],
})
export class CoreModule {
  constructor() {
    registerLocaleData(localeFr, 'fr-FR');
  }
}
