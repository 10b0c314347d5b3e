import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AnimationProvider } from '../common/animation/animation-provider';
import { environment } from '../common/environment/environment';
import { rootRoutes } from './app.routes';

export const ionicConfig = {
  mode: 'md' as const,
  useSetInputAPI: true,
  navAnimation: AnimationProvider.navAnimation,
  modalEnter: AnimationProvider.modalEnter,
  modalLeave: AnimationProvider.modalLeave,
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(rootRoutes, withPreloading(PreloadAllModules)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(ionicConfig),
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production && !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
