import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
// Entry points of single parts of the kit: its main entry would bring every component into start-up.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../common/environment/environment';
import { rootRoutes } from './app.routes';
import { ionicSettings } from './ionic-settings';
import { transitions } from './transitions';

/** The game's own page: the root frame, its routes, the kit and the background updater. */
export const pageConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(rootRoutes, withPreloading(PreloadAllModules)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ ...ionicSettings, ...transitions }),
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production && !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
