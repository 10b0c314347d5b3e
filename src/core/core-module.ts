import { DOCUMENT, registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { APP_INITIALIZER, EnvironmentInjector, NgModule, createEnvironmentInjector, inject } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingBarRouterModule } from '@ngx-loading-bar/router';
import { whenPictureGone } from '../app/first-paint';
import { ionicSettings } from '../app/ionic-settings';
import { AnimationProvider } from '../common/animation/animation-provider';
import { TopicCatalogue } from './catalogue';
import { coreRoutes } from './core-routes';
import { provideCloud } from './services/cloud/cloud-backend';
import { DynamicLinksService } from './services/dynamic-links-service';
import { AccountFlows } from './modals/modal-settings/account-flows';
import { ModalService } from './services/modal-service';
import { StartState } from './navigation/start-state';

/** The kit's configuration as the game module brings it to a host that has not configured the kit. */
const ionicConfig = {
  ...ionicSettings,
  navAnimation: AnimationProvider.navAnimation,
  modalEnter: AnimationProvider.modalEnter,
  modalLeave: AnimationProvider.modalLeave,
};

// Must match the bundle name of the remote build's global styles in angular.json.
const REMOTE_STYLES = 'lexidor.css';

/** The host's updater when it has one; a portal without a service worker gets a disabled one. */
function hostUpdates(): SwUpdate {
  return (
    inject(SwUpdate, { skipSelf: true, optional: true }) ??
    createEnvironmentInjector(
      [provideServiceWorker('ngsw-worker.js', { enabled: false })],
      inject(EnvironmentInjector),
    ).get(SwUpdate)
  );
}

@NgModule({
  // The bar's router listener comes with the module: initializers of a lazily loaded module never run.
  imports: [RouterModule.forChild(coreRoutes), LoadingBarRouterModule],
  providers: [
    provideCloud(),
    // Ionic's dialog controllers, and every service that opens dialogs, live in the module so that a
    // host without Ionic at its root can still run the game; the guards inject them from the routes.
    provideIonicAngular(ionicConfig),
    ModalService,
    DynamicLinksService,
    AccountFlows,
    StartState,
    { provide: SwUpdate, useFactory: hostUpdates },
  ],
})
export class CoreModule {
  constructor() {
    registerLocaleData(localeFr, 'fr-FR');
    const document = inject(DOCUMENT);
    // On its way while the start sequence runs, and read once the first screen is on show: only the
    // screens that show the catalogue wait for it, and a guard on the way to one reads it at once.
    TopicCatalogue.request();
    void whenPictureGone(document).then(() => TopicCatalogue.read());
    // Initializers of a lazily loaded module never run: a host that has not started Ionic needs ours.
    if (!document.documentElement.classList.contains('ion-ce')) {
      const ionic = createEnvironmentInjector([provideIonicAngular(ionicConfig)], inject(EnvironmentInjector));
      for (const initialize of ionic.get(APP_INITIALIZER)) {
        void initialize();
      }
      ionic.destroy();
    }
    // Global styles are not part of an exposed module: outside its own page the game brings them.
    if (!document.querySelector('lexidor-root')) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = new URL(REMOTE_STYLES, import.meta.url).href;
      document.head.append(link);
    }
  }
}
