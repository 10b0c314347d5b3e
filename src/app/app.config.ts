import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
// Entry points of single parts of the kit: its main entry would bring every component into start-up.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../common/environment/environment';
import { rootRoutes } from './app.routes';
import { ionicSettings } from './ionic-settings';
import { PreloadAfterFirstScreen } from './preloading';
import { transitions } from './transitions';
import { nextTask } from './yield';

/** The game's own page: the root frame, its routes, the kit and the background updater. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(rootRoutes, withPreloading(PreloadAfterFirstScreen), withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ ...ionicSettings, ...transitions }),
    // The start is cut into tasks, so the page can draw and answer between them: the kit's set-up and
    // the router, then the root frame, then the first navigation.
    provideAppInitializer(() => {
      inject(Router);
      return nextTask();
    }),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production && !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
